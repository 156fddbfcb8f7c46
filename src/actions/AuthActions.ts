// The session family: the sign-on token, the token exchange, the session start, the live user
// record, the manager and team look-ups, and sign-out.
import type { ActionOf } from './types';
import {
  CHANGE_DISPLAY_TYPE,
  CHANGE_SHOULD_LOGOUT,
  GET_MANAGER_NAME,
  GET_TEAM,
  SAVE_AZURE_BEARER_TOKEN,
  SIGN_IN_FAIL,
  SIGN_OUT,
  UPDATE_CURRENT_USER,
} from './ActionTypes';
import {
  getFreshToken,
  reason,
  SESSION_READ_TIMEOUT_MS,
  takeRecord,
  type SessionStart,
} from './steps/session';
import type { DisplayType } from '../reducers/authReducer';
import type { AppThunk } from '../reducers/store';
import type { ManagerRecord, UserRecord } from '../services/database/records';
import { signInToFirebase, signOutOfFirebase } from '../services/authSession';
import { loadSignedIn, signedInPartIfLoaded } from '../signedIn/load';
import { getJson, unwrap } from '../services/http';
import { log } from '../lib/log';
import { withinTime } from '../lib/timeLimit';
import { ServiceSettings } from '../services/ServiceSettings';
import { appAdContext, exchangeSignOnToken, NO_USER_RECORD, type FirebaseSignIn } from '../services/signOn';
import { UsageLog } from '../services/UsageLog';
import { userStore } from '../services/UserStore';

type SessionData = Awaited<ReturnType<typeof loadSignedIn>>['session'];

// The sign-in reads the user's record, and the session start that the gate runs as soon as the
// Firebase user exists reads it too. While one read is on its way the other takes its answer
// rather than downloading the record, inbox and all, a second time.
let recordOnItsWay: { uid: string; read: Promise<UserRecord | null> } | null = null;

function readUserRecordOnce(session: SessionData, uid: string): Promise<UserRecord | null> {
  if (recordOnItsWay?.uid === uid) return recordOnItsWay.read;
  const read = session.readUserRecord(uid);
  const entry = { uid, read };
  recordOnItsWay = entry;
  const done = () => {
    if (recordOnItsWay === entry) recordOnItsWay = null;
  };
  read.then(done, done);
  return read;
}

export function authUserAndLogin(token: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let signIn: FirebaseSignIn;
    try {
      signIn = await exchangeSignOnToken(token);
    } catch (error) {
      log.warn('failed login cloud connection', reason(error));
      dispatch({ type: SIGN_IN_FAIL, payload: error });
      return;
    }
    try {
      await signInToFirebase(signIn.customToken);
    } catch (error) {
      log.warn('failed db signin', reason(error));
      dispatch({ type: SIGN_IN_FAIL, payload: error });
      return;
    }
    try {
      const { session } = await loadSignedIn();
      const read = await withinTime(readUserRecordOnce(session, signIn.uid), SESSION_READ_TIMEOUT_MS);
      // The session start that follows the sign-in reads it again and shows the missing connection.
      if (read.kind === 'timeout') {
        log.warn('user record read timed out');
        return;
      }
      const record = read.value;
      if (!record) {
        log.line('no data');
        dispatch({ type: SIGN_IN_FAIL, payload: new Error(NO_USER_RECORD) });
        return;
      }
      UsageLog.setUser(record);
      takeRecord(dispatch, record);
    } catch (error) {
      log.warn('failed db connection', reason(error));
      dispatch({ type: SIGN_IN_FAIL, payload: error });
    }
  };
}

/**
 * The session start for a signed-in user, run until a language is selected. A read that does not
 * answer in time keeps the session: the caller shows that there is no connection and starts again.
 */
export function alreadyLoggedIn(uid: string, token?: string): AppThunk<Promise<SessionStart>> {
  return async (dispatch) => {
    log.line('running loggedin');
    if (token) dispatch({ type: SAVE_AZURE_BEARER_TOKEN, payload: token });
    log.line('running user request');
    try {
      const { session } = await loadSignedIn();
      const read = await withinTime(readUserRecordOnce(session, uid), SESSION_READ_TIMEOUT_MS);
      if (read.kind === 'timeout') {
        log.warn('user record read timed out');
        return 'no-connection';
      }
      const stored = read.value;
      if (!stored) {
        log.line('no data');
        dispatch({ type: SIGN_IN_FAIL, payload: new Error(NO_USER_RECORD) });
        return 'failed';
      }
      const record = { ...stored };
      if (record.isExternal === undefined) record.isExternal = false;
      takeRecord(dispatch, record);
      UsageLog.setUser(record);
      if (!token) void getFreshToken(dispatch);
      return 'started';
    } catch (error) {
      log.warn('failed db connection', reason(error));
      dispatch({ type: SIGN_IN_FAIL, payload: error });
      return 'failed';
    }
  };
}

