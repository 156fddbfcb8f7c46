// Phones: Firebase Cloud Messaging through the native FCM client (its token is an FCM
// registration token on Android and on iOS, which the backend sends to), and expo-notifications
// for Android channels and for showing notifications locally. Both need a development build with
// their config plugins and the Firebase project's native files; see the README.
// The libraries are loaded on first use: tests of screens load this module without native code.
/* eslint-disable @typescript-eslint/no-require-imports */
import { Platform } from 'react-native';
import { log } from '../../lib/log';
import type { NotificationData, NotificationsAdapter, NotificationsOptions, PushNotification } from './types';

type Messaging = typeof import('@react-native-firebase/messaging');
type ExpoNotifications = typeof import('expo-notifications');

let messagingModule: Messaging | undefined;
let expoModule: ExpoNotifications | undefined;
const fcm = (): Messaging => (messagingModule ??= require('@react-native-firebase/messaging') as Messaging);
const local = (): ExpoNotifications => {
  if (!expoModule) {
    expoModule = require('expo-notifications') as ExpoNotifications;
    // A notification displayed while the app is open is shown as a banner and listed in the tray.
    expoModule.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
    });
  }
  return expoModule;
};

const textData = (data: Record<string, unknown> | undefined): NotificationData => {
  const out: NotificationData = {};
  for (const [k, v] of Object.entries(data ?? {})) if (typeof v === 'string') out[k] = v;
  return out;
};

type RemoteMessage = Parameters<Parameters<Messaging['onMessage']>[1]>[0];

function fromRemote(message: RemoteMessage): PushNotification {
  return {
    id: message.messageId,
    title: message.notification?.title,
    body: message.notification?.body,
    data: textData(message.data as Record<string, unknown> | undefined),
  };
}

export function createNotifications(_options: NotificationsOptions): NotificationsAdapter {
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  const messaging = () => fcm().getMessaging();
  return {
    platform,
    async requestPermission() {
      const { AuthorizationStatus, requestPermission } = fcm();
      const status = await requestPermission(messaging());
      const granted = status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
      // Android 13 and later ask separately for showing notifications at all.
      if (granted && platform === 'android') {
        const local_ = await local().requestPermissionsAsync();
        return local_.granted;
      }
      return granted;
    },
    async getToken() {
      return (await fcm().getToken(messaging())) || null;
    },
    onTokenRefresh: (listener) => fcm().onTokenRefresh(messaging(), listener),
    async createChannel(channel) {
      await local().setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: local().AndroidImportance.MAX,
      });
    },
    async createChannelGroup(group) {
      await local().setNotificationChannelGroupAsync(group.id, { name: group.name });
    },
    async display(notification) {
      // Android shows the time of every notification; the channel carries the rest.
      await local().scheduleNotificationAsync({
        identifier: notification.id,
        content: { title: notification.title, body: notification.body, data: notification.data ?? {} },
        trigger: platform === 'android' ? { channelId: notification.channelId } : null,
      });
    },
    onForegroundMessage: (listener) => fcm().onMessage(messaging(), (m) => listener(fromRemote(m))),
    onNotificationOpened(listener) {
      const offRemote = fcm().onNotificationOpenedApp(messaging(), (m) => listener(fromRemote(m)));
      // Taps on notifications this app displayed itself (foreground messages).
      const subscription = local().addNotificationResponseReceivedListener((response) => {
        const { request } = response.notification;
        listener({
          id: request.identifier,
          title: request.content.title ?? undefined,
          body: request.content.body ?? undefined,
          data: textData(request.content.data),
        });
      });
      return () => {
        offRemote();
        subscription.remove();
      };
    },
    async getInitialNotification() {
      const message = await fcm().getInitialNotification(messaging());
      return message ? fromRemote(message) : null;
    },
    async removeNotification(id) {
      await local()
        .dismissNotificationAsync(id)
        .catch((error: unknown) => log.line('could not dismiss the notification', error));
      await local().cancelScheduledNotificationAsync(id);
    },
  };
}
