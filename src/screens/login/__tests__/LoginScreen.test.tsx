/*
 * Runs the sign-in screen against the real reducers and actions and checks three things: what is
 * drawn, what the state holds and which plain actions went by. A test puts the store into a
 * starting state with preloaded actions, renders, and then presses buttons or calls the web view's
 * own handlers as a browser would. The cases go from the first mount through the sign-on view to
 * the error view, where the value of `shouldLogout` at mount decides much of what happens.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { CHANGE_DISPLAY_TYPE, CHANGE_SHOULD_LOGOUT, SIGN_IN_FAIL } from '../../../actions/ActionTypes';
import type { AnyAction } from '../../../actions/types';
import { rootReducer } from '../../../reducers';
import { loadAppConfig } from '../../../services/config';
import { resetFirebase } from '../../../services/firebase';
import { captureLog } from '../../../lib/log';
import { fakeAppConfig } from '../../../test-support/fixtures';
import { SIGN_IN_AGAIN } from '../../../services/signOn';
import { LoginScreen } from '../LoginScreen';

// Nothing listens on port 9: every request of the screen fails fast.
const config = fakeAppConfig({
  services: {
    adUrl: 'http://127.0.0.1:9/idp/common/oauth2/authorize',
    cloudFunctionsUrl: 'http://127.0.0.1:9/functions/',
    loggingUrl: 'http://127.0.0.1:9/logging/api/HttpTrigger',
  },
});
// The addresses expected below are built from this same config, so it has to be loaded before the
// first render.
beforeAll(() => loadAppConfig(config));
// Sign-out sets the Firebase clients up; their connection attempts must not outlive the tests.
afterAll(() => resetFirebase());

/**
 * Returns the store with the list of actions dispatched since just before the render, including
 * those of the mount effect.
 */
function setup(preload: AnyAction[] = []) {
  const seen: AnyAction[] = [];
  // Stands after thunk in the chain: thunk runs function actions itself, and the plain actions
  // they dispatch pass through here. Each is noted before the reducer sees it, so the list keeps
  // the order of dispatch.
  const recorder = () => (next: (a: AnyAction) => unknown) => (action: AnyAction) => {
    if (typeof action === 'object') seen.push(action);
    return next(action);
  };
  const store = createStore(rootReducer, undefined, applyMiddleware(thunk as never, recorder as never));
  preload.forEach((a) => store.dispatch(a as never));
  // Drops the preloaded actions. The array is emptied in place because the recorder and the test
  // hold the same one; a new array would leave the recorder writing to the old.
  seen.length = 0;
  render(
    <Provider store={store}>
      <LoginScreen />
    </Provider>,
  );
  return { store, seen };
}

const types = (seen: AnyAction[]) => seen.map((a) => a.type);

describe('LoginScreen when first shown', () => {
  it('logs the mount and settles a first start on the start display', () => {
    // Started before `setup`, since the line is logged during the mount.
    const logs = captureLog();
    const { store, seen } = setup();
    expect(logs.texts()).toContain('login mount');
    // With `shouldLogout` undefined and no failure, the mount effect only settles the flag to
    // false. No display action is seen, so `before_login` is already the reducer's starting value.
    expect(seen).toEqual([{ type: CHANGE_SHOULD_LOGOUT, payload: false }]);
    expect(store.getState().authReducer.displayType).toBe('before_login');
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByText('Help')).toBeTruthy();
    logs.stop();
  });

  it('opens the sign-on view at once while a sign-out is pending', async () => {
    // A flag of true at mount makes the effect switch to `login`, so no press is needed.
    const { store } = setup([{ type: CHANGE_SHOULD_LOGOUT, payload: true }]);
    expect(store.getState().authReducer.displayType).toBe('login');
    await waitFor(() => expect(screen.getByTestId('ad-login-view')).toBeTruthy());
  });
});

