// The in-app banners of the browser build: foreground notifications waiting to be opened or
// dismissed, newest first. The banner host draws them; activating one opens its notification.
import type { LocalNotification } from './types';

export interface Banner {
  id: string;
  title: string;
  body: string;
  open: () => void;
}

/** Banners shown at once; an older one beyond this is dropped (its notification stays unopened). */
export const MAX_BANNERS = 3;
/** A banner hides by itself after this long. */
export const BANNER_SHOWN_MS = 15_000;

let banners: readonly Banner[] = [];
const listeners = new Set<() => void>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();

function publish(next: readonly Banner[]): void {
  banners = next;
  listeners.forEach((listener) => listener());
}

export function subscribeBanners(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const currentBanners = (): readonly Banner[] => banners;

export function showBanner(notification: LocalNotification & { id: string }, open: () => void): void {
  hideBanner(notification.id);
  const banner: Banner = {
    id: notification.id,
    title: notification.title ?? '',
    body: notification.body ?? '',
    open,
  };
  const kept = banners.slice(0, MAX_BANNERS - 1);
  banners.slice(MAX_BANNERS - 1).forEach((dropped) => clearTimer(dropped.id));
  timers.set(
    banner.id,
    setTimeout(() => hideBanner(banner.id), BANNER_SHOWN_MS),
  );
  publish([banner, ...kept]);
}

function clearTimer(id: string): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
}

export function hideBanner(id: string): void {
  clearTimer(id);
  if (banners.some((b) => b.id === id)) publish(banners.filter((b) => b.id !== id));
}

/** The user activated the banner: it goes, and its notification is opened. */
export function activateBanner(id: string): void {
  const banner = banners.find((b) => b.id === id);
  if (!banner) return;
  hideBanner(id);
  banner.open();
}

/** Removes every banner (sign-out, tests). */
export function clearBanners(): void {
  [...timers.keys()].forEach(clearTimer);
  publish([]);
}
