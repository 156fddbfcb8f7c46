// A push adapter for logic tests: what the phone's FCM client would do, driven by the test.
import type { LocalNotification, NotificationsAdapter, PushNotification } from '../platform/notifications';

/**
 * The tests set `granted`, `token` and `initial`; the adapter reads them when asked, so a change
 * counts from the next call on.
 */
export interface FakeNotifications extends NotificationsAdapter {
  granted: boolean;
  token: string | null;
  initial: PushNotification | null;
  displayed: LocalNotification[];
  removed: string[];
  channels: string[];
  /** Every subscribe and unsubscribe, in order: "+foreground", "-renewal", … */
  subscriptions: string[];
  renew(token: string): void;
  arrive(notification: PushNotification): void;
  open(notification: PushNotification): void;
}

export function fakeNotifications(platform: NotificationsAdapter['platform'] = 'android'): FakeNotifications {
  const renewals = new Set<(t: string) => void>();
  const foreground = new Set<(n: PushNotification) => void>();
  const opened = new Set<(n: PushNotification) => void>();
  // Listeners sit in a Set, so subscribing one function twice records two "+" entries but calls it
  // once per event, and the first unsubscribe ends both. Each call of the returned function
  // records a "-" entry, even a repeated one.
  const subscribe = <T>(set: Set<T>, name: string, listener: T) => {
    set.add(listener);
    fake.subscriptions.push(`+${name}`);
    return () => {
      set.delete(listener);
      fake.subscriptions.push(`-${name}`);
    };
  };
  const fake: FakeNotifications = {
    platform,
    granted: true,
    token: 'fcm-token-1',
    initial: null,
    displayed: [],
    removed: [],
    channels: [],
    subscriptions: [],
    requestPermission: () => Promise.resolve(fake.granted),
    getToken: () => Promise.resolve(fake.token),
    onTokenRefresh: (listener) => subscribe(renewals, 'renewal', listener),
    createChannel: (c) => {
      // Groups and channels go into one list, so a test can check their order too: id "a", name
      // "B", importance 4 and description "C" give `channel a "B" 4 "C"`.
      fake.channels.push(`channel ${c.id} "${c.name}" ${c.importance} "${c.description}"`);
      return Promise.resolve();
    },
    createChannelGroup: (g) => {
      fake.channels.push(`group ${g.id} "${g.name}"`);
      return Promise.resolve();
    },
    display: (n) => {
      fake.displayed.push(n);
      return Promise.resolve();
    },
    onForegroundMessage: (listener) => subscribe(foreground, 'foreground', listener),
    onNotificationOpened: (listener) => subscribe(opened, 'opened', listener),
    getInitialNotification: () => Promise.resolve(fake.initial),
    removeNotification: (id) => {
      fake.removed.push(id);
      return Promise.resolve();
    },
    // Only the listeners hear of the new token; `getToken` keeps answering `fake.token` until the
    // test sets that as well.
    renew: (token) => renewals.forEach((l) => l(token)),
    // Listeners run before `arrive` returns. With none subscribed the notification is dropped, not
    // kept for a later one.
    arrive: (n) => foreground.forEach((l) => l(n)),
    open: (n) => opened.forEach((l) => l(n)),
  };
  return fake;
}
