// Work of other areas that runs at the home tab's moments. Each is one named place: push
// registration and its listeners come with the notifications work (until then they do nothing);
// the unread-messages total belongs to the messaging work.
import { getUnreadMessages } from '../../actions/ChatActions';
import type { AppDispatch } from '../../reducers/store';
import type { UserRecord } from '../../services/database/records';

/** When the home tab is first shown: register for push messages (does not hold up the feed). */
export function startPushRegistration(): void {
  // Not built yet: push registration lands with the notifications work.
}

/** When the home tab closes: remove the notification listeners. */
export function stopPushRegistration(): void {
  // Not built yet: see startPushRegistration.
}

/** With every read-mark pass: refresh the unread-messages total of the messages tab. */
export function refreshUnreadMessages(dispatch: AppDispatch, _uid: string): void {
  dispatch((next, getState) => next(getUnreadMessages(getState().authReducer.currentUser as UserRecord)));
}
