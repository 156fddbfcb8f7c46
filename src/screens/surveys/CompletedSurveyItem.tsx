/*
 * Draws one completed survey as a row with its title, description, estimated time and a done mark.
 * The number of questions is turned into the time shown by passing it through `timeEstimate`. The
 * row holds no state and reads no store: what it shows and what a press does both come from its
 * props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ArrowInCircleSvg, CheckmarkIconSvg } from '../../components/icons';
import { borderColor, colors } from '../../components/theme';
import { timeEstimate } from '../../services/surveys/surveyLogic';
import { trans } from '../../translations';
import TimeEstimate from './TimeEstimate';

export interface CompletedSurveyItemProps {
  /**
   * When missing, the spoken label uses an empty string in its place, so that it does not read out
   * "undefined".
   */
  title?: string;
  /** How many questions the survey asks. */
  questions: number;
  /**
   * When missing, its text element is still drawn, just without content.
   */
  description?: string;
  /** Opens the survey's results. */
  onOpenResults?: () => void;
}

/** One completed survey; pressing it (the arrow says so) opens how everyone answered. */
export function CompletedSurveyItem({
  title,
  questions,
  description,
  onOpenResults,
}: CompletedSurveyItemProps) {
  // `onOpenResults` decides two things together: without it the row is disabled and the arrow is
  // left out, so the arrow never shows on a row that cannot be pressed.
  return (
    <Pressable
      onPress={onOpenResults}
      disabled={!onOpenResults}
      accessibilityRole="button"
      accessibilityLabel={`${trans('survey_seeHowOthersResponded')}: ${title ?? ''}`}
      style={styles.row}
    >
      <View style={styles.block}>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.description}>{description}</Text>
          <View style={styles.status}>
            <TimeEstimate timeEstimate={timeEstimate(questions)} />
            <CheckmarkIconSvg strokeColor={colors.petrol} />
            <Text style={styles.done}>{trans('survey_done')}</Text>
          </View>
        </View>
        {onOpenResults ? (
          <View accessible={false} style={styles.arrow}>
            <ArrowInCircleSvg color={colors.petrol} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

export default CompletedSurveyItem;

/**
 * `texts` takes all the width left over, which keeps the arrow at the right edge however short the
 * title is.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    paddingLeft: 15,
    paddingTop: 15,
    paddingRight: 15,
    borderBottomWidth: 1,
    borderBottomColor: borderColor,
  },
  block: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: borderColor,
  },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: colors.black },
  description: { fontSize: 12, color: colors.warmGrey9, marginTop: 3 },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  done: { fontSize: 10, fontWeight: '600', color: colors.petrol },
  arrow: { marginLeft: 10 },
});
