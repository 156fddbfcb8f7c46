// The notifications family: the user's push preferences. The push registration's creators join it.
import { CHANGE_NOTIFICATION_SETTINGS } from './ActionTypes';
import { reason } from './steps/session';
import { log } from '../lib/log';
import type { AppThunk } from '../reducers/store';
import { storeNotificationPreference, type NotificationPreference } from '../services/database/notifications';

/**
 * Sets one preference of `/users/{uid}/notificationSettings`. When the write has ended, whether
 * it was taken or refused, dispatches `CHANGE_NOTIFICATION_SETTINGS`; screens show the stored
 * value, which comes back through the user record's listener.
 */
export function changeNotificationSettings(
  uid: string,
  settingToChange: NotificationPreference,
  value: boolean,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      await storeNotificationPreference(uid, settingToChange, value);
    } catch (error) {
      log.warn('could not store notification setting', reason(error));
    }
    dispatch({ type: CHANGE_NOTIFICATION_SETTINGS, payload: { settingToChange, value } });
  };
}