describe('LoginScreen sign-on view', () => {
  it('returns to the start display when the pending logout reaches the authorization address', async () => {
    const { store } = setup([{ type: CHANGE_SHOULD_LOGOUT, payload: true }]);
    const view = await waitFor(() => screen.getByTestId('ad-login-view'));
    expect(view.props.source.uri).toContain('/idp/common/oauth2/logout?client_id=');
    // This address lacks the `client_id`. The screen compares the whole address with the expected
    // one, so a partial match leaves the sign-out pending; the complete address below ends it and
    // brings back the start display.
    act(() => view.props.onNavigationStateChange({ url: `${config.services.adUrl}?response_type=code` }));
    expect(store.getState().authReducer.shouldLogout).toBe(true);
    act(() =>
      view.props.onNavigationStateChange({
        url: `${config.services.adUrl}?response_type=code&client_id=${config.services.adContext}`,
      }),
    );
    expect(store.getState().authReducer).toMatchObject({ shouldLogout: false, displayType: 'before_login' });
  });

  it('asks the sign-on for a code with PKCE and state, and refuses an answer with another state', async () => {
    const { store } = setup();
    fireEvent.press(screen.getByText('Login'));
    const view = await waitFor(() => screen.getByTestId('ad-login-view'));
    const uri: string = view.props.source.uri;
    expect(uri.startsWith(`${config.services.adUrl}?response_type=code&client_id=`)).toBe(true);
    // A SHA-256 hash has 32 bytes, which gives 43 characters in base64url without padding, hence
    // the exact length.
    expect(uri).toMatch(/code_challenge=[\w-]{43}&code_challenge_method=S256/);
    expect(uri).toMatch(/state=[\w-]+/);
    // Taken from the request itself, so the answer below arrives at the very address the view
    // waits for and differs only in its state.
    const redirect = decodeURIComponent(/redirect_uri=([^&]+)/.exec(uri)![1]);
    let allowed: boolean | undefined;
    act(() => {
      // The handler's return value tells the web view whether to load the page. It is kept in a
      // variable because `act` does not pass it on.
      allowed = view.props.onShouldStartLoadWithRequest({ url: `${redirect}?code=stolen&state=forged` });
    });
    expect(allowed).toBe(false);
    // The refusal travels through `onError` into `authError`, and the screen then draws the error
    // view in place of the web view.
    await waitFor(() => expect(screen.getByText('Could not login')).toBeTruthy());
    expect(screen.getByText('The sign-in answer does not belong to this sign-in.')).toBeTruthy();
    expect(store.getState().authReducer.authError).toBeTruthy();
  });
});

// The screen has been shown before (a first start settled `shouldLogout` to false), then the session failed.
const failed = (payload: unknown): AnyAction[] => [
  { type: CHANGE_SHOULD_LOGOUT, payload: false },
  { type: SIGN_IN_FAIL, payload },
];

describe('LoginScreen error view', () => {
  it('shows the failure and starts over with "Try again..."', async () => {
    const { store, seen } = setup(failed(new Error('exchange refused')));
    expect(screen.getByText('Could not login')).toBeTruthy();
    expect(screen.getByText('exchange refused')).toBeTruthy();
    // Leaves only what the press dispatches.
    seen.length = 0;
    fireEvent.press(screen.getByText('Try again...'));
    await waitFor(() => expect(store.getState().authReducer.displayType).toBe('login'));
    // The first two both come from `changeShouldLogout(true)`. "Try again..." waits for that to
    // finish before it asks for the `login` display, so the display action has to come last.
    expect(types(seen)).toEqual([CHANGE_SHOULD_LOGOUT, 'change_should_logout', CHANGE_DISPLAY_TYPE]);
    // The failure is cleared but the flag stays true, so the sign-on opens with a sign-out first.
    expect(store.getState().authReducer).toMatchObject({ shouldLogout: true, authError: false });
  });

  it('keeps the failure of a cold start that brought it up, with its reason', () => {
    // The app started signed in, the session start failed, and the sign-in screen is shown for the first time.
    const { store, seen } = setup([{ type: SIGN_IN_FAIL, payload: SIGN_IN_AGAIN }]);
    // Here `shouldLogout` is still undefined, unlike after `failed`, so the mount effect takes its
    // first-start branch. With a failure present that branch must dispatch nothing, or the reason
    // would be lost before it is read.
    expect(seen).toEqual([]);
    expect(store.getState().authReducer.authError).toBe(SIGN_IN_AGAIN);
    expect(screen.getByText('Could not login')).toBeTruthy();
    expect(screen.getByText(SIGN_IN_AGAIN)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again...' })).toBeTruthy();
  });

  // Together with the `Error` used above, these cover the forms `errorText` takes a message from:
  // a plain string is shown as it is, and a record that is no `Error` gives its `message`, here
  // "denied".
  it.each([
    ['a text', 'You need to sign in again, could not authenticate your user.'],
    ['a record with a message', { code: 'x', message: 'denied' }],
  ])('shows a failure given as %s', (_what, payload) => {
    setup(failed(payload));
    const expected = typeof payload === 'string' ? payload : payload.message;
    expect(screen.getByText(expected)).toBeTruthy();
  });
});
