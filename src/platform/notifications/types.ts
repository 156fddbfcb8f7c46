// The push capability behind one contract: the FCM client with local notifications on phones, the
// local backend's push channel with an in-app banner in the browser.

/** The data part of a push message; every value arrives as text. */
export type NotificationData = Record<string, string>;

export interface PushNotification {
  /** Identifies the notification for removal from the tray. */
  id?: string;
  title?: string;
  body?: string;
  data?: NotificationData;
}

/** How the user opened a notification: from the tray (or banner), or by launching the app with it. */
export interface OpeningEvent {
  kind: 'opened' | 'launch';
}

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'max';
}

export interface ChannelGroupSpec {
  id: string;
  name: string;
}

/** A notification to show locally, with the platform's display settings. */
export interface LocalNotification extends PushNotification {
  channelId: string;
  showTimestamp: boolean;
}

export type Unsubscribe = () => void;

export interface NotificationsAdapter {
  /** "android", "ios" or "web": what the notification record's `os` holds. */
  readonly platform: 'android' | 'ios' | 'web';
  /** Answers whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** The current registration token, or null when there is none (yet). */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  createChannel(channel: ChannelSpec): Promise<void>;
  createChannelGroup(group: ChannelGroupSpec): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  /** Notifications that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (notification: PushNotification) => void): Unsubscribe;
  /** Notifications the user opens (from the tray, or the in-app banner). */
  onNotificationOpened(listener: (notification: PushNotification) => void): Unsubscribe;
  /** The notification that launched the app, if any. */
  getInitialNotification(): Promise<PushNotification | null>;
  /** Takes the notification off the tray and cancels it. */
  removeNotification(id: string): Promise<void>;
}

export interface NotificationsOptions {
  /** The local push channel's WebSocket address; builds without FCM use it. */
  channelUrl?: string;
}
