// Work of other areas that runs at the home tab's moments. Each is one named place: push
// registration and its listeners come with the notifications work, the unread-messages total with
// the messaging work; until they land these do nothing.
import type { AppDispatch } from '../../reducers/store';

/** When the home tab is first shown: register for push messages (does not hold up the feed). */
export function startPushRegistration(): void {
  // Not built yet: push registration lands with the notifications work.
}

/** When the home tab closes: remove the notification listeners. */
export function stopPushRegistration(): void {
  // Not built yet: see startPushRegistration.
}

/** With every read-mark pass: refresh the unread-messages total of the messages tab. */
export function refreshUnreadMessages(_dispatch: AppDispatch, _uid: string): void {
  // Not built yet: the unread total lands with the conversation list.
}
