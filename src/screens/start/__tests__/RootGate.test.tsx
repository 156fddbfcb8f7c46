/*
 * Drives RootGate through sign-in, session start, scene tree and sign-out, with the real store and
 * navigation. The authentication and database reports, the session start and the directory warm-up
 * are replaced, so a test decides when each one happens. A typical test renders the gate, reports
 * a user or null, and then selects a language itself, because the replaced session start never
 * does and the scene tree waits for it. The store and the lists of listeners are shared by the
 * tests and are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { ActionCreators } from '../../../actions';
import { setLocalLanguage } from '../../../actions/LanguageActions';
import {
  CHANGE_DISPLAY_TYPE,
  CHANGE_SHOULD_LOGOUT,
  SIGN_IN_FAIL,
  SIGN_OUT,
} from '../../../actions/ActionTypes';
import { currentScene, onBackPress, openScene } from '../../../platform/navigation';
import { store } from '../../../reducers/store';
import { captureLog } from '../../../lib/log';
import { loadAppConfig } from '../../../services/config';
import { UserStore } from '../../../services/UserStore';
import { en, sv } from '../../../translations';
import { setTranslatorLocale } from '../../../translations';
import { fakeAppConfig } from '../../../test-support/fixtures';
import { loadSignedIn } from '../../../signedIn/load';
import { appAdContext } from '../../../services/signOn';
import { RootGate } from '../RootGate';

// The authentication reports are the one input driven by hand: signing a user in for real needs
// the token exchange of the local backend.
type Report = (user: User | null) => void;
const reports: Report[] = [];
/**
 * Counts the Firebase sign-outs. It does not report a missing user as the real client would, so a
 * test that needs that report sends it itself.
 */
const mockSignOut = jest.fn(() => Promise.resolve());
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  onAuthStateChanged: (_auth: unknown, next: Report) => {
    reports.push(next);
    // Unsubscribing does nothing here, so listeners of an unmounted gate stay in the list until
    // beforeEach empties it.
    return () => undefined;
  },
  // Wrapped in a function so that mockSignOut is looked up at the call: Jest moves jest.mock above
  // the constants of the module, where it has no value yet.
  signOut: () => mockSignOut(),
}));

// The database connection's reports, driven by hand too.
const connection: ((connected: boolean) => void)[] = [];
jest.mock('../../../services/database/session', () => ({
  ...jest.requireActual('../../../services/database/session'),
  watchConnection: (next: (connected: boolean) => void) => {
    connection.push(next);
    // Stopping does remove the listener here, so the length of the list tells whether anything
    // still watches the connection. Nothing is reported on subscribing either; the first report is
    // the test's own.
    return () => connection.splice(connection.indexOf(next), 1);
  },
}));
const reportConnection = (connected: boolean) => act(() => connection.forEach((next) => next(connected)));

/**
 * Reports a user with only a uid, or null for nobody. Inside act, so the resulting state changes
 * and effects are done before the next expectation.
 */
const report = (uid: string | null) =>
  act(() => reports.forEach((next) => next(uid === null ? null : ({ uid } as User))));

let sessionStart: jest.SpyInstance;
let warmUp: jest.SpyInstance;

