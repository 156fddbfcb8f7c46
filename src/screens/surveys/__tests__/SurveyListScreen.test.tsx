/*
 * Checks the surveys tab from its opening to a press on a card or a completed row. The store and
 * reducers are real and are filled by `renderWithStore`, while the creators that would fetch or
 * start something are mocked to record their calls. What is drawn therefore depends on the setup
 * alone, and what a press asks for is read from the mocks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { fetchStatistics, fetchSurveys, surveyStart } from '../../../actions/SurveyActions';
import { UsageLog } from '../../../services/UsageLog';
import { en, fi, setTranslatorLocale } from '../../../translations';
import SurveyListScreen from '../SurveyListScreen';
import { renderWithStore, surveyOf } from './surveyScreens';

// The creators talk to the database; here they record their calls, and a start only marks the
// survey as being read, as the real one does first.
jest.mock('../../../actions/SurveyActions', () => {
  const actual = jest.requireActual('../../../actions/SurveyActions');
  // The first two mocks return thunks that do nothing, so the prepared lists stay as they are. The
  // third dispatches `survey_start`, because the screen's guard against a second press needs the
  // loading flag to be really set.
  return {
    ...actual,
    fetchSurveys: jest.fn(() => () => undefined),
    fetchStatistics: jest.fn(() => () => undefined),
    surveyStart: jest.fn(() => (dispatch: (a: unknown) => void) => dispatch({ type: 'survey_start' })),
  };
});
jest.mock('../../../services/UsageLog', () => ({ UsageLog: { view: jest.fn(), custom: jest.fn() } }));

// The locale is shared by the tests and one of them switches it to Finnish, so it is set back to
// English after each.
afterEach(() => {
  jest.clearAllMocks();
  setTranslatorLocale('en');
});

describe('SurveyListScreen', () => {
  // The second argument is the user's external flag, expected as a real boolean.
  it('starts the lists with the user and logs the visit', () => {
    renderWithStore(<SurveyListScreen />, { user: { id: 'me', country: 'fi', isExternal: false } });
    expect(fetchSurveys).toHaveBeenCalledWith(expect.objectContaining({ id: 'me', country: 'fi' }), false);
    expect(UsageLog.view).toHaveBeenCalledWith('Surveys');
  });

  // A survey is already in the store although fetching has not ended, so the missing card shows
  // that the spinner takes precedence over the lists.
  it('shows only the spinner while the lists load', () => {
    renderWithStore(<SurveyListScreen />, { fetched: false, unfinished: [surveyOf(1, 3)] });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'large',
      color: '#DD8633',
    });
    expect(screen.queryByTestId('survey-card-1')).toBeNull();
    expect(screen.queryByText(en.survey_completed)).toBeNull();
  });

  // The estimate follows the size of the survey: 0 questions give 0 minutes, 5 give 1 and 7 give
  // 2.
  it.each([
    [7, '2 MIN \u2002'],
    [5, '1 MIN \u2002'],
    [0, '0 MIN \u2002'],
  ])('a survey of %i questions is estimated at %j', (n, estimate) => {
    renderWithStore(<SurveyListScreen />, { unfinished: [surveyOf(1, n)] });
    expect(screen.getByText(estimate)).toBeTruthy();
  });

  // Progress comes from the user record, keyed by survey id and then by question id. Survey 2 has
  // one answered question of 4, hence 1/4 and Resume; survey 1 has no entry there, hence 0/7 and
  // Start.
  it('a 7-question card without answered questions shows 0 of 7 and Start; with some, Resume', () => {
    renderWithStore(<SurveyListScreen />, {
      unfinished: [surveyOf(1, 7), surveyOf(2, 4)],
      user: { unfinishedSurveys: { 2: { questions: { 1: { answered: true } } } } },
    });
    expect(screen.getByText(`0/7 ${en.survey_questionsDone}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: `${en.global_start}: Survey 1` })).toBeTruthy();
    expect(screen.getByText(`1/4 ${en.survey_questionsDone}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: `${en.global_resume}: Survey 2` })).toBeTruthy();
  });

  // The locale is set before rendering because the texts are looked up while drawing. With no
  // cards, the completed rows are the only buttons, and 4 before 3 shows that the order of the
  // store is kept.
  it('with nothing waiting shows the orange panel, then the completed surveys under the band', () => {
    setTranslatorLocale('fi');
    renderWithStore(<SurveyListScreen />, { completed: [surveyOf(4, 2), surveyOf(3, 1)] });
    expect(screen.getByTestId('survey-nonew')).toBeTruthy();
    expect(screen.getByText(fi.survey_goodjob)).toBeTruthy();
    expect(screen.getByText(fi.survey_completed)).toBeTruthy();
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(rows).toEqual([
      `${fi.survey_seeHowOthersResponded}: Survey 4`,
      `${fi.survey_seeHowOthersResponded}: Survey 3`,
    ]);
  });

  // The first press leaves `surveyLoading` true, so the second returns before reaching the
  // creator. The call count and the argument 1 together show that it was the first survey that got
  // through.
  it('ignores a second start while the first survey is still being read', () => {
    const { store } = renderWithStore(<SurveyListScreen />, { unfinished: [surveyOf(1, 2), surveyOf(2, 2)] });
    fireEvent.press(screen.getByRole('button', { name: `${en.global_start}: Survey 1` }));
    fireEvent.press(screen.getByRole('button', { name: `${en.global_start}: Survey 2` }));
    expect(surveyStart).toHaveBeenCalledTimes(1);
    expect(surveyStart).toHaveBeenCalledWith(1);
    expect(store.getState().surveyReducer.surveyLoading).toBe(true);
  });

  // The user's id comes from the store, where the shared setup puts 'me'.
  it('opens the results of a completed survey for the user', () => {
    renderWithStore(<SurveyListScreen />, { completed: [surveyOf(4, 2)] });
    fireEvent.press(screen.getByRole('button', { name: `${en.survey_seeHowOthersResponded}: Survey 4` }));
    expect(fetchStatistics).toHaveBeenCalledWith(4, 'me');
  });
});
