/*
 * Checks the results screen: the percentages of each question, the marks on the user's own
 * answers, and the way back. The screen gets two records: `survey` holds the counts of all users,
 * and `userSurvey` holds the same questions with this user's answers. The helpers read one
 * question or one option row by its test id, so that equal texts in other questions do not
 * interfere.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '../../../components/theme';
import { pop } from '../../../platform/navigation';
import type { SurveyQuestion, SurveyRecord } from '../../../services/database/records';
import { fakeSurvey } from '../../../test-support/fixtures';
import { en } from '../../../translations';
import StatisticsScreen from '../StatisticsScreen';

jest.mock('../../../platform/navigation', () => ({ pop: jest.fn() }));

/**
 * Puts null at index 0 so that an option's index equals its id: `counted(3, 0)` gives null, then
 * opt1 with 3 answers and opt2 with 0. An undefined count stands for an option without a stored
 * number.
 */
const counted = (...counts: (number | undefined)[]) => [
  null,
  ...counts.map((amountAnswered, i) => ({ id: i + 1, text: `opt${i + 1}`, amountAnswered })),
];
/**
 * The counts cover an even split, a single winner, no answers at all, a question without options
 * to count, and ten options with one answer each.
 */
const questions: SurveyQuestion[] = [
  { id: 1, type: 'multipleChoiceList', question: 'Three ways', answers: counted(1, 1, 1) as never },
  { id: 2, type: 'multipleChoiceSquare', question: 'Two ways', answers: counted(3, 0) as never },
  { id: 3, type: 'numberScale', question: 'Nobody yet', answers: counted(undefined, 0, undefined) as never },
  { id: 4, type: 'freeText', question: 'Say something', answers: { a: 'hi' } as never },
  { id: 5, type: 'numberScale', question: 'Scale', answers: counted(...Array(10).fill(1)) as never },
];
const survey = fakeSurvey({ id: 3, title: 'Results survey' }, questions);
/**
 * Copies the questions and adds the answers by question id. `mine({ 1: 2, 5: 7 })` sets option 2
 * for question 1 and option 7 for question 5; the others get undefined.
 */
const mine = (answers: Record<number, number | string>): SurveyRecord =>
  fakeSurvey(
    { id: 3 },
    questions.map((q) => ({ ...q, answer: answers[q.id] })),
  );

/**
 * Returns the texts ending in a percent sign within one question, in the order drawn, so that they
 * can be compared with a plain array.
 */
const percents = (q: number) =>
  within(screen.getByTestId(`results-question-${q}`))
    .getAllByText(/%$/)
    .map((t) => t.props.children);
/**
 * An option counts as marked when its text is orange and its row also has the dot; one of the two
 * alone gives false.
 */
const isMine = (q: number, o: number) => {
  const row = screen.getByTestId(`result-${q}-${o}`);
  const text = within(row).getByText(`opt${o}`);
  return (
    StyleSheet.flatten(text.props.style).color === colors.velmorOrange &&
    within(row).queryByTestId('own-answer-dot') !== null
  );
};

describe('StatisticsScreen', () => {
  // One answer of three is 33.3, shown as 33%, so the shares need not add up to 100. Three of
  // three give 100%. With no answers the total is 0, and the rows must read 0% and not the result
  // of dividing by it.
  it.each([
    [1, ['33%', '33%', '33%']],
    [2, ['100%', '0%']],
    [3, ['0%', '0%', '0%']],
  ])('question %i shows %j', (q, shown) => {
    render(<StatisticsScreen survey={survey} userSurvey={mine({})} />);
    expect(percents(q)).toEqual(shown);
  });

  it('shows a free-text question without results', () => {
    render(<StatisticsScreen survey={survey} userSurvey={mine({})} />);
    expect(screen.getByText('Say something')).toBeTruthy();
    expect(within(screen.getByTestId('results-question-4')).queryAllByText(/%$/)).toEqual([]);
  });

  // Index 6 is option 7, as the options are numbered from 1. `indexOf` finds the first mark, and
  // the length of 1 shows that no other follows. Question 2 has no answer in this copy, so neither
  // of its options may be marked.
  it('marks the user\u2019s own options, and only those', () => {
    render(<StatisticsScreen survey={survey} userSurvey={mine({ 1: 2, 5: 7 })} />);
    expect([1, 2, 3].map((o) => isMine(1, o))).toEqual([false, true, false]);
    expect(Array.from({ length: 10 }, (_, i) => isMine(5, i + 1)).indexOf(true)).toBe(6);
    expect(Array.from({ length: 10 }, (_, i) => isMine(5, i + 1)).filter(Boolean)).toHaveLength(1);
    expect([1, 2].map((o) => isMine(2, o))).toEqual([false, false]);
  });

  // Null for the user's copy must still let the title and results be drawn.
  it('marks nothing without the user\u2019s copy, and goes back', () => {
    render(<StatisticsScreen survey={survey} userSurvey={null} />);
    // The legend's dot only.
    expect(screen.getAllByTestId('own-answer-dot')).toHaveLength(1);
    expect(screen.getByText('Results survey')).toBeTruthy();
    expect(screen.getByText(`\u2014\u2014\u00a0\u00a0 ${en.survey_results} \u00a0\u2014\u2014`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.global_back }));
    expect(pop).toHaveBeenCalled();
  });
});