beforeAll(async () => {
  loadAppConfig(fakeAppConfig());
  // The scene map and gate scenes come with the signed-in part of the app, loaded on first use;
  // loaded here, their first showing waits for nothing slower than a promise.
  (await loadSignedIn()).screens();
});
beforeEach(() => {
  // Emptied in place, since the replaced modules hold on to these same arrays.
  reports.length = 0;
  connection.length = 0;
  mockSignOut.mockClear();
  // The store outlives a test, so a user or language left by the one before would otherwise let
  // the next skip its session start.
  store.dispatch({ type: SIGN_OUT });
  // No sign-out pending: the sign-in screen shows its start display rather than opening sign-on.
  store.dispatch({ type: CHANGE_SHOULD_LOGOUT, payload: false });
  // Resolves as started but leaves the language unselected, so the loader stays until a test
  // dispatches setLocalLanguage.
  sessionStart = jest
    .spyOn(ActionCreators, 'alreadyLoggedIn')
    .mockReturnValue(async () => 'started' as const);
  warmUp = jest.spyOn(UserStore, 'init').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('RootGate', () => {
  it('shows the loader until the first report, then the sign-in slot without a user', async () => {
    render(<RootGate />);
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
    expect(screen.queryByTestId('sign-in-slot')).toBeNull();

    report(null);

    expect(screen.getByTestId('sign-in-slot')).toBeTruthy();
    expect(screen.queryByTestId('full-screen-loader')).toBeNull();
    await waitFor(() => expect(currentScene()).toBe('login'));
    // False means that Back was not consumed by the app.
    expect(onBackPress()).toBe(false);
    expect(sessionStart).not.toHaveBeenCalled();
    expect(warmUp).not.toHaveBeenCalled();
  });

  it("taking over the page's sign-in screen, draws it at once and still follows the auth client's reports", async () => {
    render(<RootGate signedOutAtStart />);
    // The very first draw: what the page shows, so that the browser's markup can be taken over.
    expect(screen.getByTestId('sign-in-slot')).toBeTruthy();
    expect(screen.getByRole('button', { name: en.login_loginButton })).toBeTruthy();
    expect(screen.queryByTestId('full-screen-loader')).toBeNull();

    report(null);
    expect(screen.getByTestId('sign-in-slot')).toBeTruthy();
    // Signed in meanwhile (in another tab, say): the session starts as from the loader.
    report('u1');
    await waitFor(() => expect(sessionStart).toHaveBeenCalled());
    expect(screen.queryByTestId('sign-in-slot')).toBeNull();
  });

  it('with a user runs the session start, warms the directory 1 ms later, and builds the tree once a language is set', async () => {
    render(<RootGate />);
    report('uid-7');

    expect(screen.queryByTestId('sign-in-slot')).toBeNull();
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
    // Still the same synchronous run as the report, so a timer of even 1 ms cannot have fired yet.
    expect(warmUp).not.toHaveBeenCalled();
    await waitFor(() => expect(sessionStart).toHaveBeenCalledWith('uid-7'));
    await waitFor(() => expect(warmUp).toHaveBeenCalledTimes(1));

    act(() => {
      store.dispatch(setLocalLanguage('en'));
    });
    // The tree is built from the home tab, whose route name is the scene key as tabRoute gives it,
    // here "_updates".
    await waitFor(() => expect(currentScene()).toBe('_updates'));
    expect(screen.getByText(en.tabs_home.toUpperCase())).toBeTruthy();
  });

  it('shows the sign-in help page full screen before any tree exists, and Back closes it', async () => {
    render(<RootGate />);
    report(null);

    // No scene tree is mounted without a user, so the gate itself has to draw this scene over the
    // sign-in slot.
    act(() => openScene('webViewComponent', { url: 'http://127.0.0.1:9/help' }));

    const helpScene = within(await screen.findByTestId('gate-scene-webViewComponent'));
    expect(helpScene.getByText(en.help_title)).toBeTruthy();
    expect(helpScene.getByTestId('web-view-component').props.source).toEqual({
      uri: 'http://127.0.0.1:9/help',
    });
    expect(currentScene()).toBe('webViewComponent');
    // Starts as the opposite of the expected result, so the check below cannot pass unless
    // onBackPress really answered.
    let handled = false;
    act(() => {
      handled = onBackPress();
    });
    expect(handled).toBe(true);
    expect(screen.queryByTestId('gate-scene-webViewComponent')).toBeNull();
    expect(screen.getByTestId('sign-in-slot')).toBeTruthy();
  });

  it('shows the first-login chooser until a language is chosen, then the scene tree replaces it', async () => {
    render(<RootGate />);
    report('uid-8');

    act(() => openScene('chooseLanguage', { login: true }));
    expect(await screen.findByTestId('gate-scene-chooseLanguage')).toBeTruthy();

    act(() => {
      // Selecting a language is what ends the choice: it lets the scene map build its tree, and
      // the chooser gives way to it.
      store.dispatch(setLocalLanguage('en'));
    });

    await waitFor(() => expect(currentScene()).toBe('_updates'));
    expect(screen.queryByTestId('gate-scene-chooseLanguage')).toBeNull();
  });

  it('keeps the first-login chooser on Back: not consumed, and the chooser stays', async () => {
    render(<RootGate />);
    report('uid-8');
    act(() => openScene('chooseLanguage', { login: true }));
    let handled = true;
    act(() => {
      handled = onBackPress();
    });
    expect(handled).toBe(false);
    expect(screen.getByTestId('gate-scene-chooseLanguage')).toBeTruthy();
    expect(currentScene()).toBe('chooseLanguage');
  });

  it('shows that there is no connection instead of the loader, keeps the session, and starts again once connected', async () => {
    // Only the first attempt fails; the second falls back to the 'started' result set in
    // beforeEach.
    sessionStart.mockReturnValueOnce(async () => 'no-connection' as const);
    render(<RootGate />);
    report('uid-13');
    await waitFor(() => expect(screen.getByTestId('no-connection')).toBeTruthy());
    expect(screen.getByText(en.start_noConnection)).toBeTruthy();
    expect(screen.queryByTestId('full-screen-loader')).toBeNull();
    expect(mockSignOut).not.toHaveBeenCalled();
    // An authError here would make the scene map sign the user out, so a missing network must not
    // be stored as a sign-in failure.
    expect(store.getState().authReducer.authError).toBe(false);
    expect(sessionStart).toHaveBeenCalledTimes(1);

    // The database was down when the start gave up; once it is back, the start runs again by itself.
    reportConnection(false);
    expect(sessionStart).toHaveBeenCalledTimes(1);
    // The first report was false, so this one is a real reconnection and the restart is scheduled
    // with a delay of 0. Had the first report been true, the scene map would have waited
    // SLOW_START_RETRY_MS (5000 ms), longer than waitFor waits by default.
    reportConnection(true);
    await waitFor(() => expect(sessionStart).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
    act(() => {
      store.dispatch(setLocalLanguage('en'));
    });
    await waitFor(() => expect(currentScene()).toBe('_updates'));
    // Leaving the offline state must also stop the watch; a listener left behind would start the
    // session again on a later reconnection.
    expect(connection).toHaveLength(0);
  });

  it('starts again at once with "Try again...", in the device language', async () => {
    setTranslatorLocale('sv');
    // Fails on each attempt, so the no-connection screen has to come back after the button too.
    sessionStart.mockReturnValue(async () => 'no-connection' as const);
    render(<RootGate />);
    report('uid-14');
    await waitFor(() => expect(screen.getByText(sv.start_noConnection)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: sv.start_tryAgain }));
    // Checked without waiting and with no connection report sent: the press alone raises the
    // attempt number, which runs the session start again.
    expect(sessionStart).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.getByTestId('no-connection')).toBeTruthy());
    // The translator's locale is module state that beforeEach does not reset, and the other tests
    // look for English texts.
    setTranslatorLocale('en');
  });

  it('returns to the start display, without a logout of its own, when the session ends in another tab', async () => {
    // The spy sits on the object appAdContext() returns, and still calls the real clear.
    const clearSignOn = jest.spyOn(appAdContext(), 'clear');
    render(<RootGate />);
    // Signed in in this tab: the sign-in screen was left on its loader.
    store.dispatch({ type: CHANGE_DISPLAY_TYPE, payload: 'loading' });
    report('uid-15');
    act(() => {
      store.dispatch(setLocalLanguage('en'));
    });
    await waitFor(() => expect(currentScene()).toBe('_updates'));

    // Unlike in the next test, no sign-in failure is stored before this report, so the session
    // simply ended elsewhere.
    report(null);

    expect(screen.getByTestId('login-start')).toBeTruthy();
    expect(screen.queryByTestId('full-screen-loader')).toBeNull();
    expect(screen.queryByTestId('ad-login-view')).toBeNull();
    expect(store.getState().authReducer).toMatchObject({ shouldLogout: false, displayType: 'before_login' });
    // The next sign-in passes through the session start again.
    expect(store.getState().languageReducer.hasSelectedLang).toBe(false);
    // The stored sign-on session is the other tab's to end (it may already hold a new one).
    expect(clearSignOn).not.toHaveBeenCalled();
  });

  it('keeps a sign-in failure that ended the session for the sign-in screen, and ends the sign-on session', async () => {
    const clearSignOn = jest.spyOn(appAdContext(), 'clear');
    render(<RootGate />);
    report('uid-16');
    act(() => {
      // The failure must be in the store before the null report, which is what brings up the
      // sign-in screen that shows it.
      store.dispatch({
        type: SIGN_IN_FAIL,
        payload: 'You need to sign in again, could not authenticate your user.',
      });
    });
    report(null);
    expect(screen.getByText('Could not login')).toBeTruthy();
    expect(screen.getByText('You need to sign in again, could not authenticate your user.')).toBeTruthy();
    expect(clearSignOn).toHaveBeenCalledTimes(1);
  });

  it('signs out of Firebase when a sign-in failure reaches the signed-in app', async () => {
    render(<RootGate />);
    report('uid-9');
    expect(mockSignOut).not.toHaveBeenCalled();

    act(() => {
      // The stored error is no longer false, so the scene map's effect signs out; it depends on
      // authError alone and runs once for this failure.
      store.dispatch({ type: SIGN_IN_FAIL, payload: new Error('Network request failed') });
    });

    expect(mockSignOut).toHaveBeenCalledTimes(1);
  });

  it('opens a stacked scene asked for during start-up once the tree is ready', async () => {
    render(<RootGate />);
    report('uid-10');
    const log = captureLog();

    // A user is reported but no language is selected, so there is no tree yet; unlike the help
    // page or the chooser, this scene is kept waiting instead of drawn by the gate.
    act(() => openScene('activeChat', { chatId: 'c1' }));

    expect(currentScene()).toBe('session');
    expect(screen.queryByTestId('gate-scene-activeChat')).toBeNull();
    expect(log.texts('line')).toContain('scene activeChat waits for the scene map');
    log.stop();
    act(() => {
      // Builds the tree; once the navigation container is ready and registered, the waiting chat
      // is opened on top of the home tab.
      store.dispatch(setLocalLanguage('en'));
    });
    await waitFor(() => expect(currentScene()).toBe('activeChat'));
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    // Back from it leads to the home tab the tree started on.
    act(() => {
      onBackPress();
    });
    await waitFor(() => expect(currentScene()).toBe('_updates'));
  });

  it('drops the scenes waiting for the tree when the session ends', async () => {
    render(<RootGate />);
    report('uid-11');
    act(() => openScene('activeChat', { chatId: 'c1' }));

    report(null);
    // A second user signs in within the same gate; the chat asked for under uid-11 must not open
    // in this session.
    report('uid-12');
    act(() => {
      store.dispatch(setLocalLanguage('en'));
    });

    await waitFor(() => expect(currentScene()).toBe('_updates'));
    // That something does not happen cannot be waited for, so the tree gets 50 ms in which a
    // leftover scene could still open, and the home tab is checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(currentScene()).toBe('_updates');
  });
});
