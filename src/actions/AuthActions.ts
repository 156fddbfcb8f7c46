// The session family: the sign-on token, the token exchange, the session start, the live user
// record, the manager and team look-ups, and sign-out.
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { get, off, onValue, ref, update, type DatabaseReference } from 'firebase/database';
import type { AnyAction } from './types';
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
import { setLocalLanguage } from './LanguageActions';
import type { DisplayType } from '../reducers/authReducer';
import type { UserRecord } from '../services/database/records';
import { user as userPath, userNotificationToken } from '../services/database/paths';
import { getAppAuth, getAppDatabase } from '../services/firebase';
import { getJson, isNetworkFailure, postJson } from '../services/http';
import { log } from '../lib/log';
import { ServiceSettings } from '../services/ServiceSettings';
import { UsageLog } from '../services/UsageLog';
import { userStore } from '../services/UserStore';
import { registerAdContext, type AdContext } from '../platform/signOn/AdContext';
import { openScene } from '../platform/navigation';

type Dispatch = (action: AnyAction | ((...args: never[]) => unknown)) => unknown;

export const SIGN_IN_AGAIN = 'You need to sign in again, could not authenticate your user.';
export const NO_USER_RECORD = 'No user record was found for your account.';

/** The sign-on context of the app's client registration, set up on first use. */
export function appAdContext(): AdContext {
  return registerAdContext({
    clientId: ServiceSettings.adContext,
    authority: ServiceSettings.adUrl,
    resources: [ServiceSettings.graphResource],
  });
}

const reason = (error: unknown) => (error instanceof Error ? error.message : error);

interface ExchangeAnswer {
  token?: unknown;
  signInId?: unknown;
  authId?: unknown;
}

/** Makes a user record the current one and applies its language, or asks for one. */
function takeRecord(dispatch: Dispatch, record: UserRecord): void {
  dispatch({ type: UPDATE_CURRENT_USER, payload: record });
  if (typeof record.language === 'string' && record.language !== '')
    dispatch(setLocalLanguage(record.language));
  else openScene('chooseLanguage', { login: true });
}

function readUser(uid: string) {
  return get(ref(getAppDatabase(), userPath(uid)));
}

export function authUserAndLogin(token: string) {
  return async (dispatch: Dispatch): Promise<void> => {
    let uid: string;
    let customToken: string;
    try {
      const answer = (await postJson(`${ServiceSettings.cloudFunctionsUrl}authUserAndReturnId`, {
        token,
      })) as ExchangeAnswer | null;
      const id = typeof answer?.signInId === 'string' && answer.signInId ? answer.signInId : answer?.authId;
      if (typeof answer?.token !== 'string' || typeof id !== 'string' || id === '') {
        throw new Error('The sign-in service gave an incomplete answer.');
      }
      uid = id;
      customToken = answer.token;
    } catch (error) {
      log.warn('failed login cloud connection', reason(error));
      dispatch({ type: SIGN_IN_FAIL, payload: error });
      return;
    }
    try {
      await signInWithCustomToken(getAppAuth(), customToken);
    } catch (error) {
      log.warn('failed db signin', reason(error));
      dispatch({ type: SIGN_IN_FAIL, payload: error });
      return;
    }
    try {
      const snapshot = await readUser(uid);
      if (!snapshot.exists()) {
        log.line('no data');
        dispatch({ type: SIGN_IN_FAIL, payload: new Error(NO_USER_RECORD) });
        return;
      }
      const record = snapshot.val() as UserRecord;
      UsageLog.setUser(record);
      takeRecord(dispatch, record);
    } catch (error) {
      log.warn('failed db connection', reason(error));
      dispatch({ type: SIGN_IN_FAIL, payload: error });
    }
  };
}

