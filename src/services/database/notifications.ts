// The notification record's data: the per-category preferences the backend honours when it sends
// pushes. The push registration (token, platform, badge counters) adds its writes here.
import { ref, set } from 'firebase/database';
import { getAppDatabase } from '../firebase';
import { userNotificationPreference, type NotificationPreference } from './paths';

export type { NotificationPreference } from './paths';

/** Stores one preference; true is stored as true, never as an absent value. */
export function storeNotificationPreference(
  uid: string,
  preference: NotificationPreference,
  value: boolean,
): Promise<void> {
  return set(ref(getAppDatabase(), userNotificationPreference(uid, preference)), value);
}
