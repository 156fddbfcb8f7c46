/*
 * Renders the bar with the real root reducer and checks what it shows and what its back button
 * does. `setup` builds a new store for each case, seeds it, replaces the two navigation functions
 * with spies and renders. The first table compares logo, buttons, title and colour for each look;
 * the second presses back and checks the destination, the recipients left in the store and the
 * actions that passed through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { FROM_NEW_MESSAGE, USER_SELECTED } from '../../actions/ActionTypes';
import type { AnyAction } from '../../actions/types';
import * as navigation from '../../platform/navigation';
import { rootReducer } from '../../reducers';
import { HeaderBar, type HeaderBarProps } from '../HeaderBar';

/**
 * The second argument seeds the store flag that makes back lead to the messages tab; it is
 * separate from the `newMessage` prop.
 */
function setup(props: HeaderBarProps, { fromNewMessage = false } = {}) {
  const seen: string[] = [];
  // Notes the type of each action on its way to the reducer and passes it on unchanged.
  const recorder = () => (next: (a: AnyAction) => unknown) => (action: AnyAction) => {
    seen.push(action.type);
    return next(action);
  };
  // The recorder stands behind thunk, so it sees plain actions only: a dispatched function is run
  // by thunk and does not get this far.
  const store = createStore(rootReducer, undefined, applyMiddleware(thunk as never, recorder as never));
  // One recipient is picked beforehand, so that a cancelled selection (0 left) differs from an
  // untouched one (1 left).
  store.dispatch({ type: USER_SELECTED, payload: { id: 'x', name: 'Someone' } } as never);
  if (fromNewMessage) store.dispatch({ type: FROM_NEW_MESSAGE, payload: true } as never);
  // Forgets the seeding actions. Emptying the array in place matters because the recorder keeps
  // writing to this same array.
  seen.length = 0;
  const openScene = jest.spyOn(navigation, 'openScene').mockImplementation(() => undefined);
  const pop = jest.spyOn(navigation, 'pop').mockImplementation(() => true);
  render(
    <Provider store={store}>
      <HeaderBar {...props} />
    </Provider>,
  );
  return { store, seen, openScene, pop };
}

// Puts the real navigation functions back, so call counts start from zero in the next case.
afterEach(() => jest.restoreAllMocks());

/**
 * The bar's style is an array; flattening gives the colour that wins.
 */
const background = () => StyleSheet.flatten(screen.getByTestId('header-bar').props.style).backgroundColor;

describe('HeaderBar looks', () => {
  it.each([
    ['home tab', { home: true }, { logo: true, help: true, back: false, title: null, bg: '#DD8633' }],
    [
      'other tabs',
      { parentHeader: true, title: 'Surveys' },
      { logo: false, help: true, back: false, title: 'Surveys', bg: '#DD8633' },
    ],
    [
      'inner scenes',
      { childHeader: true, back: true, title: 'Comments' },
      { logo: false, help: false, back: true, title: 'Comments', bg: '#82786F' },
    ],
    [
      "another member's profile",
      { childHeader: true, back: true, bgColor: '#DD8633', title: 'Title' },
      { logo: false, help: false, back: true, title: 'Title', bg: '#DD8633' },
    ],
  ])('%s', (_scene, props, expected) => {
    setup(props);
    expect(!!screen.queryByTestId('header-logo')).toBe(expected.logo);
    expect(!!screen.queryByTestId('header-help')).toBe(expected.help);
    expect(!!screen.queryByTestId('header-back')).toBe(expected.back);
    // A `null` title means that the row makes no claim about the title.
    if (expected.title) expect(screen.getByText(expected.title)).toBeTruthy();
    expect(background()).toBe(expected.bg);
  });
});

describe('HeaderBar back button', () => {
  it.each([
    ['an inner scene goes back', { newMessage: false, fromNewMessage: false }, { cancels: false, to: 'pop' }],
    [
      'the new-message scene drops the picked recipients, then goes back',
      { newMessage: true, fromNewMessage: false },
      { cancels: true, to: 'pop' },
    ],
    [
      'a conversation opened from the new-message scene leads to the messages tab',
      { newMessage: false, fromNewMessage: true },
      { cancels: false, to: 'messages' },
    ],
  ])('%s', (_case, { newMessage, fromNewMessage }, expected) => {
    const { store, seen, openScene, pop } = setup(
      { childHeader: true, back: true, newMessage, title: 'X' },
      { fromNewMessage },
    );
    fireEvent.press(screen.getByTestId('header-back'));
    // Reads the store itself, so the cancel action must have reached the reducer and not merely
    // been dispatched.
    expect(store.getState().messageReducer.recipientUsers).toHaveLength(expected.cancels ? 0 : 1);
    if (expected.to === 'pop') {
      expect(pop).toHaveBeenCalledTimes(1);
      expect(openScene).not.toHaveBeenCalled();
    } else {
      expect(openScene).toHaveBeenCalledWith('messages');
      expect(pop).not.toHaveBeenCalled();
      // The flag must be used up by this press, or the next back press would lead to the messages
      // tab again.
      expect(store.getState().navigationReducer.fromNewMessage).toBe(false);
    }
    expect(seen.includes('cancel_user_selection')).toBe(expected.cancels);
  });
});
