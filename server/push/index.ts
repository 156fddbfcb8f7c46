// Development push channel: builds without FCM (the web build) open a WebSocket, register the
// token they stored in notificationSettings/token, and receive the messages sent to it.
// POST "/push/send" (admin key) sends one by hand; GET "/push/sent" lists recent sends.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { HttpError, readJson, requestUrl, sendJson, type HttpService } from '../lib/http';
import { mount, type ServiceOrigins } from '../lib/mount';
import { sameSecret } from '../lib/secrets';

/**
 * Both the list of fields that normalizeData lets through and the source of PushData's keys, so a
 * field added here is accepted and typed at once.
 */
export const DATA_FIELDS = ['targetView', 'nav', 'chat', 'news', 'update'] as const;
export type PushData = Partial<Record<(typeof DATA_FIELDS)[number], string>>;

export interface PushMessage {
  notification: { title: string; body: string };
  data: PushData;
}

/**
 * Built by send and returned to its caller; the same object stays in the history and is the answer
 * to POST "/send".
 */
export interface SentRecord {
  token: string;
  message: PushMessage;
  delivered: boolean; // false: queued until the token registers
  time: number;
}

/**
 * Checked on registration and on POST "/send". The anchors make it cover the whole token, 16 to
 * 256 characters.
 */
const TOKEN_RE = /^[A-Za-z0-9:_-]{16,256}$/;
/**
 * When a token's queue is full, the oldest message makes room: the 51st pushes out the first.
 */
const QUEUE_PER_TOKEN = 50;
const SENT_KEPT = 200;

/** Push data values travel as text, as FCM delivers them; unknown fields are dropped. */
export function normalizeData(data: unknown): PushData {
  const out: PushData = {};
  if (!data || typeof data !== 'object') return out;
  for (const field of DATA_FIELDS) {
    const v = (data as Record<string, unknown>)[field];
    // Only absent values are skipped; 0, false and the empty string are kept as text, so 0 becomes
    // "0".
    if (v === undefined || v === null) continue;
    // Objects and arrays are refused here because String would turn an object into "[object
    // Object]".
    if (typeof v === 'object') throw new HttpError(400, `data.${field} must be text or a number`);
    out[field] = String(v);
  }
  return out;
}

export interface PushChannel {
  service: HttpService;
  /** Hands WebSocket upgrades on "/push/ws" to the channel; returns false for other addresses. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /**
   * Synchronous: the record tells at once whether an open socket took the message or it was
   * queued.
   */
  send(token: string, message: PushMessage): SentRecord;
  /**
   * Gives a copy in sending order, oldest first, whereas GET "/sent" answers newest first.
   */
  sent(): SentRecord[];
  close(): Promise<void>;
}

