// Phones: iOS's action sheet; Android has none, so an alert with the options as its buttons (the
// platform shows at most three). The browser's version is index.ts.
import { ActionSheetIOS, Alert, Platform } from 'react-native';
import { sheetButtons } from './sheetButtons';
import type { ActionSheetCallback, ActionSheetOptions } from './types';

export type { ActionSheetCallback, ActionSheetOptions } from './types';

export function showActionSheet(sheet: ActionSheetOptions, onSelect: ActionSheetCallback): void {
  if (Platform.OS === 'ios') {
    ActionSheetIOS.showActionSheetWithOptions(sheet, onSelect);
    return;
  }
  const buttons = sheetButtons(sheet, onSelect);
  const cancel = sheet.cancelButtonIndex;
  Alert.alert(sheet.title ?? '', sheet.message, buttons, {
    cancelable: cancel !== undefined,
    onDismiss: () => cancel !== undefined && onSelect(cancel),
  });
}
