/*
 * Drives the push channel from both ends: WebSocket clients that register tokens, and senders that
 * use either the HTTP endpoint or the channel's own send. Each test gets a new channel mounted on
 * a new server, so queues and history start empty. The client helper turns incoming socket
 * messages into awaitable calls, which lets a test check their order one by one.
 */
import WebSocket from 'ws';
import { listenServices, type ListeningServer } from '../../compose';
import { createPushChannel, type PushChannel } from '..';

const ADMIN = 'admin-key-for-tests';
let push: PushChannel;
let srv: ListeningServer;

beforeEach(async () => {
  push = createPushChannel({ adminKey: ADMIN });
  srv = await listenServices([push.service], { upgrades: [push.upgrade] });
});
afterEach(async () => {
  // Closing the channel first terminates its sockets, so none is left open when the server is
  // asked to close.
  await push.close();
  await srv.close();
});

/**
 * Resolves once the socket is open. Messages that arrive before anyone asks wait in inbox, and
 * calls to next that come too early wait in waiters, so at most one of the two holds anything and
 * arrival order is kept.
 */
function client(): Promise<{ ws: WebSocket; next: () => Promise<Record<string, unknown>> }> {
  // Replaces just the first "http", which turns the scheme into "ws" and leaves the rest of the
  // address alone.
  const ws = new WebSocket(`${srv.url.replace('http', 'ws')}/push/ws`);
  const inbox: Record<string, unknown>[] = [];
  const waiters: ((m: Record<string, unknown>) => void)[] = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw));
    const w = waiters.shift();
    if (w) w(m);
    else inbox.push(m);
  });
  const next = () =>
    new Promise<Record<string, unknown>>((r) => (inbox.length ? r(inbox.shift()!) : waiters.push(r)));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, next }));
    ws.once('error', reject);
  });
}

const sendByHand = (body: unknown, key = ADMIN) =>
  fetch(`${srv.url}/push/send`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

it('delivers a hand-sent message to the registered token with text data', async () => {
  const c = await client();
  c.ws.send(JSON.stringify({ type: 'register', token: 'device-token-0001' }));
  expect(await c.next()).toEqual({ type: 'registered' });
  // The number -1 must arrive as the text "-1", and extra must vanish because it is not among
  // DATA_FIELDS.
  const res = await sendByHand({
    token: 'device-token-0001',
    notification: { title: 'Hi', body: 'there' },
    data: { targetView: 'chatMessages', nav: -1, chat: 'c1', extra: 'dropped' },
  });
  expect(res.status).toBe(200);
  expect((await res.json()).delivered).toBe(true);
  expect(await c.next()).toEqual({
    type: 'message',
    notification: { title: 'Hi', body: 'there' },
    data: { targetView: 'chatMessages', nav: '-1', chat: 'c1' },
  });
  c.ws.close();
});

it('keeps messages for a token until it registers', async () => {
  // No socket holds this token yet, so the message goes to the queue instead of being delivered.
  push.send('late-device-token-1', { notification: { title: 'a', body: '' }, data: { update: 'u1' } });
  const c = await client();
  c.ws.send(JSON.stringify({ type: 'register', token: 'late-device-token-1' }));
  // The confirmation comes before the queued messages, so a client can rely on it being the first
  // answer.
  expect((await c.next()).type).toBe('registered');
  expect(await c.next()).toMatchObject({ type: 'message', data: { update: 'u1' } });
  c.ws.close();
});

it('answers bad registrations with an error and stays open', async () => {
  const c = await client();
  // The same socket is used for the bad and the good attempts, which shows that an error answer
  // does not end the connection.
  c.ws.send('not json');
  expect((await c.next()).type).toBe('error');
  c.ws.send(JSON.stringify({ type: 'register', token: 'short' }));
  expect((await c.next()).type).toBe('error');
  c.ws.send(JSON.stringify({ type: 'register', token: 'a-proper-token-123' }));
  expect((await c.next()).type).toBe('registered');
  c.ws.close();
});

// The last case has a valid key and token and fails in normalizeData, which runs before send.
it.each([
  ['a wrong admin key', { token: 'device-token-0001' }, 'wrong', 401],
  ['a malformed token', { token: 'x' }, ADMIN, 400],
  ['nested data', { token: 'device-token-0001', data: { chat: { a: 1 } } }, ADMIN, 400],
])('refuses a send with %s', async (_n, body, key, status) => {
  expect((await sendByHand(body, key)).status).toBe(status);
  // An empty history shows that the request was refused before the message was queued or recorded.
  expect(push.sent()).toEqual([]);
});
