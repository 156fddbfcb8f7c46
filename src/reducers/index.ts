// The state tree: seven slices in a fixed order, and the sign-out reset in front of them.
import { combineReducers } from 'redux';
import type { AnyAction, AppAction } from '../actions/types';
import { CHANGE_SHOULD_LOGOUT, SIGN_OUT } from '../actions/ActionTypes';
import { clearWithoutWaiting } from '../platform/storage';
import { log } from '../lib/log';
import authReducer from './authReducer';
import knowledgeReducer from './knowledgeReducer';
import languageReducer from './languageReducer';
import messageReducer from './messageReducer';
import navigationReducer from './navigationReducer';
import postReducer from './postReducer';
import surveyReducer from './surveyReducer';

const slices = combineReducers({
  authReducer,
  postReducer,
  surveyReducer,
  knowledgeReducer,
  messageReducer,
  navigationReducer,
  languageReducer,
});

export type RootState = ReturnType<typeof slices>;

export function rootReducer(state: RootState | undefined, action: AnyAction): RootState {
  if (action.type === SIGN_OUT) {
    log.line('will signout');
    clearWithoutWaiting();
    state = undefined;
    // Rewritten in place, so whoever looks at the dispatched record afterwards sees the reset
    // reach the auth slice as a pending logout.
    action.type = CHANGE_SHOULD_LOGOUT;
    action.payload = true;
  }
  // The one place a record becomes an `AppAction`: a type outside the catalogue (the store's own
  // start-up action) matches no slice's case and leaves every slice as it was.
  return slices(state, action as AppAction);
}

export default rootReducer;
