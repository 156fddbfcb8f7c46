// The surveys' data: the language lists, the survey records, the user's completed copies, and the
// completion that counts a user's answers into the shared record exactly once.
import { get, ref, runTransaction, set, type Database } from 'firebase/database';
import { getAppDatabase } from '../firebase';
import { countCompletion, type CompletedMap } from '../surveys/surveyLogic';
import { listen } from './listeners';
import { survey as surveyPath, surveysByLanguage, userCompletedSurvey, userCompletedSurveys } from './paths';
import type { SurveyLocale } from './paths';
import type { SurveyRecord } from './records';

/** Owner tag of the survey listeners. */
export const SURVEYS_OWNER = 'surveys';

/** Follows a language list; `onEntries` gets its children's values in order, [] when it is empty. */
export function watchSurveyList(
  locale: SurveyLocale,
  onEntries: (entries: unknown[]) => void,
  onError: (error: Error) => void,
): () => void {
  return listen(
    { path: surveysByLanguage(locale), owner: SURVEYS_OWNER },
    (snapshot) => {
      const entries: unknown[] = [];
      snapshot.forEach((child) => {
        entries.push(child.val());
      });
      onEntries(entries);
    },
    onError,
  );
}

/** Follows the user's completed copies as one map (empty when there are none). */
export function watchCompletedSurveys(
  uid: string,
  onMap: (completed: CompletedMap) => void,
  onError: (error: Error) => void,
): () => void {
  return listen(
    { path: userCompletedSurveys(uid), owner: SURVEYS_OWNER },
    (snapshot) => {
      const value: unknown = snapshot.val();
      onMap(typeof value === 'object' && value !== null ? (value as CompletedMap) : {});
    },
    onError,
  );
}

/** The shared record of a survey, or null when there is none. */
export async function readSurvey(
  id: number | string,
  database: Database = getAppDatabase(),
): Promise<SurveyRecord | null> {
  const snapshot = await get(ref(database, surveyPath(id)));
  const value: unknown = snapshot.val();
  return typeof value === 'object' && value !== null ? (value as SurveyRecord) : null;
}

/** The user's completed copy of a survey, or null. */
export async function readCompletedCopy(uid: string, id: number | string): Promise<SurveyRecord | null> {
  const snapshot = await get(ref(getAppDatabase(), userCompletedSurvey(uid, id)));
  const value: unknown = snapshot.val();
  return typeof value === 'object' && value !== null ? (value as SurveyRecord) : null;
}

export type CompletionFailure = 'refused' | 'gaveUp' | 'missing' | 'failed';

export type CompletionOutcome =
  { recorded: true; copy: SurveyRecord } | { recorded: false; failure: CompletionFailure; error?: unknown };

function failureOf(error: unknown): CompletionFailure {
  const code =
    typeof error === 'object' && error !== null ? String((error as { message?: unknown }).message) : '';
  if (/permission_denied/i.test(code)) return 'refused';
  if (/maxretry/i.test(code)) return 'gaveUp';
  return 'failed';
}

/**
 * Records a finished survey: a transaction counts the answers into the shared record (once per
 * user: a retry or a second completion finds the user in `usersCompleted` and changes nothing),
 * and only once it has committed with the user counted is the user's copy written, stamped with
 * `completedAt`. A failed transaction writes nothing, so the survey stays unfinished.
 */
export async function recordCompletion(
  uid: string,
  answered: SurveyRecord,
  now: () => number = Date.now,
  database: Database = getAppDatabase(),
): Promise<CompletionOutcome> {
  try {
    const target = ref(database, surveyPath(answered.id));
    const result = await runTransaction(target, (cur: unknown) => countCompletion(cur, uid, answered), {
      applyLocally: false,
    });
    if (!result.committed || result.snapshot.child(`usersCompleted/${uid}`).val() !== true) {
      return { recorded: false, failure: result.snapshot.exists() ? 'failed' : 'missing' };
    }
  } catch (error) {
    return { recorded: false, failure: failureOf(error), error };
  }
  const copy: SurveyRecord = { ...answered, completedAt: now() };
  try {
    await set(ref(database, userCompletedSurvey(uid, answered.id)), copy);
  } catch (error) {
    return { recorded: false, failure: failureOf(error), error };
  }
  return { recorded: true, copy };
}
