/*
 * Checks the language chooser in its two modes and then once more connected to a store. The view
 * tests pass recorders as callbacks and look at what a tap leads to: a direct choice at first
 * login, a confirmation from the profile. That confirmation is tried with both alert adapters, the
 * phone's through a spy on `Alert` and the browser's through the dialog on screen. The language
 * and the adapter switch are shared between tests, so both are set back around each one.
 */
import { Alert, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';
import { fireEvent, render, screen } from '@testing-library/react-native';
import ChooseLanguageScreen, { ChooseLanguageView, WELCOME_TEXT } from '../ChooseLanguageScreen';
import { setLocalLanguage } from '../../../actions/LanguageActions';
import { UPDATE_CURRENT_USER } from '../../../actions/ActionTypes';
import { createAppStore } from '../../../reducers/store';
import { DialogHost } from '../../../platform/alert/DialogHost';

// The test runner loads the phone adapter; the web case switches to the browser's.
let mockWeb = false;
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name begins with `mock`. `mockWeb` is read inside `showAlert`, at each call, so a test can
// switch adapters after the modules have loaded.
jest.mock('../../../platform/alert', () => {
  const phone = jest.requireActual('../../../platform/alert/index.native');
  const browser = jest.requireActual('../../../platform/alert/webAlert');
  return { showAlert: (...args: unknown[]) => (mockWeb ? browser : phone).showAlert(...args) };
});

/**
 * Written out here and not taken from the screen's list, so a changed order or name makes the
 * tests fail.
 */
const FLAG_ORDER = ['Svenska', 'Dansk', 'Suomi', 'English', 'Norsk'];

/**
 * DialogHost is rendered beside the view because the browser case looks for its dialog on the same
 * screen.
 */
function renderView(login: boolean) {
  const onChoose = jest.fn();
  const onBack = jest.fn();
  render(
    <>
      <ChooseLanguageView login={login} onChoose={onChoose} onBack={onBack} />
      <DialogHost />
    </>,
  );
  return { onChoose, onBack };
}

/**
 * Reads labels, as the flags are pictures without text. The order is that of the tree, which puts
 * Back ahead of the flags.
 */
const flagNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

// One test switches to Swedish; without this the English labels looked for in later tests would
// not be found.
beforeEach(() => {
  setLocalLanguage('en');
});
// Done here and not at the end of a test, so a failing test does not leave its `Alert` spy or the
// browser adapter to the next one.
afterEach(() => {
  jest.restoreAllMocks();
  mockWeb = false;
});

describe('ChooseLanguageView at first login', () => {
  it('shows the welcome text and the five flags, and chooses at the first tap without a dialog', () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { onChoose } = renderView(true);
    expect(screen.getByText(WELCOME_TEXT)).toBeTruthy();
    expect(flagNames()).toEqual(FLAG_ORDER);
    fireEvent.press(screen.getByRole('button', { name: 'Dansk' }));
    expect(onChoose).toHaveBeenCalledWith('dk');
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('ChooseLanguageView from the profile', () => {
  it('has a back button instead of the welcome text', () => {
    const { onBack } = renderView(false);
    expect(screen.queryByText(WELCOME_TEXT)).toBeNull();
    expect(flagNames()).toEqual(['Back', ...FLAG_ORDER]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('asks in the current language; Cancel changes nothing, OK chooses', () => {
    setLocalLanguage('sv');
    // The stub shows nothing and only records the call, so the test takes the buttons from its
    // arguments and presses them by hand.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { onChoose } = renderView(false);
    fireEvent.press(screen.getByRole('button', { name: 'Suomi' }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual([
      'Byt språk',
      'Är du säker på att du vill byta språk? Detta kommer att starta om appen.',
    ]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Avbryt', 'cancel'],
      ['OK', undefined],
    ]);
    // Cancel has no `onPress`, so the optional call does nothing.
    buttons[0].onPress?.();
    expect(onChoose).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(onChoose).toHaveBeenCalledWith('fi');
  });

  it('on the web draws its own dialog: Cancel closes it, OK chooses', () => {
    mockWeb = true;
    const alert = jest.spyOn(Alert, 'alert');
    const { onChoose } = renderView(false);
    // The dialog is opened twice, since Cancel closes it: the first round shows that nothing is
    // chosen, the second that OK chooses and closes as well.
    fireEvent.press(screen.getByRole('button', { name: 'Norsk' }));
    expect(
      screen.getByText('Are you sure you want to change language? This will restart the app.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog's title serves as the sign that it is open.
    expect(screen.queryByText('Change language')).toBeNull();
    expect(onChoose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Norsk' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onChoose).toHaveBeenCalledWith('no');
    expect(screen.queryByText('Change language')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('ChooseLanguageScreen in the store', () => {
  it('a first-login choice selects the language for the session', () => {
    const store = createAppStore();
    // The screen reads the user's id while drawing, so a record has to be in the store before the
    // render.
    store.dispatch({ type: UPDATE_CURRENT_USER, payload: { id: 'uid-1', firstName: 'Ada' } });
    render(
      <Provider store={store}>
        <ChooseLanguageScreen login />
      </Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Suomi' }));
    const { languageReducer, authReducer } = store.getState();
    // Read straight after the press without waiting, so the language action has to make these
    // changes before its first asynchronous step. One tap is enough because `login` skips the
    // dialog.
    expect([languageReducer.selectedLang, languageReducer.hasSelectedLang]).toEqual(['fi', true]);
    // The tab labels are kept in the store as finished texts, so they have to change together with
    // the language.
    expect(languageReducer.tabBarText.profile).toBe('PROFIILI');
    expect((authReducer.currentUser as { language?: string }).language).toBe('fi');
  });
});
