// The notifications family: the device's push token and platform in the user's notification
// record, the badge reset, the category preferences, registration for push at the home tab's
// first show, and the routing of an opened notification.
import { CHANGE_NOTIFICATION_SETTINGS, SET_TOKEN } from './ActionTypes';
import { chatOpened } from './ChatActions';
import { getComments, getSingleNewsItem } from './FeedActions';
import { followTargetView, isMinusOne, loggable, positiveNav } from './steps/notifications';
import { reason } from './steps/session';
import { log } from '../lib/log';
import type { OpeningEvent, PushNotification } from '../platform/notifications';
import type { AppThunk } from '../reducers/store';
import { signedInUid } from '../services/authSession';
import * as notificationData from '../services/database/notifications';
import type { NotificationPreference } from '../services/database/notifications';
import { pushService } from '../services/PushService';

/**
 * Stores the token, the platform and the routing flag (three independent writes, not awaited)
 * and keeps the token in the session; with no uid or no token nothing happens.
 */
export function setCloudMessagingToken(
  uid: string | null | undefined,
  token: string | null | undefined,
): AppThunk {
  return (dispatch) => {
    if (!uid || !token) return;
    notificationData
      .storePushToken(uid, token)
      .catch((error: unknown) => log.warn('could not set token', error));
    notificationData
      .storePushPlatform(uid, pushService().platform)
      .catch((error: unknown) => log.warn('could not set the push platform', error));
    notificationData
      .storeCanHandleNav(uid)
      .catch((error: unknown) => log.warn('could not set canHandleNav', error));
    dispatch({ type: SET_TOKEN, payload: token });
  };
}

/** Both badge counters back to 0; dispatches nothing. */
export function resetBadgeNumber(uid: string | null | undefined): AppThunk<Promise<void>> {
  return async () => {
    if (!uid) return;
    await notificationData
      .resetBadgeCounters(uid)
      .catch((error: unknown) => log.warn('could not reset the badge counters', error));
  };
}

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
      await notificationData.storeNotificationPreference(uid, settingToChange, value);
    } catch (error) {
      log.warn('could not store notification setting', reason(error));
    }
    dispatch({ type: CHANGE_NOTIFICATION_SETTINGS, payload: { settingToChange, value } });
  };
}

/**
 * Routes a notification. One that arrived in the foreground (not opened) or has no data is shown
 * locally. An opened one goes to its `targetView`, then to the chat, news item or update comments
 * its data names. Answers whether it was routed.
 */
export function handleNotification(
  notification: PushNotification,
  opening?: OpeningEvent,
): AppThunk<boolean> {
  return (dispatch, getState) => {
    log.line('got notification', loggable(notification));
    const data = notification.data as Record<string, unknown> | undefined;
    if (!opening || !data || typeof data !== 'object') {
      pushService()
        .displayNotification(notification)
        .catch((error: unknown) => log.warn('could not display the notification', error));
      return false;
    }
    if (data.targetView !== undefined && data.targetView !== null && data.targetView !== '') {
      followTargetView(String(data.targetView));
    }
    const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
    const openChat = (chatId: string) => {
      const uid = getState().authReducer.currentUser?.id;
      if (uid) void dispatch(chatOpened(chatId, uid));
      else log.warn('a notification named a chat before the user record arrived');
    };
    const nav = positiveNav(data.nav);
    if (isMinusOne(data.nav)) {
      const chat = text(data.chat);
      const news = text(data.news);
      const update = text(data.update);
      if (chat) openChat(chat);
      else if (news) void dispatch(getSingleNewsItem(news));
      else if (update) void dispatch(getComments(update, false));
    } else if (nav) openChat(nav);
    return true;
  };
}

// Each registration has a number; tear-down ends the current one, so a permission that answers
// after the home tab closed registers nothing.
let registration = 0;

/**
 * Registers for push: asks for permission, then (only when granted) listens for notifications,
 * creates the Android channels, and stores every token delivered (the first and each renewal)
 * for the user signed in when it arrives, zeroing the badge counters with it.
 */
export function registerForPush(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const mine = ++registration;
    const push = pushService();
    let granted = false;
    try {
      granted = await push.requestPermission();
    } catch (error) {
      log.warn('could not ask for notification permission', error);
    }
    if (!granted) {
      log.line('notifications are not permitted: no push registration');
      return;
    }
    if (mine !== registration) return;
    push.setupListeners((notification, opening) => void dispatch(handleNotification(notification, opening)));
    if (push.platform === 'android') {
      await push
        .createChannels()
        .catch((error: unknown) => log.warn('could not create notification channels', error));
      if (mine !== registration) return;
    }
    push.getToken((token) => {
      // The home tab can show before the user record; the signed-in uid is the record's id.
      const uid = getState().authReducer.currentUser?.id ?? signedInUid();
      dispatch(setCloudMessagingToken(uid, token));
      void dispatch(resetBadgeNumber(uid));
    });
  };
}

/** Ends the registration: every notification listener and the token renewal subscription. */
export function unregisterFromPush(): AppThunk {
  return () => {
    registration += 1;
    pushService().removeListeners();
  };
}
