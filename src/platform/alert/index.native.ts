// Phones: the platform's own alert. The browser's version is index.ts.
import type { ComponentType } from 'react';
import { Alert } from 'react-native';
import type { AlertButton } from './types';

export type { AlertButton, AlertButtonStyle } from './types';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Phones draw their alerts themselves: nothing to mount. */
export function DialogHost(): null {
  return null;
}

export function withDialogHost<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}
