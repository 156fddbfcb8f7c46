/*
 * Draws a clock and a number of minutes in a row; the caller works out the number, and 2 becomes
 * `2 MIN` with a wide space after it.
 */
import { StyleSheet, Text, View } from 'react-native';
import ClockIconSvg from '../../components/icons/ClockIconSvg';
import { colors } from '../../components/theme';

export interface TimeEstimateProps {
  /** Minutes. */
  timeEstimate: number;
  /**
   * Colours the text only; the clock stays `warmGrey5` whatever is passed.
   */
  textColor?: string;
}

export function TimeEstimate({ timeEstimate, textColor = colors.warmGrey5 }: TimeEstimateProps) {
  return (
    <View style={styles.row}>
      <View style={styles.clock}>
        <ClockIconSvg strokeColor={colors.warmGrey5} />
      </View>
      <Text accessible={false} style={[styles.text, { color: textColor }]}>
        {`${timeEstimate} MIN \u2002`}
      </Text>
    </View>
  );
}

export default TimeEstimate;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  clock: { marginRight: 4 },
  text: { fontSize: 10, fontWeight: '600' },
});
