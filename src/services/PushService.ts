// A small wrapper over the push operations of the platform: permission, the registration token
// and its renewals, the Android channels, local display, and the listeners of received and opened
// notifications. It keeps the unsubscribe functions of what it registered, the token renewal's
// among them, so that one call ends all of it.
import { log } from '../lib/log';
import {
  createNotifications,
  type NotificationsAdapter,
  type OpeningEvent,
  type PushNotification,
  type Unsubscribe,
} from '../platform/notifications';
import { getAppConfig } from './config';

export type NotificationListener = (notification: PushNotification, opening?: OpeningEvent) => void;

export const SOCIAL_CHANNEL = {
  id: 'social',
  name: 'Social messages',
  description: 'Important messages',
  importance: 'max',
} as const;
export const CHANNEL_GROUPS = [
  { id: 'chat', name: 'Chats' },
  { id: 'other', name: 'Other' },
] as const;

export interface PushService {
  readonly platform: NotificationsAdapter['platform'];
  requestPermission(): Promise<boolean>;
  getToken(onToken: (token: string) => void): void;
  createChannels(): Promise<void>;
  displayNotification(notification: PushNotification): Promise<void>;
  setupListeners(handler: NotificationListener): void;
  removeListeners(): void;
}

export function createPushService(adapter: NotificationsAdapter): PushService {
  const unsubscribers: Unsubscribe[] = [];
  // Ends with removeListeners: a launch notification or token that answers later is then ignored.
  let generation = 0;

  return {
    platform: adapter.platform,
    requestPermission: () => adapter.requestPermission(),
    getToken(onToken) {
      const mine = generation;
      unsubscribers.push(adapter.onTokenRefresh((token) => token && onToken(token)));
      adapter.getToken().then(
        (token) => {
          if (token && mine === generation) onToken(token);
        },
        (error: unknown) => log.warn('could not get the push token', error),
      );
    },
    async createChannels() {
      await adapter.createChannel(SOCIAL_CHANNEL);
      await Promise.all(CHANNEL_GROUPS.map((group) => adapter.createChannelGroup(group)));
    },
    displayNotification(notification) {
      return adapter.display({ ...notification, channelId: SOCIAL_CHANNEL.id, showTimestamp: true });
    },
    setupListeners(handler) {
      const mine = generation;
      unsubscribers.push(adapter.onForegroundMessage((n) => handler(n, undefined)));
      unsubscribers.push(
        adapter.onNotificationOpened((n) => {
          handler(n, { kind: 'opened' });
          if (n.id) {
            adapter
              .removeNotification(n.id)
              .catch((error: unknown) => log.line('could not remove the notification', error));
          }
        }),
      );
      adapter.getInitialNotification().then(
        (n) => {
          if (n && mine === generation) handler(n, { kind: 'launch' });
        },
        (error: unknown) => log.warn('could not read the launch notification', error),
      );
    },
    removeListeners() {
      generation += 1;
      while (unsubscribers.length) {
        const off = unsubscribers.pop() as Unsubscribe; // newest first
        try {
          off();
        } catch (error) {
          log.warn('could not remove a push listener', error);
        }
      }
    },
  };
}

let shared: PushService | undefined;

/** The app's push service, made on first use from the configuration. */
export function pushService(): PushService {
  shared ??= createPushService(createNotifications({ channelUrl: getAppConfig().emulators?.push }));
  return shared;
}

/** Puts another service in place (tests). */
export function setPushService(service: PushService | undefined): void {
  shared = service;
}
