import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Dispatch,
  type Reducer,
  type Store,
} from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import type { AnyAction, AppAction } from '../actions/types';
import { rootReducer, type RootState } from './index';

export type { RootState };
/** What creators and screens dispatch: actions of the catalogue and asynchronous steps. */
export type AppDispatch = ThunkDispatch<RootState, undefined, AppAction>;
/** An asynchronous step: the middleware runs it with dispatch and the state getter. */
export type AppThunk<R = void> = ThunkAction<R, RootState, undefined, AppAction>;
/** The store also takes records from outside the catalogue, which every slice ignores. */
export type AppStore = Store<RootState, AnyAction> & { dispatch: AppDispatch & Dispatch<AnyAction> };

/** A fresh store; the app uses `store`, tests build their own from the same parts. */
export function createAppStore(
  reducer: Reducer<RootState, AnyAction, RootState | undefined> = rootReducer,
): AppStore {
  return createStore(reducer, applyMiddleware(thunk)) as AppStore;
}

export const store = createAppStore();
