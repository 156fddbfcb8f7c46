// The push adapter of builds without FCM (the browser): the local backend's push channel over a
// WebSocket. Its token is a random value of 256 bits kept in local storage (wiped at sign-out), so
// the tabs of one browser share it and messages sent while the app was closed arrive on the next
// start. Without a service worker no notification launches the app.
import { log } from '../../lib/log';
import type {
  LocalNotification,
  NotificationData,
  NotificationsAdapter,
  PushNotification,
  Unsubscribe,
} from './types';

export const TOKEN_STORAGE_KEY = 'pushChannelToken';
const TOKEN_BYTES = 32;
const TOKEN_RE = /^[0-9a-f]{64}$/;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

/** What the adapter uses of a WebSocket. */
export type SocketLike = Pick<
  WebSocket,
  'readyState' | 'send' | 'close' | 'onopen' | 'onmessage' | 'onclose' | 'onerror'
>;

export interface ChannelDeps {
  /** The channel's address; without one there is no token and nothing arrives. */
  url?: string;
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
  openSocket: (url: string) => SocketLike;
  randomBytes: (length: number) => Uint8Array;
  /** Shows a notification; `open` is called when the user activates it. */
  show: (notification: LocalNotification & { id: string }, open: () => void) => void;
  hide: (id: string) => void;
  /** Asks the browser for its own notification permission; its answer does not matter here. */
  askSystemPermission?: () => void;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** What the channel sends, checked: text fields only; anything else is dropped with a log line. */
export function readChannelMessage(raw: unknown): PushNotification | null {
  let msg: unknown;
  try {
    msg = JSON.parse(String(raw));
  } catch {
    log.warn('push channel: skipped a message that is not JSON');
    return null;
  }
  if (!msg || typeof msg !== 'object') return null;
  const record = msg as { type?: unknown; notification?: unknown; data?: unknown; error?: unknown };
  if (record.type === 'registered') return null;
  if (record.type === 'error') {
    log.warn('push channel refused a request', String(record.error));
    return null;
  }
  if (record.type !== 'message') {
    log.warn('push channel: skipped a message of an unknown type');
    return null;
  }
  const n = (
    record.notification && typeof record.notification === 'object' ? record.notification : {}
  ) as Record<string, unknown>;
  const data: NotificationData = {};
  if (record.data && typeof record.data === 'object') {
    for (const [k, v] of Object.entries(record.data as Record<string, unknown>)) {
      if (typeof v === 'string') data[k] = v;
      else log.warn(`push channel: dropped the data field ${k}, which is not text`);
    }
  }
  return {
    title: typeof n.title === 'string' ? n.title : '',
    body: typeof n.body === 'string' ? n.body : '',
    data,
  };
}

export function createChannelAdapter(deps: ChannelDeps): NotificationsAdapter {
  const foreground = new Set<(n: PushNotification) => void>();
  const opened = new Set<(n: PushNotification) => void>();
  const shown = new Map<string, PushNotification>();
  let token: string | null = null;
  let tokenPending: Promise<string | null> | null = null;
  let socket: SocketLike | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryMs = RETRY_FIRST_MS;
  let counter = 0;

  const wanted = () => !!deps.url && !!token && foreground.size > 0;

  function connect(): void {
    if (socket || !wanted()) return;
    const ws = deps.openSocket(deps.url as string);
    socket = ws;
    ws.onopen = () => {
      retryMs = RETRY_FIRST_MS;
      ws.send(JSON.stringify({ type: 'register', token }));
    };
    ws.onmessage = (ev: MessageEvent) => {
      const notification = readChannelMessage(ev.data);
      if (!notification) return;
      counter += 1;
      notification.id = `push-${Date.now()}-${counter}`;
      foreground.forEach((listener) => listener(notification));
    };
    ws.onerror = () => undefined; // the close that follows retries
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      if (!wanted()) return;
      retryTimer = setTimeout(connect, retryMs);
      retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    };
  }

  function disconnect(): void {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    const ws = socket;
    socket = null;
    ws?.close();
  }

  const sync = () => {
    if (wanted()) return connect();
    disconnect();
    // Nobody listens any more (the home tab closed, e.g. at sign-out): what is shown goes too.
    if (!foreground.size) {
      shown.forEach((_, id) => deps.hide(id));
      shown.clear();
    }
  };

  async function loadToken(): Promise<string | null> {
    if (!deps.url) {
      log.line('no push channel configured: this build receives no push messages');
      return null;
    }
    let stored: string | null = null;
    try {
      stored = await deps.storage.getItem(TOKEN_STORAGE_KEY);
    } catch (error) {
      log.warn('could not read the push token', error);
    }
    if (stored && TOKEN_RE.test(stored)) return stored;
    const fresh = hex(deps.randomBytes(TOKEN_BYTES));
    await deps.storage.setItem(TOKEN_STORAGE_KEY, fresh).catch((error: unknown) => {
      log.warn('could not keep the push token', error);
    });
    return fresh;
  }

  return {
    platform: 'web',
    requestPermission() {
      // The in-app banner needs no permission; the browser's is used when given.
      try {
        deps.askSystemPermission?.();
      } catch (error) {
        log.line('the browser did not ask for notification permission', error);
      }
      return Promise.resolve(true);
    },
    async getToken() {
      if (!token) {
        tokenPending ??= loadToken();
        token = await tokenPending;
        tokenPending = null;
      }
      sync();
      return token;
    },
    onTokenRefresh: () => () => undefined, // the channel's token never changes
    createChannel: () => Promise.resolve(),
    createChannelGroup: () => Promise.resolve(),
    display(notification) {
      const id = notification.id ?? `local-${Date.now()}-${++counter}`;
      const withId = { ...notification, id };
      shown.set(id, withId);
      deps.show(withId, () => opened.forEach((listener) => listener(withId)));
      return Promise.resolve();
    },
    onForegroundMessage(listener): Unsubscribe {
      foreground.add(listener);
      sync();
      return () => {
        foreground.delete(listener);
        sync();
      };
    },
    onNotificationOpened(listener): Unsubscribe {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    getInitialNotification: () => Promise.resolve(null),
    removeNotification(id) {
      shown.delete(id);
      deps.hide(id);
      return Promise.resolve();
    },
  };
}
