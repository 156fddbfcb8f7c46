import type { AppAction } from '../actions/types';
import {
  CHANGE_DISPLAY_TYPE,
  CHANGE_SHOULD_LOGOUT,
  GET_MANAGER_NAME,
  GET_TEAM,
  SAVE_AZURE_BEARER_TOKEN,
  SET_LANGUAGE,
  SET_TOKEN,
  SIGN_IN_FAIL,
  UPDATE_CURRENT_USER,
} from '../actions/ActionTypes';
import type { ManagerRecord, TeamNode, UserRecord } from '../services/database/records';

export type DisplayType = 'before_login' | 'login' | 'loading';

export interface AuthState {
  /** false, or the sign-in failure (an error or a text). */
  authError: unknown;
  isExternal: boolean;
  /** The `/users/{uid}` record; an empty record until one is read. */
  currentUser: UserRecord | Record<string, never>;
  azureBearerToken: string;
  /** Absent at first start; true while a sign-out is pending on the sign-in screen. */
  shouldLogout?: boolean;
  displayType: DisplayType;
  /** The device's push token. */
  token: string | false;
  managerName: ManagerRecord | false | undefined;
  team: TeamNode[] | false;
}

export const initialState: AuthState = {
  authError: false,
  isExternal: false,
  currentUser: {},
  azureBearerToken: '',
  displayType: 'before_login',
  token: false,
  managerName: false,
  team: false,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export default function authReducer(state: AuthState = initialState, action: AppAction): AuthState {
  switch (action.type) {
    case SIGN_IN_FAIL:
      // A failure that arrives while a sign-out is pending is noise from the ending session.
      return state.shouldLogout === true ? state : { ...state, authError: action.payload };
    case SET_LANGUAGE: {
      const user = state.currentUser as Partial<UserRecord>;
      if (user.language === action.payload) return state;
      return { ...state, currentUser: { ...user, language: action.payload } as UserRecord };
    }
    case CHANGE_SHOULD_LOGOUT:
      return { ...state, shouldLogout: action.payload, isExternal: false, authError: false };
    case UPDATE_CURRENT_USER: {
      // A deleted record (the listener reports nothing) leaves an empty record, not a crash.
      const record: UserRecord | Record<string, never> = isRecord(action.payload) ? action.payload : {};
      return {
        ...state,
        currentUser: record,
        isExternal: Boolean(record.isExternal),
        authError: false,
      };
    }
    case CHANGE_DISPLAY_TYPE:
      return { ...state, displayType: action.payload };
    case SAVE_AZURE_BEARER_TOKEN:
      return { ...state, azureBearerToken: action.payload };
    case GET_MANAGER_NAME:
      return { ...state, managerName: action.payload };
    case SET_TOKEN:
      return { ...state, token: action.payload };
    case GET_TEAM:
      return { ...state, team: action.payload };
    default:
      return state;
  }
}
