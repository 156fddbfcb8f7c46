// Browser (and every build without FCM): the local push channel, shown as in-app banners, or as
// the browser's own notifications while the page is hidden and the browser allows them.
// Phones: index.native.ts.
import { keyValueStorage } from '../storage';
import { hideBanner, showBanner } from './bannerStore';
import { createChannelAdapter } from './channel';
import type { LocalNotification, NotificationsAdapter, NotificationsOptions } from './types';

export type * from './types';

const systemShown = new Map<string, Notification>();

const systemAllowed = () =>
  typeof Notification !== 'undefined' &&
  Notification.permission === 'granted' &&
  typeof document !== 'undefined' &&
  document.visibilityState === 'hidden';

function show(notification: LocalNotification & { id: string }, open: () => void): void {
  if (systemAllowed()) {
    const system = new Notification(notification.title ?? '', {
      body: notification.body ?? '',
      tag: notification.id,
    });
    system.onclick = () => {
      window.focus();
      systemShown.delete(notification.id);
      open();
    };
    systemShown.set(notification.id, system);
    return;
  }
  showBanner(notification, open);
}

function hide(id: string): void {
  hideBanner(id);
  systemShown.get(id)?.close();
  systemShown.delete(id);
}

export function createNotifications(options: NotificationsOptions): NotificationsAdapter {
  return createChannelAdapter({
    url: options.channelUrl,
    storage: keyValueStorage,
    openSocket: (url) => new WebSocket(url),
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    show,
    hide,
    askSystemPermission: () => {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        void Notification.requestPermission().catch(() => undefined);
      }
    },
  });
}
