import { applyMiddleware, legacy_createStore as createStore, type Reducer, type Store } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import type { AnyAction } from '../actions/types';
import { rootReducer, type RootState } from './index';

export type { RootState };
export type AppDispatch = ThunkDispatch<RootState, undefined, AnyAction>;
/** An asynchronous step: the middleware runs it with dispatch and the state getter. */
export type AppThunk<R = void> = ThunkAction<R, RootState, undefined, AnyAction>;
export type AppStore = Store<RootState, AnyAction> & { dispatch: AppDispatch };

/** A fresh store; the app uses `store`, tests build their own from the same parts. */
export function createAppStore(
  reducer: Reducer<RootState, AnyAction, RootState | undefined> = rootReducer,
): AppStore {
  return createStore(reducer, applyMiddleware(thunk));
}

export const store = createAppStore();
