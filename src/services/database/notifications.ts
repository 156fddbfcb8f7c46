// The notification record of the signed-in user: the device's push token and platform, the badge
// counters and the per-category preferences (the backend reads them to send pushes).
import { ref, set, update } from 'firebase/database';
import { getAppDatabase } from '../firebase';
import {
  userNotificationCanHandleNav,
  userNotificationOs,
  userNotificationPreference,
  userNotificationToken,
  userUnreadBadge,
  userUnreadUpdatesBadge,
  type NotificationPreference,
} from './paths';

export type { NotificationPreference } from './paths';

export type PushPlatform = 'android' | 'ios' | 'web';

export const storePushToken = (uid: string, token: string): Promise<void> =>
  set(ref(getAppDatabase(), userNotificationToken(uid)), token);

export const storePushPlatform = (uid: string, os: PushPlatform): Promise<void> =>
  set(ref(getAppDatabase(), userNotificationOs(uid)), os);

/** Tells the backend that this app routes the `nav` field of notification data. */
export const storeCanHandleNav = (uid: string): Promise<void> =>
  set(ref(getAppDatabase(), userNotificationCanHandleNav(uid)), true);

/** Both badge counters back to 0, in one update. */
export const resetBadgeCounters = (uid: string): Promise<void> =>
  update(ref(getAppDatabase()), { [userUnreadBadge(uid)]: 0, [userUnreadUpdatesBadge(uid)]: 0 });

/** Stores one preference; true is stored as true, never as an absent value. */
export function storeNotificationPreference(
  uid: string,
  preference: NotificationPreference,
  value: boolean,
): Promise<void> {
  return set(ref(getAppDatabase(), userNotificationPreference(uid, preference)), value);
}