export function createPushChannel(opts: { adminKey: string; prefix?: string } & ServiceOrigins): PushChannel {
  const prefix = opts.prefix ?? '/push';
  // With noServer the channel has no listener of its own; connections come in through upgrade
  // below.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  // One token may have several sockets, for example two tabs, but a socket is listed under one
  // token at a time.
  const sockets = new Map<string, Set<WebSocket>>();
  const queued = new Map<string, PushMessage[]>();
  const history: SentRecord[] = [];

  const deliver = (ws: WebSocket, message: PushMessage) =>
    ws.send(JSON.stringify({ type: 'message', ...message }));

  const send = (token: string, message: PushMessage): SentRecord => {
    // A socket that is closing stays in the set until its close event, so its state is checked
    // here; otherwise a message could count as delivered to it and never be queued.
    const open = [...(sockets.get(token) ?? [])].filter((ws) => ws.readyState === ws.OPEN);
    open.forEach((ws) => deliver(ws, message));
    if (!open.length) {
      const q = queued.get(token) ?? [];
      q.push(message);
      if (q.length > QUEUE_PER_TOKEN) q.shift();
      queued.set(token, q);
    }
    const record = { token, message, delivered: open.length > 0, time: Date.now() };
    history.push(record);
    if (history.length > SENT_KEPT) history.shift();
    return record;
  };

  wss.on('connection', (ws) => {
    // Belongs to this one connection: null until it registers, then the token its close handler
    // must clean up.
    let token: string | null = null;
    ws.on('message', (raw) => {
      let msg: { type?: unknown; token?: unknown };
      try {
        msg = JSON.parse(String(raw)) as typeof msg;
      } catch {
        ws.send(JSON.stringify({ type: 'error', error: 'messages must be JSON' }));
        return;
      }
      if (msg.type !== 'register' || typeof msg.token !== 'string' || !TOKEN_RE.test(msg.token)) {
        ws.send(
          JSON.stringify({
            type: 'error',
            error: 'expected {"type":"register","token":<16-256 of A-Z a-z 0-9 : _ ->}',
          }),
        );
        return;
      }
      // A socket that registers again moves to the new token and stops receiving messages for the
      // old one.
      if (token) sockets.get(token)?.delete(ws);
      token = msg.token;
      const set = sockets.get(token) ?? new Set();
      set.add(ws);
      sockets.set(token, set);
      ws.send(JSON.stringify({ type: 'registered' }));
      // Confirmation, backlog and deletion run without a pause, so no send can slip in between and
      // be lost or overtake older messages. With several sockets on one token, the first to
      // register takes the whole backlog.
      for (const m of queued.get(token) ?? []) deliver(ws, m);
      queued.delete(token);
    });
    ws.on('close', () => {
      if (!token) return;
      const set = sockets.get(token);
      set?.delete(ws);
      // Drops the entry with its last socket, so the map does not grow with tokens that have gone
      // away.
      if (set && !set.size) sockets.delete(token);
    });
    // Terminating leads to the close event, whose handler takes the socket out of the map.
    ws.on('error', () => ws.terminate());
  });

  // A header of another form gives undefined, which sameSecret answers with false; "Bearer abc"
  // gives "abc".
  const adminOk = (req: IncomingMessage) =>
    sameSecret(/^Bearer (\S+)$/.exec(String(req.headers.authorization ?? ''))?.[1], opts.adminKey);

  const service: HttpService = mount(
    `${prefix}/`,
    async (req, res, { path }) => {
      // Comes before the key check, so a plain HTTP request to this address learns that it must
      // upgrade, with or without a key.
      if (path === '/ws') throw new HttpError(426, 'open a WebSocket here');
      if (!adminOk(req)) throw new HttpError(401, 'the admin key is required');
      if (path === '/send' && req.method === 'POST') {
        const body = await readJson<Record<string, unknown>>(req, 16 * 1024);
        if (!body || typeof body !== 'object') throw new HttpError(400, 'expected a JSON object');
        const token = body.token;
        if (typeof token !== 'string' || !TOKEN_RE.test(token))
          throw new HttpError(400, 'token is missing or malformed');
        // The notification is optional: when it or one of its texts is absent, empty text is sent
        // in its place.
        const n = (body.notification ?? {}) as Record<string, unknown>;
        const message: PushMessage = {
          notification: { title: String(n.title ?? ''), body: String(n.body ?? '') },
          data: normalizeData(body.data),
        };
        sendJson(res, 200, send(token, message));
      } else if (path === '/sent' && req.method === 'GET') {
        sendJson(res, 200, [...history].reverse());
      } else throw new HttpError(404, 'no such endpoint');
    },
    { name: 'push channel', origins: opts.origins },
  );

  return {
    service,
    upgrade(req, socket, head) {
      // False leaves the socket untouched for another handler. Only the path is compared, so a
      // query string does not matter.
      if (requestUrl(req).pathname !== `${prefix}/ws`) return false;
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      return true;
    },
    send,
    sent: () => [...history],
    close: () =>
      new Promise<void>((resolve) => {
        // Terminated rather than asked to close, so a peer that does not answer cannot hold up the
        // shutdown.
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}
