// Work of other areas that runs at the home tab's moments. Each is one named place: push
// registration with its listeners, and the unread-messages total of the messages tab.
import { getUnreadMessages } from '../../actions/ChatActions';
import { registerForPush, unregisterFromPush } from '../../actions/NotificationActions';
import type { AppDispatch } from '../../reducers/store';
import type { UserRecord } from '../../services/database/records';

/** When the home tab is first shown: register for push messages (does not hold up the feed). */
export function startPushRegistration(dispatch: AppDispatch): void {
  void dispatch(registerForPush());
}

/** When the home tab closes: remove the notification listeners and the token renewal subscription. */
export function stopPushRegistration(dispatch: AppDispatch): void {
  dispatch(unregisterFromPush());
}

/** With every read-mark pass: refresh the unread-messages total of the messages tab. */
export function refreshUnreadMessages(dispatch: AppDispatch, _uid: string): void {
  dispatch((next, getState) => next(getUnreadMessages(getState().authReducer.currentUser as UserRecord)));
}
