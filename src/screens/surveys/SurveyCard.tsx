/*
 * Draws one survey as a picture with a dark layer over it, on which sit its texts, a button and a
 * progress row. It keeps no state: the parent passes the counts, and a press hands the survey's id
 * back through `onStart`. The time shown is worked out from the whole `questions` total, so it
 * does not shrink as questions are answered.
 */
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import { RoundedCornerButton } from '../../components/common';
import { CheckmarkIconSvg } from '../../components/icons';
import { colors, styles as theme } from '../../components/theme';
import { timeEstimate } from '../../services/surveys/surveyLogic';
import { trans } from '../../translations';
import TimeEstimate from './TimeEstimate';

export interface SurveyCardProps {
  id: number;
  title?: string;
  imageUrl?: string;
  description?: string;
  /** How many questions the survey asks. */
  questions: number;
  /**
   * Zero selects the start wording on the button; another value selects the resume wording. It is
   * also the first number of the progress text, as in 1/4.
   */
  questionsAnswered: number;
  /**
   * Receives the card's own `id`, so that one handler can serve a whole list of cards.
   */
  onStart: (id: number) => void;
}

/** One survey still waiting for the user: its picture, texts, the start button and its progress. */
export function SurveyCard({
  id,
  title,
  imageUrl,
  description,
  questions,
  questionsAnswered,
  onStart,
}: SurveyCardProps) {
  // With 0 answered the key is `global_start`, with 1 of 4 it is `global_resume`. The same word
  // begins the accessibility label, followed by the title, so that cards with equal buttons can be
  // told apart.
  const label = trans(questionsAnswered === 0 ? 'global_start' : 'global_resume');
  return (
    <ImageBackground
      source={imageUrl ? { uri: imageUrl } : undefined}
      style={styles.card}
      testID={`survey-card-${id}`}
    >
      <View style={styles.veil}>
        <Text style={[styles.kicker, theme.textBold]}>
          {`\u2014\u2014\u00a0 ${trans('survey_new')} \u00a0\u2014\u2014`}
        </Text>
        <Text role="heading" style={[styles.title, theme.fontHeader]}>
          {title}
        </Text>
        <Text style={styles.description}>{description}</Text>
        <RoundedCornerButton
          text={label}
          iconRight
          onPress={() => onStart(id)}
          accessibilityLabel={`${label}: ${title ?? ''}`}
          style={styles.button}
        />
        <View style={styles.progress}>
          <TimeEstimate timeEstimate={timeEstimate(questions)} textColor="#FFF" />
          <CheckmarkIconSvg strokeColor={colors.petrol} />
          <Text
            style={styles.done}
          >{`${questionsAnswered}/${questions} ${trans('survey_questionsDone')}`}</Text>
        </View>
      </View>
    </ImageBackground>
  );
}

export default SurveyCard;

const styles = StyleSheet.create({
  card: { height: 230, backgroundColor: colors.warmGrey11 },
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 15,
    paddingRight: 15,
  },
  kicker: { fontSize: 10, color: colors.white },
  title: { fontSize: 24, color: colors.white, marginTop: 10, textAlign: 'center' },
  description: { fontSize: 14, color: colors.white, marginTop: 5, textAlign: 'center' },
  button: { marginTop: 10 },
  progress: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  done: { fontSize: 11, fontWeight: '600', color: colors.white },
});
