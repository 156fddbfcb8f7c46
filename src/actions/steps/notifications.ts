// Inner operations of the notifications family: the scene each notification's `targetView` leads
// to, and the handler's routing of an opened notification's data.
import { log } from '../../lib/log';
import { openScene, type SceneKey } from '../../platform/navigation';
import type { PushNotification } from '../../platform/notifications';

const route =
  (key: SceneKey): (() => void) =>
  () =>
    openScene(key);

/** `targetView` of notification data → where it leads. */
export const targetViewRoutes: Readonly<Record<string, () => void>> = Object.freeze({
  home: route('updates'),
  surveys: route('surveys'),
  knowledge: route('knowledge'),
  chatMessages: route('messages'),
  newChatMessage: route('newMessage'),
  newUpdate: route('newUpdate'),
});

/** Goes to the `targetView`'s scene; a value the table lacks (or a failing route) is only logged. */
export function followTargetView(targetView: string): void {
  try {
    if (!Object.prototype.hasOwnProperty.call(targetViewRoutes, targetView)) {
      throw new Error(`no route for targetView "${targetView}"`);
    }
    targetViewRoutes[targetView]();
  } catch (error) {
    log.error('Notification route error', error);
  }
}

/** What the log may hold of a notification: its id and data, never its texts. */
export const loggable = (notification: PushNotification) => ({
  id: notification.id,
  data: notification.data,
});

/** `nav` of -1, as a number or as text. */
export const isMinusOne = (nav: unknown) => nav === -1 || nav === '-1';

/** `nav` as a positive number (a numeric chat key), else null. */
export function positiveNav(nav: unknown): string | null {
  if (typeof nav !== 'string' && typeof nav !== 'number') return null;
  if (typeof nav === 'string' && nav.trim() === '') return null;
  return Number(nav) > 0 ? String(nav) : null;
}
