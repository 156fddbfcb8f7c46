/*
 * Drives the root reducer through a real store to check what holds across slices: what signing out
 * resets, which actions leave the tree untouched, and how thunks pass through the middleware. The
 * sign-out tests fill several slices first and compare the result with a fresh store. Local
 * storage is wiped asynchronously beside the dispatch, so the tests that look at it wait one turn
 * of the event loop.
 */
import * as T from '../../actions/ActionTypes';
import type { AnyAction, AppAction } from '../../actions/types';
import { keyValueStorage } from '../../platform/storage';
import { captureLog } from '../../lib/log';
import { fakeCandidate, fakeFeedUpdate, fakeSurvey, fakeUser } from '../../test-support/fixtures';
import { createAppStore, type AppThunk, type RootState } from '../store';
import { rootReducer } from '../index';

// AsyncStorage's web backend keeps its data in window.localStorage; give plain Node one.
class MemoryStorage {
  private items = new Map<string, string>();
  /**
   * A key that was never set must read as null, as in the browser; with ?? a stored empty string
   * still comes back as itself.
   */
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, String(v));
  removeItem = (k: string) => void this.items.delete(k);
  clear = () => this.items.clear();
  key = (i: number) => [...this.items.keys()][i] ?? null;
  get length() {
    return this.items.size;
  }
}
beforeAll(() => {
  // Set before the tests run, because the storage backend looks for window.localStorage and plain
  // Node has no window.
  (globalThis as { window?: unknown }).window = { localStorage: new MemoryStorage() };
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});

const a = (type: string, payload?: unknown): AnyAction => ({ type, payload });

/**
 * Puts something into the auth, post, survey, knowledge, message, navigation and language slices,
 * so that a slice left out of a reset shows up as a difference.
 */
function populatedStore() {
  const store = createAppStore();
  [
    a(T.UPDATE_CURRENT_USER, fakeUser({ isExternal: true })),
    a(T.SAVE_AZURE_BEARER_TOKEN, 'graph-token'),
    a(T.FETCHED_POSTS, [fakeFeedUpdate()]),
    a(T.SURVEY_STARTED, fakeSurvey()),
    a(T.FETCHED_FAQ_CATEGORIES, [{ name: 'Guide' }]),
    a(T.USER_SELECTED, fakeCandidate()),
    a(T.FROM_NEW_MESSAGE, true),
    a(T.SET_LANGUAGE, 'fi'),
  ].forEach((action) => store.dispatch(action));
  return store;
}

describe('SIGN_OUT', () => {
  it('resets every slice, leaves a pending logout and rewrites the action', () => {
    const store = populatedStore();
    const log = captureLog();
    const action = a(T.SIGN_OUT);
    store.dispatch(action);
    log.stop();

    const expected = createAppStore();
    // The expected state is a fresh store plus the pending logout, so no list of fields needs
    // upkeep when a slice gains one.
    expected.dispatch(a(T.CHANGE_SHOULD_LOGOUT, true));
    expect(store.getState()).toEqual(expected.getState());
    expect(store.getState().authReducer.shouldLogout).toBe(true);
    expect(store.getState().languageReducer.hasSelectedLang).toBe(false);
    // This is the very object that was dispatched: the root reducer rewrites its type and payload
    // in place.
    expect(action).toEqual({ type: 'change_should_logout', payload: true });
    expect(log.texts('line')).toContain('will signout');
  });

  it('wipes local key-value storage', async () => {
    await keyValueStorage.setItem('users-cache-version', '3');
    const store = populatedStore();
    store.dispatch(a(T.SIGN_OUT));
    // Dispatch returns before the storage is cleared; setImmediate lets the pending promise
    // callbacks run first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await keyValueStorage.getItem('users-cache-version')).toBeNull();
  });

  it('still resets when the storage cannot be cleared', async () => {
    const saved = (globalThis as { window?: unknown }).window;
    // Without a window the storage backend fails, which forces the error path while the state
    // reset has to go on.
    delete (globalThis as { window?: unknown }).window;
    const log = captureLog();
    const store = populatedStore();
    store.dispatch(a(T.SIGN_OUT));
    await new Promise((resolve) => setImmediate(resolve));
    log.stop();
    // Put back before the assertions, so that a failing one does not leave later tests without
    // storage.
    (globalThis as { window?: unknown }).window = saved;
    expect(store.getState().postReducer.posts).toEqual([]);
    expect(log.texts('warn')).toContain('could not clear local storage');
  });
});

it.each([
  T.FILTER_SAVED,
  T.EDIT_UPDATE_POSTED,
  T.NEW_UPDATE_POSTING,
  T.NEW_UPDATE_POSTED,
  T.CHANGE_NOTIFICATION_SETTINGS,
  T.MEMBER_ADDED,
])('%s leaves the tree and every slice the same objects', (type) => {
  const store = populatedStore();
  const before = store.getState();
  store.dispatch(a(type, { any: 'payload' }));
  const after = store.getState();
  expect(after).toBe(before);
  for (const slice of Object.keys(before) as (keyof RootState)[]) expect(after[slice]).toBe(before[slice]);
});

it('SET_LANGUAGE changes the auth and the language slices in one dispatch', () => {
  const store = createAppStore();
  store.dispatch(a(T.UPDATE_CURRENT_USER, fakeUser({ language: 'en' })));
  // The listener runs once per dispatch here, so a single entry of 'fi' and 'fi' proves that no
  // subscriber sees one slice changed and the other not.
  const seen: [string | undefined, string][] = [];
  store.subscribe(() => {
    const s = store.getState();
    seen.push([s.authReducer.currentUser.language, s.languageReducer.selectedLang]);
  });
  store.dispatch(a(T.SET_LANGUAGE, 'fi'));
  expect(seen).toEqual([['fi', 'fi']]);
  expect(store.getState().languageReducer.hasSelectedLang).toBe(true);
});

it('hands asynchronous steps to the middleware, never to the reducers', async () => {
  const reduced: unknown[] = [];
  // Wraps the real root reducer to record what reaches it; the thunk function itself must not turn
  // up in the list.
  const store = createAppStore((state, action) => {
    reduced.push(action);
    return rootReducer(state, action);
  });
  reduced.length = 0; // the store's own start-up action

  let sawState: RootState | undefined;
  // Reads the state after the await, between its two dispatches, so fetchingNews must still be
  // true there and false once the step is done.
  const step: AppThunk<Promise<string>> = async (dispatch, getState) => {
    dispatch(a(T.FETCHING_NEWS) as AppAction);
    await Promise.resolve();
    sawState = getState();
    dispatch(a(T.NEWS_FETCHED, '') as AppAction);
    return 'done';
  };
  const returned = store.dispatch(step);

  // The middleware hands back what the thunk returns, so callers can await a dispatch.
  expect(returned).toBeInstanceOf(Promise);
  await expect(returned).resolves.toBe('done');
  expect(reduced).toEqual([a(T.FETCHING_NEWS), a(T.NEWS_FETCHED, '')]);
  expect(sawState?.postReducer.fetchingNews).toBe(true);
  expect(store.getState().postReducer).toMatchObject({ fetchingNews: false, newsFetched: true });
});
