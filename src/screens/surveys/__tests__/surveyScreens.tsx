// What the survey screen tests share: a store of the real reducers with a user and surveys in it.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import {
  FETCHED_SURVEYS,
  SORT_SURVEYS,
  SURVEY_STARTED,
  UPDATE_CURRENT_USER,
} from '../../../actions/ActionTypes';
import { createAppStore } from '../../../reducers/store';
import type { SurveyQuestion, SurveyRecord, UserRecord } from '../../../services/database/records';
import { fakeSurvey, fakeUser } from '../../../test-support/fixtures';

/**
 * The leading null makes an option's index equal its id: `options('Car', 'Bus')` gives null, then
 * Car with id 1 and Bus with id 2.
 */
export const options = (...texts: string[]) => [null, ...texts.map((text, i) => ({ id: i + 1, text }))];

/** A survey of `n` free-text questions. */
export const surveyOf = (id: number, n: number, overrides: Partial<SurveyRecord> = {}) =>
  fakeSurvey(
    { id, title: `Survey ${id}`, ...overrides },
    Array.from(
      { length: n },
      (_, i) => ({ id: i + 1, type: 'freeText', question: `Q${i + 1}` }) as SurveyQuestion,
    ),
  );

/**
 * What a test wants in the store before the first draw. Left out, the lists are empty, no survey
 * is active and fetching counts as finished.
 */
export interface Setup {
  user?: Partial<UserRecord>;
  unfinished?: SurveyRecord[];
  completed?: SurveyRecord[];
  active?: SurveyRecord;
  fetched?: boolean;
}

/**
 * Creates a new store per call, so tests share no state. The actions are dispatched before
 * rendering, which lets the first draw already see the user and the surveys; the store is returned
 * for checks after a press.
 */
export function renderWithStore(ui: ReactElement, setup: Setup = {}) {
  const store = createAppStore();
  store.dispatch({ type: UPDATE_CURRENT_USER, payload: fakeUser({ id: 'me', ...setup.user }) });
  // Only an explicit false skips this, which leaves the lists marked as loading.
  if (setup.fetched !== false) store.dispatch({ type: FETCHED_SURVEYS });
  store.dispatch({
    type: SORT_SURVEYS,
    payload: { unfinishedSurveys: setup.unfinished ?? [], completedSurveys: setup.completed ?? [] },
  });
  if (setup.active) store.dispatch({ type: SURVEY_STARTED, payload: setup.active });
  const view = render(<Provider store={store}>{ui}</Provider>);
  return { store, ...view };
}
