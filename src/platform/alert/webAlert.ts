// Alerts in the browser, where react-native-web's Alert.alert does nothing: an accessible modal
// dialog drawn by the DialogHost, which the app mounts once at its root. Phones: index.native.ts.
import { createElement, Fragment, type ComponentType } from 'react';
import { DialogHost } from './DialogHost';
import { escapeButtonOf, openDialog } from './dialogQueue';
import type { AlertButton } from './types';

export { DialogHost };

/**
 * Shows an alert as the platform's `Alert.alert` does: a title, an optional message and buttons
 * (an "OK" without handler when none are given). Escape presses the cancel button.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  openDialog({ look: 'alert', title, message, buttons: shown, escapeButton: escapeButtonOf(shown) });
}

/** The root component with the dialog host beside it. */
export function withDialogHost<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  function WithDialogHost(props: P) {
    return createElement(Fragment, null, createElement(Root, props), createElement(DialogHost));
  }
  return WithDialogHost;
}