/** The session start for a signed-in user, run until a language is selected. */
export function alreadyLoggedIn(uid: string, token?: string) {
  return async (dispatch: Dispatch): Promise<void> => {
    log.line('running loggedin');
    if (token) dispatch({ type: SAVE_AZURE_BEARER_TOKEN, payload: token });
    log.line('running user request');
    try {
      const snapshot = await readUser(uid);
      if (!snapshot.exists()) {
        log.line('no data');
        dispatch({ type: SIGN_IN_FAIL, payload: new Error(NO_USER_RECORD) });
        return;
      }
      const record = { ...(snapshot.val() as UserRecord) };
      if (record.isExternal === undefined) record.isExternal = false;
      takeRecord(dispatch, record);
      UsageLog.setUser(record);
      if (!token) void getFreshToken(dispatch);
    } catch (error) {
      log.warn('failed db connection', reason(error));
      dispatch({ type: SIGN_IN_FAIL, payload: error });
    }
  };
}

/** A current Graph access token, or undefined. Only a lack of network leaves the session alone. */
export async function getFreshToken(dispatch?: Dispatch): Promise<string | undefined> {
  try {
    const token = await appAdContext().assureToken(ServiceSettings.graphResource);
    if (!token) throw new Error('No token found');
    if (dispatch) dispatch(saveBearerToken(token));
    return token;
  } catch (error) {
    if (!isNetworkFailure(error)) dispatch?.({ type: SIGN_IN_FAIL, payload: SIGN_IN_AGAIN });
    log.warn('auth token error', reason(error));
    return undefined;
  }
}

let userListener: DatabaseReference | null = null;

function detachUserListener(): void {
  if (userListener) off(userListener);
  userListener = null;
}

export function startUserListener(uid: string) {
  return (dispatch: Dispatch): void => {
    log.line('starting userlistener for ', uid);
    const node = ref(getAppDatabase(), userPath(uid));
    off(node);
    detachUserListener();
    userListener = node;
    onValue(
      node,
      (snapshot) => {
        // A record deleted under a live session keeps the last one known rather than emptying every screen.
        if (!snapshot.exists()) {
          log.warn('user record disappeared; keeping the last one');
          return;
        }
        dispatch({ type: UPDATE_CURRENT_USER, payload: snapshot.val() });
      },
      (error) => log.warn('user listener failed', reason(error)),
    );
  };
}

/** Keeps the Graph access token; an empty one changes nothing. */
export function saveBearerToken(token: string | undefined | null) {
  return (dispatch: Dispatch): void => {
    if (token) dispatch({ type: SAVE_AZURE_BEARER_TOKEN, payload: token });
  };
}

export function changeShouldLogout(flag: boolean, record?: { id?: string } | null) {
  return async (dispatch: Dispatch): Promise<void> => {
    if (!flag) {
      dispatch({ type: CHANGE_SHOULD_LOGOUT, payload: false });
      return;
    }
    const database = getAppDatabase();
    if (record?.id) {
      update(ref(database), { [userNotificationToken(record.id)]: null }).catch((error: unknown) =>
        log.warn('could not remove push token', reason(error)),
      );
    }
    try {
      off(ref(database));
      detachUserListener();
    } catch (error) {
      log.warn('could not detach listeners', reason(error));
    }
    try {
      await appAdContext().clear();
    } catch (error) {
      log.warn('could not remove sign-on tokens', reason(error));
    }
    try {
      await signOut(getAppAuth());
    } catch (error) {
      log.warn('firebase sign-out failed', reason(error));
    }
    dispatch({ type: CHANGE_SHOULD_LOGOUT, payload: true });
    dispatch({ type: SIGN_OUT });
  };
}

export function getNameFromIdStore(id: string) {
  return async (dispatch: Dispatch): Promise<void> => {
    try {
      const body = await getJson(
        `${ServiceSettings.idStoreUrl}resources/${encodeURIComponent(id)}`,
        ServiceSettings.apiConfig,
      );
      dispatch({ type: GET_MANAGER_NAME, payload: body ?? undefined });
    } catch (error) {
      log.warn('getIdStoreByObjectId', reason(error));
      dispatch({ type: GET_MANAGER_NAME, payload: undefined });
    }
  };
}

export function getTeam(id: string) {
  return (dispatch: Dispatch): void => {
    userStore.getTeam(id, (nodes) => dispatch({ type: GET_TEAM, payload: nodes.filter((n) => !n.isDashed) }));
  };
}

export function changeDisplayType(displayType: DisplayType): AnyAction<DisplayType> {
  return { type: CHANGE_DISPLAY_TYPE, payload: displayType };
}
