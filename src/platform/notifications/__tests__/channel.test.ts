// The browser's push adapter against the local backend's real push channel.
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { listenServices, type ListeningServer } from '../../../../server/compose';
import { createPushChannel, type PushChannel } from '../../../../server/push';
import { captureLog } from '../../../lib/log';
import { until } from '../../../test-support/database';
import { createChannelAdapter, readChannelMessage, TOKEN_STORAGE_KEY, type SocketLike } from '../channel';
import type { LocalNotification, NotificationsAdapter, PushNotification } from '../types';

let channel: PushChannel;
let srv: ListeningServer;
let url: string;

beforeEach(async () => {
  channel = createPushChannel({ adminKey: 'admin-key-for-tests' });
  srv = await listenServices([channel.service], { upgrades: [channel.upgrade] });
  url = `${srv.url.replace('http', 'ws')}/push/ws`;
});
// Listeners the tests leave subscribed; ending them closes the adapters' sockets and retries.
const subscribed: (() => void)[] = [];
// Subscriptions end before the channel and the server close, so no adapter is left trying to
// reconnect to a server that is gone. `splice(0)` also empties the list for the next test.
afterEach(async () => {
  subscribed.splice(0).forEach((off) => off());
  await channel.close();
  await srv.close();
});

/**
 * An asynchronous key-value store in memory. A missing key answers null, and `items` is exposed so
 * that a test can plant a stored token or look at what was written.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => Promise.resolve(items.get(k) ?? null),
    setItem: (k: string, v: string) => Promise.resolve(void items.set(k, v)),
  };
}

/**
 * Builds an adapter that talks to the real channel over a real socket, while what it shows, hides
 * and connects is recorded in the returned collections. Unless a test passes a storage, each
 * adapter gets a fresh one and so a token of its own.
 */
function adapter(opts: { url?: string; storage?: ReturnType<typeof memoryStorage> } = {}) {
  const shown: (LocalNotification & { id: string })[] = [];
  const hidden: string[] = [];
  const opens = new Map<string, () => void>();
  const sockets: SocketLike[] = [];
  // The `in` check tells an explicit `url: undefined`, meaning no channel, from an omitted one,
  // which gets the test server's address.
  const push: NotificationsAdapter = createChannelAdapter({
    url: 'url' in opts ? opts.url : url,
    storage: opts.storage ?? memoryStorage(),
    openSocket: (address) => {
      const ws = new WebSocket(address) as unknown as SocketLike;
      sockets.push(ws);
      return ws;
    },
    randomBytes: (n) => randomBytes(n),
    show: (n, open) => {
      shown.push(n);
      // Kept by id, so that a test can call it in place of the user's press on the banner.
      opens.set(n.id, open);
    },
    hide: (id) => hidden.push(id),
  });
  // The original method is bound before it is replaced; the wrapper would otherwise call itself.
  // Each unsubscribe function is noted for `afterEach`, also when the test has already called it,
  // so it has to bear a second call.
  const subscribe = push.onForegroundMessage.bind(push);
  push.onForegroundMessage = (listener) => {
    const off = subscribe(listener);
    subscribed.push(off);
    return off;
  };
  return { push, shown, hidden, opens, sockets };
}

/**
 * The data values are text, "-1" included: a number there would be dropped on reading, as the
 * table at the end shows.
 */
const message = {
  notification: { title: 'Anna', body: 'Hello' },
  data: { targetView: 'chatMessages', nav: '-1', chat: 'c1' },
};

