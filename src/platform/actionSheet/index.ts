// Browser build: sheets drawn by the app (see webActionSheet.ts); phones use index.native.ts.
export { showActionSheet } from './webActionSheet';
export type { ActionSheetCallback, ActionSheetOptions } from './types';
