/*
 * Checks the screen that asks one survey question at a time, and the thank-you screen. Each case
 * renders into a fresh store from `renderWithStore`. The creators for answering and cancelling are
 * mocked so that their arguments can be checked, while stepping back still changes the store. The
 * sample survey has one question of each of four types, and `at` picks the active one by its
 * position, counted from 1.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';
import { cancelButtonPressed, selectAnswer } from '../../../actions/SurveyActions';
import type { SurveyQuestion } from '../../../services/database/records';
import { fakeSurvey } from '../../../test-support/fixtures';
import { en } from '../../../translations';
import ActiveSurveyScreen from '../ActiveSurveyScreen';
import ThankYouScreen from '../ThankYouScreen';
import { openScene } from '../../../platform/navigation';
import { options, renderWithStore } from './surveyScreens';

// Keeps the real creators except two. What a creator returns is dispatched, so each mock returns a
// thunk that does nothing; returning undefined would make the dispatch throw.
jest.mock('../../../actions/SurveyActions', () => {
  const actual = jest.requireActual('../../../actions/SurveyActions');
  return {
    ...actual,
    selectAnswer: jest.fn(() => () => undefined),
    cancelButtonPressed: jest.fn(() => () => undefined),
  };
});
// The scene change is only recorded, so the test needs no navigator.
jest.mock('../../../platform/navigation', () => ({ openScene: jest.fn() }));

// Clears the recorded calls but keeps the mock implementations, so the thunks above still work in
// the next test and call counts start again from 0.
afterEach(() => jest.clearAllMocks());

/**
 * Each id equals the question's position, 1 to 4. The tests rely on this: they look up
 * `questions[position - 1]` and expect the same number as the question argument of `selectAnswer`.
 */
const questions: SurveyQuestion[] = [
  {
    id: 1,
    type: 'multipleChoiceList',
    question: 'How do you travel?',
    answers: options('Car', 'Bus') as never,
  },
  {
    id: 2,
    type: 'numberScale',
    question: 'How likely?',
    answers: options(...'12345678910'.split('')) as never,
  },
  { id: 3, type: 'freeText', question: 'Anything else?' },
  {
    id: 4,
    type: 'multipleChoiceSquare',
    question: 'Pick one',
    answers: options('Hours', 'Training') as never,
  },
];
/**
 * Builds a new survey on each call. The expectations can call it again because
 * `toHaveBeenCalledWith` compares contents and not identity.
 */
const at = (activeQuestion: number) => fakeSurvey({ id: 8, activeQuestion }, questions);

/**
 * Merges a style array into one object in which later entries win, so the size that takes effect
 * can be read.
 */
const flatStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ActiveSurveyScreen', () => {
  // With no `active` in the setup, no survey is started in the store.
  it('draws nothing without an active survey', () => {
    renderWithStore(<ActiveSurveyScreen />);
    expect(screen.toJSON()).toBeNull();
  });

  // The first question has nothing before it, so the back control must be missing there and
  // present at 2 and 4. Cancel is expected at all three positions.
  it.each([
    [1, false],
    [2, true],
    [4, true],
  ])('at question %i a back control is there: %s', (position, back) => {
    renderWithStore(<ActiveSurveyScreen />, { active: at(position) });
    expect(screen.queryByRole('button', { name: en.global_back }) !== null).toBe(back);
    expect(screen.getByRole('button', { name: en.global_cancel })).toBeTruthy();
    expect(screen.getByText(questions[position - 1].question)).toBeTruthy();
  });

  // Options are numbered from 1 in the order given, so Bus, the second of two, answers 2, and so
  // does Training. The last argument carries free text and stays undefined for a choice.
  it.each([
    [1, 'Bus', 2],
    [4, 'Training', 2],
  ])('a choice at question %i answers its option id', (position, text, id) => {
    renderWithStore(<ActiveSurveyScreen />, { active: at(position) });
    fireEvent.press(screen.getByRole('button', { name: text }));
    expect(selectAnswer).toHaveBeenCalledWith('me', at(position), position, id, undefined);
  });

  // The order matters: the first press comes before the scale has been moved and must give 5, the
  // second comes after `valueChange` and must give 8. `toHaveBeenLastCalledWith` looks at the
  // newest call alone, so the earlier one does not disturb it.
  it('an untouched scale answers 5; a moved one its value', () => {
    renderWithStore(<ActiveSurveyScreen />, { active: at(2) });
    fireEvent.press(screen.getByRole('button', { name: en.survey_nextQuestion }));
    expect(selectAnswer).toHaveBeenLastCalledWith('me', at(2), 2, 5, undefined);
    fireEvent(screen.getByTestId('number-scale'), 'valueChange', 8);
    fireEvent.press(screen.getByRole('button', { name: en.survey_nextQuestion }));
    expect(selectAnswer).toHaveBeenLastCalledWith('me', at(2), 2, 8, undefined);
    expect(screen.getByText('Drag the orange circle to your choice.')).toBeTruthy();
  });

  // For free text the option argument is '' and the text travels in the last argument. Left empty,
  // that argument is '' and not undefined, which sets it apart from a choice.
  it('a free-text question takes the focus, and answers "" when left empty or the text typed', () => {
    renderWithStore(<ActiveSurveyScreen />, { active: at(3) });
    expect(screen.getByTestId('free-text-answer').props.autoFocus).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: en.survey_nextQuestion }));
    expect(selectAnswer).toHaveBeenLastCalledWith('me', at(3), 3, '', '');
    fireEvent.changeText(screen.getByTestId('free-text-answer'), 'More cake');
    fireEvent.press(screen.getByRole('button', { name: en.survey_nextQuestion }));
    expect(selectAnswer).toHaveBeenLastCalledWith('me', at(3), 3, '', 'More cake');
  });

  // The size goes from 20 at first to 14 with the keyboard open, then to 24, not back to 20. Fake
  // timers are set before rendering so that the animation runs on them, and 1100 ms are advanced
  // each time before the size is read.
  it('shrinks the question while the keyboard is open and grows it to 24 after', () => {
    jest.useFakeTimers();
    const listeners: Record<string, () => void> = {};
    // Collects the listeners by event name, so that the test can open and close the keyboard by
    // calling them. The returned object needs a `remove` for the clean-up of the subscription.
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners[event] = listener as () => void;
      return { remove: jest.fn() } as never;
    });
    try {
      renderWithStore(<ActiveSurveyScreen />, { active: at(3) });
      expect(flatStyle('survey-question').fontSize).toBe(20);
      act(() => {
        listeners.keyboardDidShow();
        jest.advanceTimersByTime(1100);
      });
      expect(flatStyle('survey-question')).toMatchObject({ fontSize: 14, lineHeight: 15 });
      act(() => {
        listeners.keyboardDidHide();
        jest.advanceTimersByTime(1100);
      });
      expect(flatStyle('survey-question')).toMatchObject({ fontSize: 24, lineHeight: 30 });
    } finally {
      // Runs even when an expectation fails, so that neither the spy nor the fake clock reaches
      // later tests.
      spy.mockRestore();
      jest.useRealTimers();
    }
  });

  // Back is checked by its effect, as the active question goes from 3 to 2 in the store. Cancel is
  // mocked, so only its call can be counted.
  it('steps back and cancels through the store', () => {
    const { store } = renderWithStore(<ActiveSurveyScreen />, { active: at(3) });
    fireEvent.press(screen.getByRole('button', { name: en.global_back }));
    expect(store.getState().surveyReducer.activeSurvey).toMatchObject({ activeQuestion: 2 });
    fireEvent.press(screen.getByRole('button', { name: en.global_cancel }));
    expect(cancelButtonPressed).toHaveBeenCalledTimes(1);
  });
});

// The visible word and the accessible name are checked separately, because the button takes them
// from different sources.
describe('ThankYouScreen', () => {
  it('thanks the user and closes to the surveys tab', () => {
    renderWithStore(<ThankYouScreen />);
    expect(screen.getByText(en.survey_thankYou)).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.global_close }));
    expect(openScene).toHaveBeenCalledWith('surveys');
  });
});
