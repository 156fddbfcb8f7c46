/*
 * Lays the options out in a wrapping row and reports the chosen id to the parent, with filtering
 * and props shared with the list layout.
 */
import { StyleSheet, View } from 'react-native';
import { useColumnWidth } from '../../../components/layout/AppColumn';
import AnswerBox from './AnswerBox';
import { choiceOptions, type ChoiceProps } from './MultipleChoiceList';

/** The options as squares, two side by side. */
export function MultipleChoiceSquares({ answers, onSelect }: ChoiceProps) {
  // At a width of 400 a box is 180, or 190 with margins: two take 380, and a third wraps.
  const width = useColumnWidth();
  return (
    <View style={styles.grid}>
      {choiceOptions(answers).map((o) => (
        <AnswerBox key={o.id} id={o.id} onSelect={onSelect} style={[styles.box, { width: width / 2 - 20 }]}>
          {o.text}
        </AnswerBox>
      ))}
    </View>
  );
}

export default MultipleChoiceSquares;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  box: { minHeight: 90, margin: 5 },
});
