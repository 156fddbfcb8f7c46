// The pure rules of surveys: counting questions, the time estimate, moving through a survey,
// counting a completion into the shared record, sorting the two lists and the results. Survey
// records come from the database as written by others, so every step tolerates missing parts.
import type { SurveyOption, SurveyQuestion, SurveyRecord, UserRecord } from '../database/records';

/** A list indexed from 1 as the database hands it back: an array with an empty head, or a keyed object. */
type Indexed<T> = (T | null | undefined)[] | Record<string, T | null | undefined> | null | undefined;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The present entries of an indexed list, in position order. */
export function presentEntries<T>(list: Indexed<T>): T[] {
  if (!isObject(list)) return [];
  const values = Array.isArray(list)
    ? list
    : Object.keys(list)
        .sort((a, b) => Number(a) - Number(b))
        .map((k) => (list as Record<string, T>)[k]);
  return values.filter((v): v is T => isObject(v) || typeof v === 'string');
}

function entryAt<T>(list: Indexed<T>, position: number): T | undefined {
  if (!isObject(list)) return undefined;
  const value = (list as Record<string, T | null | undefined>)[String(position)];
  return value ?? undefined;
}

/** The number of questions: the length of the list less its empty position 0. */
export function questionCount(survey: Pick<SurveyRecord, 'questions'> | null | undefined): number {
  const questions = survey?.questions as Indexed<SurveyQuestion>;
  if (Array.isArray(questions)) return Math.max(0, questions.length - 1);
  return isObject(questions) ? Object.keys(questions).length : 0;
}

/** Minutes a survey takes: one per five questions, rounded up. */
export const timeEstimate = (questions: number): number => Math.ceil(Math.max(0, questions) / 5);

/** Questions already answered of an unfinished survey, as the user record tells it. */
export function questionsDone(
  user: Pick<UserRecord, 'unfinishedSurveys'> | null | undefined,
  id: number,
): number {
  const entry = user?.unfinishedSurveys?.[String(id)];
  const questions = entry?.questions;
  if (!isObject(questions)) return 0;
  return Object.values(questions).filter((q) => isObject(q) && Boolean(q.answered)).length;
}

export function questionAt(survey: SurveyRecord, position: number): SurveyQuestion | undefined {
  const q = entryAt(survey.questions as Indexed<SurveyQuestion>, position);
  return isObject(q) ? q : undefined;
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * The survey after answering the question at `position`: one position on, the answer stored
 * (a non-empty text wins over the id), the user marked as started.
 */
export function answeredSurvey(
  userId: string,
  survey: SurveyRecord,
  position: number,
  answerId: number | string,
  answerText?: string,
): SurveyRecord {
  const next = clone(survey);
  next.activeQuestion = Number(survey.activeQuestion) + 1;
  const question = questionAt(next, position);
  if (question) question.answer = answerText ? answerText : answerId;
  next.usersStarted = { ...(isObject(next.usersStarted) ? next.usersStarted : {}), [userId]: true };
  return next;
}

/** Whether the answer at `position` was the last one the survey asks. */
export function isLastPosition(survey: SurveyRecord, position: number): boolean {
  const questions = survey.questions as Indexed<SurveyQuestion>;
  const length = Array.isArray(questions)
    ? questions.length
    : isObject(questions)
      ? Object.keys(questions).length + 1
      : 0;
  return entryAt(questions, position + 1) === undefined || length <= position;
}

function optionAt(question: SurveyQuestion | undefined, id: unknown): SurveyOption | undefined {
  if (!question || (typeof id !== 'number' && typeof id !== 'string') || id === '') return undefined;
  const option = entryAt(question.answers as Indexed<SurveyOption>, Number(id));
  return isObject(option) ? option : undefined;
}

/**
 * One step back: the previous question's text goes back into the field; a previous choice is
 * taken out of the in-memory count, which is what the user's copy later holds.
 */
export function steppedBackSurvey(survey: SurveyRecord): { survey: SurveyRecord; freeText: string } {
  const back = clone(survey);
  // There is nothing before the first question.
  if (!(Number(survey.activeQuestion) > 1)) return { survey: back, freeText: '' };
  const position = Number(survey.activeQuestion) - 1;
  const previous = questionAt(back, position);
  let freeText = '';
  if (typeof previous?.answer === 'string') {
    freeText = previous.answer;
  } else {
    const option = optionAt(previous, previous?.answer);
    if (option && typeof option.amountAnswered === 'number') option.amountAnswered -= 1;
  }
  back.activeQuestion = position;
  return { survey: back, freeText };
}

export const CHOICE_TYPES: readonly string[] = ['numberScale', 'multipleChoiceList', 'multipleChoiceSquare'];

/**
 * The completion transaction's step: given the stored record `cur`, counts the user's answers
 * once. A user already in `usersCompleted` gets the record back as it is, so a retried or repeated
 * completion never counts twice; an empty record stays empty.
 */
export function countCompletion(cur: unknown, userId: string, survey: SurveyRecord): unknown {
  if (!isObject(cur)) return cur;
  const stored = cur as unknown as SurveyRecord;
  if (isObject(stored.usersCompleted) && stored.usersCompleted[userId]) return cur;
  stored.usersCompleted = {
    ...(isObject(stored.usersCompleted) ? stored.usersCompleted : {}),
    [userId]: true,
  };
  for (const q of presentEntries(stored.questions as Indexed<SurveyQuestion>)) {
    if (!isObject(q)) continue;
    const mine = questionAt(survey, Number(q.id));
    if (!mine) continue;
    const target = questionAt(stored, Number(q.id));
    if (!target) continue;
    if (target.type === 'freeText') {
      const answers = isObject(target.answers) && !Array.isArray(target.answers) ? target.answers : {};
      target.answers = { ...(answers as Record<string, string>), [userId]: String(mine.answer ?? '') };
    } else if (CHOICE_TYPES.includes(target.type)) {
      const option = optionAt(target, mine.answer);
      if (option) option.amountAnswered = option.amountAnswered ? option.amountAnswered + 1 : 1;
    }
  }
  return cur;
}

export type CompletedMap = Record<string, { completedAt?: unknown } | null | undefined>;

export interface SplitSurveys {
  unfinishedSurveys: SurveyRecord[];
  completedSurveys: SurveyRecord[];
  /** Completed ids whose records the language list did not bring; they are read separately. */
  missingIds: string[];
}

const completedAtOf = (map: CompletedMap, id: string | number): number => {
  const at = map[String(id)]?.completedAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
};

const hasId = (r: unknown): r is SurveyRecord =>
  isObject(r) && (typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== ''));

