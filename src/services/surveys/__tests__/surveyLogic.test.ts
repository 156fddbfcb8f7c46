/*
 * Checks the survey rules on small records whose lists start with null, so that positions,
 * question ids and option ids count from 1 as in the stored data. The tests chain the steps: the
 * survey that comes out of answering goes into stepping back, or into `countCompletion` as the
 * user's own copy beside a separately built stored record. Records that a test changes are built
 * by functions, so each call starts from fresh counts. The last groups cover splitting and
 * ordering the lists and the percentages of the results.
 */
import type { SurveyQuestion, SurveyRecord } from '../../database/records';
import {
  answeredSurvey,
  completedList,
  countCompletion,
  isLastPosition,
  optionResults,
  questionCount,
  questionsDone,
  splitSurveys,
  steppedBackSurvey,
  timeEstimate,
} from '../surveyLogic';

/**
 * An undefined count leaves the key out altogether: `options(4, undefined)` gives null, option 1
 * with a count of 4, and option 2 without `amountAnswered`.
 */
const options = (...counts: (number | undefined)[]) => [
  null,
  ...counts.map((amountAnswered, i) => ({
    id: i + 1,
    text: `option ${i + 1}`,
    ...(amountAnswered === undefined ? {} : { amountAnswered }),
  })),
];

/**
 * The given fields are spread last, so they can override the default id and text; a null question
 * stays a gap at its position.
 */
function survey(id: number, questions: (Partial<SurveyQuestion> | null)[] = []): SurveyRecord {
  return {
    id,
    title: `Survey ${id}`,
    questions: [
      null,
      ...questions.map((q, i) => (q ? ({ id: i + 1, question: `Q${i + 1}`, ...q } as SurveyQuestion) : null)),
    ],
  };
}

describe('question count and time estimate', () => {
  it.each([
    [7, 2],
    [5, 1],
    [6, 2],
    [0, 0],
  ])('%i questions take %i minutes', (n, minutes) => {
    // The list holds n + 1 entries because of its null head. For n = 7 the length is 8, the count
    // 7, and 7 / 5 rounds up to 2 minutes.
    const s = survey(
      1,
      Array.from({ length: n }, () => ({ type: 'freeText' as const })),
    );
    expect(questionCount(s)).toBe(n);
    expect(timeEstimate(questionCount(s))).toBe(minutes);
  });

  it('counts a survey without a question list as none', () => {
    expect(questionCount({ id: 1 } as SurveyRecord)).toBe(0);
  });

  // Any truthy `answered` counts, so 1 does as well as true, while the empty third entry does not.
  it.each([
    ['no record of the survey', {}, 0],
    [
      'two answered of three',
      { '7': { questions: { 1: { answered: true }, 2: { answered: 1 }, 3: {} } } },
      2,
    ],
    ['an entry without questions', { '7': {} }, 0],
  ])('questions done: %s', (_what, unfinishedSurveys, done) => {
    expect(questionsDone({ unfinishedSurveys } as never, 7)).toBe(done);
  });
});

describe('answering and stepping back', () => {
  const three = () => ({
    ...survey(3, [
      { type: 'multipleChoiceList', answers: options(4, 0) as never },
      { type: 'freeText' },
      { type: 'numberScale', answers: options(...Array(10).fill(undefined)) as never },
    ]),
    activeQuestion: 1,
  });

  it('moves one on, stores the answer (a text wins over the id) and marks the user started', () => {
    const first = answeredSurvey('u1', three(), 1, 2);
    expect(first.activeQuestion).toBe(2);
    expect(first.questions?.[1]?.answer).toBe(2);
    expect(first.usersStarted).toEqual({ u1: true });
    const second = answeredSurvey('u1', first, 2, '', 'More cake');
    expect(second.questions?.[2]?.answer).toBe('More cake');
    // An empty text is falsy, so the id is stored, here also ''. `first` can be answered a second
    // time because `answeredSurvey` works on a clone.
    expect(answeredSurvey('u1', first, 2, '', '').questions?.[2]?.answer).toBe('');
  });

  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])('position %i is the last: %s', (position, last) => {
    // Position 3 is the last because the four-entry list has nothing at index 4.
    expect(isLastPosition(three(), position)).toBe(last);
  });

  it('stepping back onto a free text restores it, onto a choice empties the field and uncounts it', () => {
    let s = answeredSurvey('u1', three(), 1, 1);
    // Answering stores the choice but leaves the counts alone, so the user's own vote is added by
    // hand, 4 to 5, for stepping back to take off again.
    s.questions![1]!.answers = options(5, 0) as never;
    s = answeredSurvey('u1', s, 2, '', 'words');
    const ontoText = steppedBackSurvey(s);
    expect(ontoText).toMatchObject({ freeText: 'words', survey: { activeQuestion: 2 } });
    const ontoChoice = steppedBackSurvey(ontoText.survey);
    expect(ontoChoice.freeText).toBe('');
    expect(ontoChoice.survey.activeQuestion).toBe(1);
    expect((ontoChoice.survey.questions![1]!.answers as never)[1]).toMatchObject({ amountAnswered: 4 });
    // The given survey is left as it was.
    expect((ontoText.survey.questions![1]!.answers as never)[1]).toMatchObject({ amountAnswered: 5 });
  });
});

