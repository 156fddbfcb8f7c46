// Action sheets in the browser: the options in the dialog host's modal, one per line, in order.
// Phones: index.native.ts.
import { openDialog } from '../alert/dialogQueue';
import { sheetButtons } from './sheetButtons';
import type { ActionSheetCallback, ActionSheetOptions } from './types';

export function showActionSheet(sheet: ActionSheetOptions, onSelect: ActionSheetCallback): void {
  const buttons = sheetButtons(sheet, onSelect);
  const cancel = sheet.cancelButtonIndex;
  openDialog({
    look: 'sheet',
    title: sheet.title,
    message: sheet.message,
    buttons,
    escapeButton: cancel === undefined ? undefined : buttons[cancel],
  });
}