/** The records of the language list split by the completed map; records without an id are dropped. */
export function splitSurveys(completed: CompletedMap | null | undefined, records: unknown[]): SplitSurveys {
  const map = isObject(completed) ? completed : {};
  const byId = new Map<number, SurveyRecord>();
  for (const record of records) if (hasId(record)) byId.set(Number(record.id), record);
  const completedIds = Object.keys(map);
  const done = new Set(completedIds.map(Number));
  const indexed = [...byId.entries()].sort(([a], [b]) => a - b);
  return {
    unfinishedSurveys: indexed.filter(([id]) => !done.has(id)).map(([, r]) => r),
    completedSurveys: indexed
      .filter(([id]) => done.has(id))
      .map(([id, r]) => ({ ...r, completedAt: completedAtOf(map, id) })),
    missingIds: completedIds.filter((id) => !byId.has(Number(id))),
  };
}

/** The completed list with the separately read records added, newest completion first. */
export function completedList(
  split: SplitSurveys,
  completed: CompletedMap | null | undefined,
  extra: (SurveyRecord | null | undefined)[],
): SurveyRecord[] {
  const map = isObject(completed) ? completed : {};
  const added = extra.filter(hasId).map((r) => ({ ...r, completedAt: completedAtOf(map, r.id) }));
  return [...split.completedSurveys, ...added].sort((a, b) => (b.completedAt ?? 0) - (a.completedAt ?? 0));
}

export interface OptionResult {
  option: SurveyOption;
  percent: number;
  mine: boolean;
}

/**
 * Each present option of a choice question with its whole, rounded-down share of all answers
 * (0 when nobody answered) and whether it is the user's own answer (same value and type).
 */
export function optionResults(question: SurveyQuestion, ownAnswer: unknown): OptionResult[] {
  const options = presentEntries(question.answers as Indexed<SurveyOption>).filter(isObject);
  const count = (o: SurveyOption) =>
    typeof o.amountAnswered === 'number' && o.amountAnswered > 0 ? o.amountAnswered : 0;
  const total = options.reduce((sum, o) => sum + count(o), 0);
  return options.map((option) => ({
    option,
    // Multiplying first keeps the division exact for whole counts (29 of 100 is 29, not 28).
    percent: total > 0 ? Math.floor((count(option) * 100) / total) : 0,
    mine: ownAnswer !== undefined && option.id === ownAnswer,
  }));
}
