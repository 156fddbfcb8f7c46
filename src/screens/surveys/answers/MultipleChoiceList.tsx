/*
 * Turns a question's answers into a column of boxes and passes the chosen id on to the parent.
 * `choiceOptions` also serves the layout with squares, so both accept the same entries.
 */
import { StyleSheet, View } from 'react-native';
import { useColumnWidth } from '../../../components/layout/AppColumn';
import type { SurveyOption, SurveyQuestion } from '../../../services/database/records';
import { presentEntries } from '../../../services/surveys/surveyLogic';
import AnswerBox from './AnswerBox';

export interface ChoiceProps {
  answers: SurveyQuestion['answers'];
  onSelect: (id: number) => void;
}

/**
 * Keeps the objects that have a numeric id, which then serves as key and as answer. From null, Car
 * with id 1 and Bus with id 2, the two options remain.
 */
export const choiceOptions = (answers: SurveyQuestion['answers']): SurveyOption[] =>
  presentEntries(answers as never).filter(
    (o): o is SurveyOption =>
      typeof o === 'object' && o !== null && typeof (o as SurveyOption).id === 'number',
  );

/** The options one under the other, each as wide as the window less 30. */
export function MultipleChoiceList({ answers, onSelect }: ChoiceProps) {
  // At a width of 400 a box is 370, and 380 with its margins of 5.
  const width = useColumnWidth();
  return (
    <View style={styles.column}>
      {choiceOptions(answers).map((o) => (
        <AnswerBox key={o.id} id={o.id} onSelect={onSelect} style={[styles.box, { width: width - 30 }]}>
          {o.text}
        </AnswerBox>
      ))}
    </View>
  );
}

export default MultipleChoiceList;

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  box: { minHeight: 50, margin: 5 },
});
