// The results of one completed survey: every choice question with each option's share of the
// answers, the user's own option marked in orange.
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ArrowInCircleSvg } from '../../components/icons';
import { colors, fonts } from '../../components/theme';
import { pop } from '../../platform/navigation';
import type { SurveyQuestion, SurveyRecord } from '../../services/database/records';
import { CHOICE_TYPES, optionResults, presentEntries, questionAt } from '../../services/surveys/surveyLogic';
import { trans } from '../../translations';

/**
 * `survey` supplies the questions and the shares of the answers; `userSurvey` is used only to find
 * the user's own answers. Both are optional because a scene can be opened without properties.
 */
export interface StatisticsProps {
  survey?: SurveyRecord;
  /**
   * Null or missing means that no own answer is known: the results are still drawn, and each
   * question gets `undefined` as its own answer.
   */
  userSurvey?: SurveyRecord | null;
}

/**
 * Shared by the legend and the result rows, so the mark and its explanation cannot drift apart.
 * The legend's dot carries the same test ID, so a count of them includes it.
 */
const Dot = () => <View style={styles.dot} testID="own-answer-dot" />;

/**
 * Draws the options of one question. `own` is the user's stored answer, typed `unknown` because it
 * is handed on to `optionResults` without being inspected here.
 */
function Results({ question, own }: { question: SurveyQuestion; own: unknown }) {
  // Other question types have no options to count, so nothing is drawn here, though
  // `StatisticsScreen` still prints the question's text.
  if (!CHOICE_TYPES.includes(question.type)) return null;
  // Worked out once for both layouts. Each result holds the option, its percentage and `mine`,
  // which turns on the colour and the dot.
  const results = optionResults(question, own);
  // A scale is laid out as columns side by side, each with the option's text, its percentage and,
  // for the user's own choice, the dot underneath.
  if (question.type === 'numberScale') {
    return (
      <View style={styles.scale}>
        {results.map(({ option, percent, mine }) => (
          <View key={option.id} style={styles.scaleColumn} testID={`result-${question.id}-${option.id}`}>
            <Text style={[styles.resultText, styles.scaleText, mine && styles.mine]}>{option.text}</Text>
            <Text style={[styles.resultText, styles.scalePercent, mine && styles.mine]}>{`${percent}%`}</Text>
            {mine ? <Dot /> : null}
          </View>
        ))}
      </View>
    );
  }
  // The other choice types get one line per option, with the text and dot on the left and the
  // percentage on the right. `styles.mine` comes last in the style array so that its colour wins
  // over the white of `resultText`; when `mine` is false, React Native ignores the entry.
  return (
    <View style={styles.list}>
      {results.map(({ option, percent, mine }) => (
        <View key={option.id} style={styles.listRow} testID={`result-${question.id}-${option.id}`}>
          <View style={styles.listLabel}>
            <Text style={[styles.resultText, styles.listText, mine && styles.mine]}>{option.text}</Text>
            {mine ? <Dot /> : null}
          </View>
          <Text style={[styles.resultText, styles.listText, mine && styles.mine]}>{`${percent}%`}</Text>
        </View>
      ))}
    </View>
  );
}

export function StatisticsScreen({ survey, userSurvey = null }: StatisticsProps) {
  if (!survey) return null;
  // The cast to `never` only satisfies the parameter's type and checks nothing, so the filter does
  // the checking at run time: entries that are null or not objects are dropped before their fields
  // are read.
  const questions = presentEntries(survey.questions as never).filter(
    (q): q is SurveyQuestion => typeof q === 'object' && q !== null,
  );
  // The user's answer is found by using the question's id as a position: id `'3'` looks up
  // `questionAt(userSurvey, 3)`. The ids must therefore be numeric and match the positions in the
  // user's survey. A question not found there gives `undefined`. The back arrow is drawn here
  // because this scene's row in the scene table has a null header, and it calls `pop` directly.
  return (
    <ImageBackground
      source={survey.imageUrl ? { uri: survey.imageUrl } : undefined}
      style={styles.screen}
      testID="survey-results"
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <Pressable
            onPress={() => pop()}
            accessibilityRole="button"
            accessibilityLabel={trans('global_back')}
            style={styles.backArea}
          >
            <ArrowInCircleSvg direction="left" color={colors.white} />
          </Pressable>
        </View>
        <View style={styles.header}>
          <Text
            style={styles.kicker}
          >{`\u2014\u2014\u00a0\u00a0 ${trans('survey_results')} \u00a0\u2014\u2014`}</Text>
          <Text role="heading" style={styles.title}>
            {survey.title}
          </Text>
          <View style={styles.legend}>
            <Dot />
            <Text style={styles.legendText}>{`\u00a0 = ${trans('survey_yourResponse')}`}</Text>
          </View>
        </View>
        {questions.map((q) => (
          <View key={q.id} style={styles.question} testID={`results-question-${q.id}`}>
            <Text style={styles.questionText}>{q.question}</Text>
            <Results
              question={q}
              own={userSurvey ? questionAt(userSurvey, Number(q.id))?.answer : undefined}
            />
          </View>
        ))}
      </ScrollView>
    </ImageBackground>
  );
}

export default StatisticsScreen;

/**
 * The scroll content centres its children, so `question` needs `alignSelf: 'stretch'` to fill the
 * width; without it the `space-between` rows would shrink to their content. `dot` and `mine` use
 * the same orange and should be changed together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.warmGrey11 },
  scroll: { marginTop: 25 },
  content: { paddingLeft: 10, paddingRight: 10, alignItems: 'center' },
  top: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 10 },
  backArea: { width: '10%' },
  header: { paddingTop: 30, paddingBottom: 30, alignItems: 'center' },
  kicker: { fontSize: 10, fontWeight: 'bold', color: colors.white, marginBottom: 8 },
  title: {
    fontFamily: fonts.hoefler,
    color: colors.white,
    textAlign: 'center',
    fontSize: 24,
    marginBottom: 5,
  },
  legend: { flexDirection: 'row', alignItems: 'center' },
  legendText: { fontSize: 14, color: '#c8c8c8' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.velmorOrange, marginLeft: 5 },
  question: { alignSelf: 'stretch' },
  questionText: { fontSize: 16, fontWeight: '600', color: colors.white, textAlign: 'center' },
  scale: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 15, paddingBottom: 15 },
  scaleColumn: { alignItems: 'center' },
  list: { paddingTop: 15, paddingBottom: 15 },
  listRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  listLabel: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  resultText: { fontWeight: '600', color: colors.white },
  scaleText: { fontSize: 20, marginBottom: 4 },
  scalePercent: { fontSize: 14, marginBottom: 5 },
  listText: { fontSize: 14 },
  mine: { color: colors.velmorOrange },
});
