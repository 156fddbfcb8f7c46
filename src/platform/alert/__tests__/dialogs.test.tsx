// The dialog adapters: the browser's drawn dialogs (alert and action sheet through one host) and
// the phones' platform calls. The runner loads phone modules, so the browser's are imported by file.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheetIOS, Alert, Modal, Platform } from 'react-native';
import { DialogHost } from '../DialogHost';
import { showAlert } from '../webAlert';
import { showActionSheet } from '../../actionSheet/webActionSheet';
import { showActionSheet as showPhoneSheet } from '../../actionSheet/index.native';

/**
 * Button labels in drawing order, read from the accessibilityLabel that DialogButton copies from
 * the button's text; an empty list when no dialog is open.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * Calls the modal's onRequestClose, the prop through which Escape reaches a dialog. A dialog must
 * be open: the lookup throws when no Modal is mounted.
 */
const escape = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

// Puts back the spies and the replaced Platform.OS. The dialog queue is module state that this
// does not touch, so each test has to answer the dialogs it opens.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('browser alert', () => {
  it('shows title, message and the caller’s buttons; a press closes it and runs only that handler', () => {
    const cancel = jest.fn();
    const remove = jest.fn();
    render(<DialogHost />);
    // Opening a dialog notifies the mounted host from outside React, so it is wrapped in act to
    // have the host redrawn before the checks.
    act(() =>
      showAlert('Delete comment', 'Are you sure?', [
        { text: 'Avbryt', style: 'cancel', onPress: cancel },
        { text: 'Ta bort', style: 'destructive', onPress: remove },
      ]),
    );
    expect(screen.getByRole('heading').props.children).toBe('Delete comment');
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(buttonNames()).toEqual(['Avbryt', 'Ta bort']);
    fireEvent.press(screen.getByRole('button', { name: 'Ta bort' }));
    expect([cancel.mock.calls.length, remove.mock.calls.length]).toEqual([0, 1]);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows one dialog at a time, in the order asked for', () => {
    render(<DialogHost />);
    // Both requests are queued before the host redraws; it draws only the head of the queue, so
    // 'Second' waits.
    act(() => {
      showAlert('First');
      showAlert('Second', undefined, [{ text: 'Fine' }]);
    });
    expect(screen.getByRole('heading').props.children).toBe('First');
    // No buttons were passed for 'First', so showAlert supplied its own 'OK'.
    expect(buttonNames()).toEqual(['OK']);
    // This 'OK' has no handler; the press just takes 'First' off the queue, which makes 'Second'
    // the head.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('heading').props.children).toBe('Second');
    fireEvent.press(screen.getByRole('button', { name: 'Fine' }));
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // Each row gives the buttons and the label Escape should press. A cancel style wins wherever it
  // stands, a lone button serves without one, and two plain buttons leave Escape with nothing to
  // press.
  it.each([
    ['the cancel button', [{ text: 'Yes' }, { text: 'Cancel', style: 'cancel' as const }], 'Cancel'],
    ['the only button', [{ text: 'OK' }], 'OK'],
    ['nothing when no button cancels', [{ text: 'Yes' }, { text: 'No' }], null],
  ])('Escape presses %s', (_what, buttons, pressed) => {
    const presses: string[] = [];
    render(<DialogHost />);
    act(() =>
      showAlert(
        'Question',
        undefined,
        buttons.map((b) => ({ ...b, onPress: () => presses.push(b.text) })),
      ),
    );
    escape();
    expect(presses).toEqual(pressed ? [pressed] : []);
    // The dialog is gone exactly when Escape pressed something: for the null row both sides are
    // false, as the dialog is still drawn.
    expect(screen.queryByTestId('alert-dialog') === null).toBe(pressed !== null);
    // A dialog left open would stay first in the queue for the next test.
    if (!pressed) fireEvent.press(screen.getByRole('button', { name: 'No' }));
  });
});

describe('browser action sheet', () => {
  // Index 0 is also the cancel option, so an index tested for truthiness instead of undefined
  // would lose Escape here.
  const sheet = {
    options: ['Cancel', 'Delete update', 'Edit update'],
    cancelButtonIndex: 0,
    destructiveButtonIndex: 1,
  };

  it('lists the options in order and answers the index chosen; Escape chooses the cancel option', () => {
    const chosen: number[] = [];
    render(<DialogHost />);
    act(() => showActionSheet(sheet, (index) => chosen.push(index)));
    expect(screen.getByTestId('action-sheet')).toBeTruthy();
    expect(buttonNames()).toEqual(sheet.options);
    fireEvent.press(screen.getByRole('button', { name: 'Edit update' }));
    act(() => showActionSheet(sheet, (index) => chosen.push(index)));
    escape();
    // 2 is the position of 'Edit update' in the options; 0 comes from Escape, which presses the
    // button built for cancelButtonIndex.
    expect(chosen).toEqual([2, 0]);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });
});

describe('phone action sheet', () => {
  const sheet = { title: 'Update', options: ['Cancel', 'Delete', 'Edit'], cancelButtonIndex: 0 };

  it('is the platform sheet on iOS', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Stubbed so that no native sheet is needed; the test looks only at what is handed over.
    const native = jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation(() => undefined);
    const onSelect = jest.fn();
    showPhoneSheet(sheet, onSelect);
    expect(native).toHaveBeenCalledWith(sheet, onSelect);
  });

  it('is an alert with the options as buttons on Android; dismissing it chooses the cancel option', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The stub draws nothing, so the test takes the buttons and options from the recorded call and
    // runs their handlers itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const chosen: number[] = [];
    showPhoneSheet(sheet, (index) => chosen.push(index));
    const [title, , buttons, options] = alert.mock.calls[0];
    expect(title).toBe('Update');
    // This sheet names no destructiveButtonIndex, so 'Delete' gets the default style in spite of
    // its label.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'default'],
      ['Edit', 'default'],
    ]);
    buttons?.[2].onPress?.();
    options?.onDismiss?.();
    expect(chosen).toEqual([2, 0]);
  });
});