describe('the push channel adapter', () => {
  it('keeps one random 256-bit token per storage; another storage gets another', async () => {
    const storage = memoryStorage();
    const first = await adapter({ storage }).push.getToken();
    // 256 bits are 32 bytes, written as 64 lowercase hex digits.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(storage.items.get(TOKEN_STORAGE_KEY)).toBe(first);
    expect(await adapter({ storage }).push.getToken()).toBe(first);
    expect(await adapter().push.getToken()).not.toBe(first);
  });

  it('replaces a stored token that is not its own form', async () => {
    const storage = memoryStorage();
    // Five letters do not match the 64-digit form, so a new token is expected instead of the
    // stored one.
    storage.items.set(TOKEN_STORAGE_KEY, 'short');
    expect(await adapter({ storage }).push.getToken()).toMatch(/^[0-9a-f]{64}$/);
  });

  it('without a channel address has no token and opens nothing', async () => {
    const a = adapter({ url: undefined });
    a.push.onForegroundMessage(() => undefined);
    expect(await a.push.getToken()).toBeNull();
    expect(a.sockets).toEqual([]);
  });

  it('delivers messages for its token to the foreground listeners, also those sent before it connected', async () => {
    const a = adapter();
    const token = (await a.push.getToken()) as string;
    // Sent while no socket is open, so the server has to hold it until the adapter registers this
    // token.
    channel.send(token, { ...message, notification: { title: 'Early', body: '' } });
    const got: PushNotification[] = [];
    a.push.onForegroundMessage((n) => got.push(n));
    // Waiting for the early message before sending the next fixes the order of `got` for the
    // checks below.
    await until(() => got.length === 1);
    channel.send(token, message);
    await until(() => got.length === 2);
    expect(got[0]).toMatchObject({ title: 'Early', data: message.data });
    expect(got[1]).toEqual({ id: expect.any(String), title: 'Anna', body: 'Hello', data: message.data });
    expect(got[0].id).not.toBe(got[1].id);
  });

  it('closes its socket when the last foreground listener goes; messages then wait on the server', async () => {
    const a = adapter();
    const token = (await a.push.getToken()) as string;
    const off = a.push.onForegroundMessage(() => undefined);
    // Connecting takes a moment, so the send is repeated until one is delivered to an open socket.
    // The failed attempts are real messages too, which is why the listener ignores what it gets.
    await until(() => channel.send(token, message).delivered);
    off();
    // The server learns of the closed socket a little later, so this polls until a send no longer
    // finds a receiver.
    await until(() => !channel.send(token, message).delivered);
    // A second entry would mean the adapter had reconnected after its last listener left.
    expect(a.sockets).toHaveLength(1);
  });

  it('shows a notification, opens it when activated, and hides it when removed', async () => {
    const a = adapter();
    const opened: PushNotification[] = [];
    a.push.onNotificationOpened((n) => opened.push(n));
    await a.push.display({
      id: 'n1',
      title: 'T',
      body: 'B',
      data: {},
      channelId: 'social',
      showTimestamp: true,
    });
    expect(a.shown.map((n) => n.id)).toEqual(['n1']);
    a.opens.get('n1')?.();
    expect(opened).toEqual([expect.objectContaining({ id: 'n1', title: 'T' })]);
    await a.push.removeNotification('n1');
    expect(a.hidden).toEqual(['n1']);
  });

  it('takes what it shows away when its last foreground listener goes', async () => {
    const a = adapter();
    const off = a.push.onForegroundMessage(() => undefined);
    await a.push.display({ id: 'n2', title: 'T', channelId: 'social', showTimestamp: true });
    // Checked before `off`, so that the later entry can only come from the unsubscribing.
    expect(a.hidden).toEqual([]);
    off();
    expect(a.hidden).toEqual(['n2']);
  });

  it('answers permission granted and has no launch notification', async () => {
    const a = adapter();
    expect(await a.push.requestPermission()).toBe(true);
    expect(await a.push.getInitialNotification()).toBeNull();
  });
});

describe('reading what the channel sends', () => {
  let logs: ReturnType<typeof captureLog>;
  // Each case captures its own log, so the exact comparison of warnings sees no lines from another
  // case.
  beforeEach(() => (logs = captureLog()));
  afterEach(() => logs.stop());

  // Each row holds a name, the raw text, the expected result and the expected warning, where
  // undefined means none. In the row with data that is not text, the body 3 becomes an empty
  // string without a warning, while `nav` is dropped with one and `chat` stays.
  it.each([
    ['not JSON', '{', null, 'push channel: skipped a message that is not JSON'],
    ['the registration answer', '{"type":"registered"}', null, undefined],
    ['a refusal', '{"type":"error","error":"bad token"}', null, 'push channel refused a request'],
    ['an unknown type', '{"type":"ping"}', null, 'push channel: skipped a message of an unknown type'],
    [
      'data that is not text',
      '{"type":"message","notification":{"title":"A","body":3},"data":{"chat":"c1","nav":-1}}',
      { title: 'A', body: '', data: { chat: 'c1' } },
      'push channel: dropped the data field nav, which is not text',
    ],
    ['no notification part', '{"type":"message","data":{}}', { title: '', body: '', data: {} }, undefined],
  ])('%s', (_name, raw, expected, warning) => {
    // Null stands for anything that is not a message to show; a message without a notification
    // part still yields one, with empty texts.
    expect(readChannelMessage(raw)).toEqual(expected);
    expect(logs.texts('warn')).toEqual(warning ? [warning] : []);
  });
});
