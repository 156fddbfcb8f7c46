// The chat family. The messaging screens bring the rest of it; the header bar already needs the
// reset of the recipient selection.
import type { ActionOf } from './types';
import { CANCEL_USER_SELECTION } from './ActionTypes';

/**
 * Empties the recipient selection of the new-message scene (its header bar's Back). The messaging
 * change adds what else leaving that scene undoes.
 */
export function userSelectionCanceled(): ActionOf<typeof CANCEL_USER_SELECTION> {
  return { type: CANCEL_USER_SELECTION };
}