/** Follows the user's record live; a second call replaces the first listener. */
export function startUserListener(uid: string): AppThunk {
  return (dispatch) => {
    log.line('starting userlistener for ', uid);
    void loadSignedIn().then(({ session, listeners }) => {
      listeners.detachOwner(session.SESSION_OWNER);
      session.watchUserRecord(
        uid,
        (record) => {
          // A record deleted under a live session keeps the last one known rather than emptying every screen.
          if (!record) {
            log.warn('user record disappeared; keeping the last one');
            return;
          }
          dispatch({ type: UPDATE_CURRENT_USER, payload: record });
        },
        (error) => log.warn('user listener failed', reason(error)),
      );
    });
  };
}

/** Keeps the Graph access token; an empty one changes nothing. */
export function saveBearerToken(token: string | undefined | null): AppThunk {
  return (dispatch) => {
    if (token) dispatch({ type: SAVE_AZURE_BEARER_TOKEN, payload: token });
  };
}

// While this app signs out by itself; the authentication report that it causes is then no news.
let signingOut = false;

export function changeShouldLogout(flag: boolean, record?: { id?: string } | null): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (!flag) {
      dispatch({ type: CHANGE_SHOULD_LOGOUT, payload: false });
      return;
    }
    signingOut = true;
    try {
      // Without the signed-in part loaded there is no listener to detach; a record to clean up
      // brings it in, but a failed load does not stop the sign-out.
      const signedIn = signedInPartIfLoaded() ?? (record?.id ? await loadSignedIn().catch(() => null) : null);
      if (record?.id && signedIn) {
        signedIn.session
          .removePushToken(record.id)
          .catch((error: unknown) => log.warn('could not remove push token', reason(error)));
      }
      forgetLiveData();
      try {
        await appAdContext().clear();
      } catch (error) {
        log.warn('could not remove sign-on tokens', reason(error));
      }
      try {
        await signOutOfFirebase();
      } catch (error) {
        log.warn('firebase sign-out failed', reason(error));
      }
      dispatch({ type: CHANGE_SHOULD_LOGOUT, payload: true });
      dispatch({ type: SIGN_OUT });
    } finally {
      signingOut = false;
    }
  };
}

/** Detaches every listener and live handle of the session (none when the signed-in part never loaded). */
function forgetLiveData(): void {
  const signedIn = signedInPartIfLoaded();
  signedIn?.listeners.detachAll();
  signedIn?.feedLive.forgetLiveHandles();
}

/**
 * The Firebase session ended without this app's own sign-out. After a sign-in failure (the scene
 * map signs out on `SIGN_IN_FAIL`) the sign-on session ends with it and the store keeps the failure
 * for the sign-in screen. Otherwise it ended in another browser tab, which also ended the sign-on
 * session: this forgets the session (listeners, tokens in memory, the store) so the sign-in screen
 * shows its start display, without a pending logout of its own.
 */
export function sessionEnded(): AppThunk {
  return (dispatch, getState) => {
    const { authError, shouldLogout } = getState().authReducer;
    if (signingOut || shouldLogout === true) return;
    if (authError !== false) {
      appAdContext()
        .clear()
        .catch((error: unknown) => log.warn('could not remove sign-on tokens', reason(error)));
      return;
    }
    log.line('session ended outside this app');
    forgetLiveData();
    appAdContext().forgetAccessTokens();
    dispatch({ type: SIGN_OUT });
    dispatch({ type: CHANGE_SHOULD_LOGOUT, payload: false });
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function getNameFromIdStore(id: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      const body = unwrap(
        await getJson(
          `${ServiceSettings.idStoreUrl}resources/${encodeURIComponent(id)}`,
          ServiceSettings.apiConfig,
        ),
      );
      let manager: ManagerRecord | undefined;
      if (isRecord(body)) manager = body;
      else if (body !== null) log.warn('identity store record is not a record');
      dispatch({ type: GET_MANAGER_NAME, payload: manager });
    } catch (error) {
      log.warn('getIdStoreByObjectId', reason(error));
      dispatch({ type: GET_MANAGER_NAME, payload: undefined });
    }
  };
}

export function getTeam(id: string): AppThunk {
  return (dispatch) => {
    userStore.getTeam(id, (nodes) => dispatch({ type: GET_TEAM, payload: nodes.filter((n) => !n.isDashed) }));
  };
}

export function changeDisplayType(displayType: DisplayType): ActionOf<typeof CHANGE_DISPLAY_TYPE> {
  return { type: CHANGE_DISPLAY_TYPE, payload: displayType };
}

/** A sign-in that failed: an error or a text the sign-in screen shows. */
export function signInFailed(failure: unknown): ActionOf<typeof SIGN_IN_FAIL> {
  return { type: SIGN_IN_FAIL, payload: failure };
}
