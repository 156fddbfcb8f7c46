// Steps the session creators share. They take the store's dispatch but are not creators, so the
// `ActionCreators` index does not list them.
import { SAVE_AZURE_BEARER_TOKEN, SIGN_IN_FAIL, UPDATE_CURRENT_USER } from '../ActionTypes';
import { setLocalLanguage } from '../LanguageActions';
import type { AppDispatch } from '../../reducers/store';
import type { UserRecord } from '../../services/database/records';
import { isTransientProblem, problemOf } from '../../services/http';
import { log } from '../../lib/log';
import { ServiceSettings } from '../../services/ServiceSettings';
import { appAdContext, SIGN_IN_AGAIN } from '../../services/signOn';
import { openScene } from '../../platform/navigation';

/**
 * How long the session start waits for the user's record. The read itself waits for the database
 * connection as long as it takes; past this the start shows that there is no connection.
 */
export const SESSION_READ_TIMEOUT_MS = 10_000;

/** How a session start ended: with the record, without a connection (the session goes on), or failed. */
export type SessionStart = 'started' | 'no-connection' | 'failed';

/** An error's message for the log, anything else as it is. */
export const reason = (error: unknown) => (error instanceof Error ? error.message : error);

/** Makes a user record the current one and applies its language, or asks for one. */
export function takeRecord(dispatch: AppDispatch, record: UserRecord): void {
  dispatch({ type: UPDATE_CURRENT_USER, payload: record });
  if (typeof record.language === 'string' && record.language !== '')
    dispatch(setLocalLanguage(record.language));
  else openScene('chooseLanguage', { login: true });
}

/**
 * A current Graph access token, or undefined. A failure that may pass (no network, a time-out, a
 * server error) leaves the session alone, so the next need tries again; a sign-on that refuses the
 * renewal, answers nonsense or holds no token ends it with `SIGN_IN_FAIL`.
 */
export async function getFreshToken(dispatch?: AppDispatch): Promise<string | undefined> {
  try {
    const token = await appAdContext().assureToken(ServiceSettings.graphResource);
    if (!token) throw new Error('No token found');
    dispatch?.({ type: SAVE_AZURE_BEARER_TOKEN, payload: token });
    return token;
  } catch (error) {
    if (!isTransientProblem(problemOf(error))) dispatch?.({ type: SIGN_IN_FAIL, payload: SIGN_IN_AGAIN });
    log.warn('auth token error', reason(error));
    return undefined;
  }
}
