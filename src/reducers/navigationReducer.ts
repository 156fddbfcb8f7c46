import type { AppAction } from '../actions/types';
import { FROM_NEW_MESSAGE } from '../actions/ActionTypes';

export interface NavigationState {
  /** A conversation was started from the new-message scene; back then leads to the messages tab. */
  fromNewMessage: boolean;
}

export const initialState: NavigationState = { fromNewMessage: false };

export default function navigationReducer(
  state: NavigationState = initialState,
  action: AppAction,
): NavigationState {
  if (action.type === FROM_NEW_MESSAGE) return { ...state, fromNewMessage: action.payload };
  return state;
}
