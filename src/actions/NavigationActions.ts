// The header flag family.
import type { ActionOf } from './types';
import { FROM_NEW_MESSAGE } from './ActionTypes';

/** Remembers that a conversation was opened from the new-message scene (back then leads to the messages tab). */
export function isFromNewMessage(flag: boolean): ActionOf<typeof FROM_NEW_MESSAGE> {
  return { type: FROM_NEW_MESSAGE, payload: flag };
}