describe('countCompletion', () => {
  const mine = () => {
    const s = survey(9, [
      { type: 'multipleChoiceList', answers: options(4, 4) as never },
      { type: 'freeText' },
    ]);
    // `activeQuestion` must be set before the first answer, since adding one to a missing value
    // would give NaN.
    return answeredSurvey('me', answeredSurvey('me', { ...s, activeQuestion: 1 }, 1, 2), 2, '', 'A text');
  };
  const stored = () =>
    survey(9, [
      { type: 'multipleChoiceList', answers: options(4, 4) as never },
      { type: 'freeText', answers: { other: 'Hi' } as never },
    ]);

  it('counts the chosen option, stores the text under the user and marks them completed', () => {
    const after = countCompletion(stored(), 'me', mine()) as SurveyRecord;
    expect((after.questions![1]!.answers as never)[2]).toMatchObject({ amountAnswered: 5 });
    expect((after.questions![1]!.answers as never)[1]).toMatchObject({ amountAnswered: 4 });
    expect(after.questions![2]!.answers).toEqual({ other: 'Hi', me: 'A text' });
    expect(after.usersCompleted).toEqual({ me: true });
  });

  it('hands back a record that already counts the user as it is, and an empty one empty', () => {
    const once = countCompletion(stored(), 'me', mine());
    // The copy is taken before the second call: `countCompletion` changes and returns the very
    // object it is given, so comparing with `once` itself would prove nothing.
    const copy = JSON.parse(JSON.stringify(once));
    expect(countCompletion(once, 'me', mine())).toEqual(copy);
    expect(countCompletion(null, 'me', mine())).toBeNull();
  });

  it.each([
    ['an option id the record lacks', 7],
    ['an unset count', 2],
  ])('copes with %s', (_what, answer) => {
    const s = stored();
    // Option 2 loses its count in both rows. Answer 2 then starts it at 1, while answer 7 finds no
    // option and leaves it unset.
    delete (s.questions![1]!.answers as never as Record<number, { amountAnswered?: number }>)[2]
      .amountAnswered;
    const m = mine();
    m.questions![1]!.answer = answer;
    const after = countCompletion(s, 'me', m) as SurveyRecord;
    const second = (after.questions![1]!.answers as never)[2] as { amountAnswered?: number };
    expect(second.amountAnswered).toBe(answer === 2 ? 1 : undefined);
  });
});

describe('sorting', () => {
  const records = [survey(3), survey(1), null, { title: 'no id' }, survey(2)];

  it('splits by the completed map: unfinished by id, completed newest first, 0 for no date', () => {
    // Id 5 has no record in the list, so it is reported missing and supplied later as an extra; id
    // 3 has no date and sorts last as 0.
    const completed = { '2': { completedAt: 500 }, '5': { completedAt: 900 }, '3': {} };
    const split = splitSurveys(completed, records);
    expect(split.unfinishedSurveys.map((s) => s.id)).toEqual([1]);
    expect(split.missingIds).toEqual(['5']);
    const list = completedList(split, completed, [survey(5), null]);
    expect(list.map((s) => [s.id, s.completedAt])).toEqual([
      [5, 900],
      [2, 500],
      [3, 0],
    ]);
  });

  it('treats an empty or missing completed map as nothing completed', () => {
    expect(splitSurveys(null, records).unfinishedSurveys.map((s) => s.id)).toEqual([1, 2, 3]);
  });
});

describe('optionResults', () => {
  const q = (answers: unknown, type = 'multipleChoiceList') =>
    ({ id: 1, type, question: 'Q', answers }) as SurveyQuestion;

  // Shares are rounded down and need not add up to 100: one of three is 33.3, so 33 each. With no
  // answers the total is 0, and the division is skipped.
  it.each([
    ['1, 1, 1', options(1, 1, 1), [33, 33, 33]],
    ['3, 0', options(3, 0), [100, 0]],
    ['nobody', options(undefined, 0), [0, 0]],
    ['29 of 100', options(29, 71), [29, 71]],
  ])('counts %s', (_what, answers, percents) => {
    expect(optionResults(q(answers), undefined).map((r) => r.percent)).toEqual(percents);
  });

  it('marks only the option equal in value and type to the own answer', () => {
    const scale = q(options(...Array(10).fill(1)), 'numberScale');
    expect(
      optionResults(scale, 7)
        .filter((r) => r.mine)
        .map((r) => r.option.id),
    ).toEqual([7]);
    // The comparison is strict, so the text '7' does not match option id 7.
    expect(optionResults(scale, '7').some((r) => r.mine)).toBe(false);
  });
});
