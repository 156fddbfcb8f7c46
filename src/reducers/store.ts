// The app's one store: the root reducer with the thunk middleware, and nothing else.
import { applyMiddleware, legacy_createStore as createStore, type Reducer } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import type { AnyAction } from '../actions/types';
import { rootReducer, type RootState } from './index';

export type { RootState };
export type AppDispatch = ThunkDispatch<RootState, undefined, AnyAction>;
/** An asynchronous step: run by the middleware with dispatch and the state getter. */
export type AppThunk<R = void> = ThunkAction<R, RootState, undefined, AnyAction>;

/** A fresh store; the app uses `store`, tests build their own from the same parts. */
export function createAppStore(reducer: Reducer<RootState, AnyAction, RootState | undefined> = rootReducer) {
  return createStore(reducer, undefined, applyMiddleware(thunk as never)) as ReturnType<
    typeof createStore<RootState, AnyAction>
  > & { dispatch: AppDispatch };
}

export const store = createAppStore();
