// The surveys tab: cards of the surveys still waiting for the user, then, under a band, the ones
// they completed, each opening its results.
import { useEffect } from 'react';
import { ActivityIndicator, Image, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActionCreators } from '../../actions';
import { Delimiter } from '../../components/common';
import { colors } from '../../components/theme';
import { noNewSurveysIcon } from '../../images';
import { useAppDispatch, useAppSelector, useAppStore } from '../../reducers/hooks';
import type { SurveyRecord, UserRecord } from '../../services/database/records';
import { questionCount, questionsDone } from '../../services/surveys/surveyLogic';
import { UsageLog } from '../../services/UsageLog';
import { trans } from '../../translations';
import CompletedSurveyItem from './CompletedSurveyItem';
import SurveyCard from './SurveyCard';

/**
 * Both tests are needed because `typeof null` is also 'object'. As a type guard it narrows the
 * filtered array to `SurveyRecord[]`, so the code after it can read `id` and `title` without
 * further checks.
 */
const present = (s: SurveyRecord | null | undefined): s is SurveyRecord =>
  typeof s === 'object' && s !== null;

/**
 * Stands in for the cards when no survey is left after filtering. The icon is kept from screen
 * readers, since the two texts already carry the message.
 */
function NoNewSurveys() {
  return (
    <View style={styles.noNew} testID="survey-nonew">
      <Image source={noNewSurveysIcon} style={styles.noNewIcon} accessible={false} />
      <View style={styles.noNewTexts}>
        <Text style={styles.noNewTitle}>{trans('survey_nonew')}</Text>
        <Text style={styles.noNewText}>{trans('survey_goodjob')}</Text>
      </View>
    </View>
  );
}

/**
 * The effect asks for the lists, the reducer takes them in, and the selectors redraw the screen.
 * Values that are drawn come from the selectors, while the effect and the press handlers read the
 * store directly to get the state of that moment.
 */
export function SurveyListScreen() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { fetchingSurveys, completedSurveys, unfinishedSurveys } = useAppSelector((s) => s.surveyReducer);
  const currentUser = useAppSelector((s) => s.authReducer.currentUser);

  // Depends on `dispatch` and `store` only, which stay the same while the screen is mounted, so it
  // runs once on opening. Reading the user from the store instead of using `currentUser` keeps a
  // change of the user record from fetching and logging again.
  useEffect(() => {
    Keyboard.dismiss();
    const { currentUser: user, isExternal } = store.getState().authReducer;
    // The `in` test lets TypeScript read `id`, and the second test rejects an empty one. Without
    // an id no lists are requested, but the visit is still logged.
    if ('id' in user && user.id)
      dispatch(ActionCreators.fetchSurveys(user as UserRecord, Boolean(isExternal)));
    UsageLog.view('Surveys');
  }, [dispatch, store]);

  // Read at the press: a second press while the first survey is still being read is ignored.
  const start = (id: number) => {
    // The store is asked directly because a flag taken from the last render would still be false
    // for a second press that comes before the redraw.
    if (store.getState().surveyReducer.surveyLoading) return;
    void dispatch(ActionCreators.surveyStart(id));
  };
  // The results need the survey's id and the user's id. The latter is read at the press, and
  // without it the press does nothing.
  const openResults = (id: number) => {
    const uid = store.getState().authReducer.currentUser?.id;
    if (uid) void dispatch(ActionCreators.fetchStatistics(id, uid));
  };

  // While `fetchingSurveys` is set the spinner replaces everything, the band included. Afterwards
  // the band is drawn even with no completed surveys under it. Emptiness is judged after
  // filtering, so a list holding only null shows the panel and not a blank space.
  return (
    <ScrollView bounces={false} style={styles.screen} testID="survey-list">
      {fetchingSurveys ? (
        <ActivityIndicator size="large" color={colors.velmorOrange} style={styles.spinner} />
      ) : (
        <>
          {unfinishedSurveys.filter(present).length === 0 ? (
            <NoNewSurveys />
          ) : (
            unfinishedSurveys
              .filter(present)
              .map((s) => (
                <SurveyCard
                  key={String(s.id)}
                  id={s.id}
                  title={s.title}
                  imageUrl={s.imageUrl}
                  description={s.description}
                  questions={questionCount(s)}
                  questionsAnswered={questionsDone(currentUser, s.id)}
                  onStart={start}
                />
              ))
          )}
          <Delimiter text={trans('survey_completed')} color={colors.warmGrey9} />
          {completedSurveys.filter(present).map((s) => (
            <CompletedSurveyItem
              key={String(s.id)}
              title={s.title}
              description={s.description}
              questions={questionCount(s)}
              onOpenResults={() => openResults(s.id)}
            />
          ))}
        </>
      )}
    </ScrollView>
  );
}

export default SurveyListScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  spinner: { marginTop: 20 },
  noNew: {
    height: 250,
    backgroundColor: colors.velmorOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noNewIcon: { width: 70, height: 70 },
  noNewTexts: { width: '60%' },
  noNewTitle: {
    fontFamily: 'Hoefler Text',
    fontSize: 24,
    marginTop: 12,
    color: colors.white,
    textAlign: 'center',
  },
  noNewText: { fontSize: 14, marginTop: 10, color: colors.white, textAlign: 'center' },
});
