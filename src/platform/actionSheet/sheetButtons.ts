import type { AlertButton } from '../alert/types';
import type { ActionSheetCallback, ActionSheetOptions } from './types';

/** The sheet's options as alert buttons, in order, each reporting its index. */
export function sheetButtons(sheet: ActionSheetOptions, onSelect: ActionSheetCallback): AlertButton[] {
  return sheet.options.map((text, index) => ({
    text,
    style:
      index === sheet.cancelButtonIndex
        ? 'cancel'
        : index === sheet.destructiveButtonIndex
          ? 'destructive'
          : 'default',
    onPress: () => onSelect(index),
  }));
}
