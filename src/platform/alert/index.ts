// Browser build: alerts drawn by the app (see webAlert.ts); phones use index.native.ts.
export { DialogHost, showAlert, withDialogHost } from './webAlert';
export type { AlertButton, AlertButtonStyle } from './types';
