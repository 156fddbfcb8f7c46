/*
 * Checks the placeholder's text, its sign-out and its translated button label against a store
 * built from the real root reducer. renderWithUser seeds a user, draws the component and records
 * the actions that reach the reducers. The sign-out runs its real action creator and Firebase SDK,
 * with the database's update wrapped so that its arguments can be read. Since the services point
 * at a port where nothing answers, the sign-out test waits for the resulting actions. Locale and
 * recorded updates are shared by the tests and are put back after each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { update } from 'firebase/database';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { CHANGE_SHOULD_LOGOUT, SIGN_OUT, UPDATE_CURRENT_USER } from '../../../actions/ActionTypes';
import type { AnyAction } from '../../../actions/types';
import { rootReducer } from '../../../reducers';
import { startingSlices } from '../../../test-support/startingSlices';
import { loadAppConfig } from '../../../services/config';
import { resetFirebase } from '../../../services/firebase';
import { fakeAppConfig, fakeUser } from '../../../test-support/fixtures';
import { no, setTranslatorLocale } from '../../../translations';
import { ProfilePlaceholder } from '../ProfilePlaceholder';

// The database write of the sign-out is watched, and still made by the SDK.
jest.mock('firebase/database', () => {
  const actual = jest.requireActual('firebase/database');
  // Only update is wrapped, and it still calls the real function; the other exports stay as they
  // are.
  return { ...actual, update: jest.fn(actual.update) };
});
/**
 * The import is already the wrapped function, so this line only gives it the mock's type.
 */
const updates = update as jest.MockedFunction<typeof update>;

// Nothing listens on port 9: the sign-out's requests fail fast and must not hold it up.
beforeAll(() =>
  loadAppConfig(
    fakeAppConfig({
      emulators: { database: '127.0.0.1:9', auth: 'http://127.0.0.1:9', storage: '127.0.0.1:9' },
      services: { loggingUrl: 'http://127.0.0.1:9/logging/api/HttpTrigger' },
    }),
  ),
);
afterAll(() => resetFirebase());
// mockClear forgets the calls but keeps the real update underneath, which mockReset might not. The
// locale is module state and would otherwise leak into the next test.
afterEach(() => {
  setTranslatorLocale('en');
  updates.mockClear();
});

function renderWithUser(id: string) {
  const seen: AnyAction[] = [];
  // Placed after thunk, so thunks are run before they get here and only the plain actions they
  // dispatch are recorded. Each is copied, so a later change to the object cannot alter the
  // record.
  const recorder = () => (next: (a: AnyAction) => unknown) => (action: AnyAction) => {
    if (typeof action === 'object') seen.push({ ...action });
    return next(action);
  };
  const store = createStore(rootReducer, undefined, applyMiddleware(thunk as never, recorder as never));
  store.dispatch({ type: UPDATE_CURRENT_USER, payload: fakeUser({ id }) });
  // Emptied in place because the recorder holds this same array; the seeding action is thereby
  // left out of the checks.
  seen.length = 0;
  render(
    <Provider store={store}>
      <ProfilePlaceholder />
    </Provider>,
  );
  return { store, seen };
}

describe('ProfilePlaceholder', () => {
  it('says it stands in for the profile screen', () => {
    renderWithUser('uid-1');
    expect(screen.getByText(/profile screen is not built yet/)).toBeTruthy();
  });

  it('signs out the current user: their push token removed, the store reset', async () => {
    const { store, seen } = renderWithUser('uid-1');
    // The record current at the press counts, not the one of the first drawing.
    store.dispatch({ type: UPDATE_CURRENT_USER, payload: fakeUser({ id: 'uid-2' }) });
    // Leaves out the change of user just made, so that the exact comparison below covers the press
    // alone.
    seen.length = 0;

    fireEvent.press(screen.getByRole('button', { name: 'SIGN OUT' }));

    // The sign-out goes on past requests that fail, hence the wait. toEqual on the whole list also
    // fixes the order and rules out further actions.
    await waitFor(() =>
      expect(seen).toEqual([{ type: CHANGE_SHOULD_LOGOUT, payload: true }, { type: SIGN_OUT }]),
    );
    expect(updates).toHaveBeenCalledTimes(1);
    // The second argument of update maps paths to values, and null deletes a path in the Realtime
    // Database. The path names uid-2, the user set after drawing, not uid-1.
    expect(updates.mock.calls[0][1]).toEqual({ '/users/uid-2/notificationSettings/token': null });
    // SIGN_OUT returns the slice to its starting values, yet shouldLogout stays true, so the
    // request to log out outlives the reset.
    expect(store.getState().authReducer).toEqual({ ...startingSlices.authReducer, shouldLogout: true });
  });

  it('labels the button in the current language', () => {
    // Set before rendering because the label is read while the component is drawn.
    setTranslatorLocale('no');
    renderWithUser('uid-1');
    expect(screen.getByRole('button', { name: no.profile_signOut })).toBeTruthy();
    expect(screen.queryByText('SIGN OUT')).toBeNull();
  });
});
