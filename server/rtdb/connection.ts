// One client WebSocket: framing, the handshake, requests and the pushes for its listens.
import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';

import type { WebSocket } from 'ws';

import { log } from '../lib/log';
import { ADMIN, ANONYMOUS, authenticate, expiresOf, type CredentialPolicy, type Principal } from './auth';
import type { Database } from './database';
import type { Listen, Namespace, Subscriber } from './namespace';
import { initialPush } from './pushes';
import { MAX_FRAME_CHARS, writeMessages, type FrameCache } from './frames';
import { loadsAll, parseQuery, type QueryParams } from './query';
import { isPrefix, parsePath, ValidationError } from './tree';
import type { WriteKind } from './writes';

/** Largest assembled message accepted from a client (the service's own write limit). */
export const MAX_MESSAGE_CHARS = 256 * 1024 * 1024;

interface PendingDisconnect {
  kind: WriteKind;
  segs: string[];
  data: unknown;
}

type Body = Record<string, unknown>;

export interface ConnectionSettings {
  policy: CredentialPolicy;
  /** Bytes that may wait in the socket before the next push drops the connection. */
  maxQueuedBytes: number;
  /** The host named in the handshake. */
  host: string;
}

// Turns of the event loop, counted only while someone asks.
let turn = 0;
let turnEnding = false;
function currentTurn(): number {
  if (!turnEnding) {
    turnEnding = true;
    setImmediate(() => {
      turn++;
      turnEnding = false;
    });
  }
  return turn;
}

export class ClientConnection implements Subscriber {
  private principal: Principal = ANONYMOUS;
  private frames: { remaining: number; parts: string[]; size: number } | null = null;
  private readonly listens = new Map<string, Listen>();
  private onDisconnect: PendingDisconnect[] = [];
  private closed = false;
  /** Bytes queued by this turn of the event loop, which the reader had no chance to read yet. */
  private burstBytes = 0;
  private burstTurn = -1;
  readonly sessionId = randomBytes(12).toString('hex');

  constructor(
    private readonly ws: WebSocket,
    // Data frames are written here directly (ws itself only answers pings and closes).
    private readonly socket: Socket,
    private readonly db: Database,
    private readonly ns: Namespace,
    private readonly settings: ConnectionSettings,
  ) {
    this.sendText(
      JSON.stringify({
        t: 'c',
        d: { t: 'h', d: { ts: Date.now(), v: '5', h: settings.host, s: this.sessionId } },
      }),
    );
    ws.on('message', (data, isBinary) => this.onFrame(isBinary ? null : data.toString()));
    ws.on('close', () => this.onClose());
    ws.on('error', () => undefined);
  }

  // ---- transport ----

  deliver(messages: string[], cache?: FrameCache): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    // A reader that falls behind is dropped, as the service does, rather than have the server
    // hold every push for it. What one event sends (a listen's data and its answer, a write's
    // pushes) counts as one push and is never held against the reader: one large push to a
    // reader that keeps up is always sent.
    const turn = currentTurn();
    if (turn !== this.burstTurn) {
      this.burstTurn = turn;
      this.burstBytes = 0;
    }
    const before = this.socket.writableLength;
    if (before - this.burstBytes > this.settings.maxQueuedBytes) {
      log.warn(
        `database: dropping a connection that fell behind (${(before / 1048576).toFixed(1)} MiB waiting to be sent)`,
      );
      this.ws.terminate();
      return;
    }
    writeMessages(this.socket, messages, cache);
    this.burstBytes += Math.max(0, this.socket.writableLength - before);
  }

  private sendText(text: string): void {
    this.deliver([text]);
  }

  private reply(r: unknown, s: string, d: unknown = ''): void {
    this.sendText(JSON.stringify({ t: 'd', d: { r, b: { s, d } } }));
  }

  private refuse(reason: string): void {
    log.warn(`database: closing a connection: ${reason}`);
    this.sendText(JSON.stringify({ t: 'c', d: { t: 'e', d: reason } }));
    this.ws.close(1002, 'protocol error');
  }

  private onFrame(text: string | null): void {
    if (text === null) return this.refuse('binary frames are not part of the protocol');
    if (this.frames) {
      this.frames.parts.push(text);
      this.frames.size += text.length;
      if (this.frames.size > MAX_MESSAGE_CHARS) return this.refuse('message too large');
      if (--this.frames.remaining > 0) return;
      const whole = this.frames.parts.join('');
      this.frames = null;
      return this.onMessage(whole);
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count === 0) return; // keep-alive
      if (count > Math.ceil(MAX_MESSAGE_CHARS / MAX_FRAME_CHARS)) return this.refuse('message too large');
      this.frames = { remaining: count, parts: [], size: 0 };
      return;
    }
    this.onMessage(text);
  }

  private onMessage(text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.refuse('malformed message');
    }
    if (!msg || typeof msg !== 'object') return this.refuse('malformed message');
    const { t, d } = msg as { t?: unknown; d?: unknown };
    if (t === 'c') {
      const cmd = (d as Body | undefined)?.t;
      if (cmd === 'p') this.sendText('{"t":"c","d":{"t":"o","d":{}}}');
      return;
    }
    if (t !== 'd' || !d || typeof d !== 'object') return this.refuse('malformed message');
    const { r, a, b } = d as { r?: unknown; a?: unknown; b?: unknown };
    try {
      this.onRequest(r, a, (b && typeof b === 'object' ? b : {}) as Body);
    } catch (e) {
      if (e instanceof ValidationError) this.answer(r, 'invalid_request', e.message);
      else {
        log.error(`database: request ${String(a)} failed: ${(e as Error).message}`);
        this.answer(r, 'internal_error', 'request failed');
      }
    }
  }

  /** Answers a request that writes nothing (a write is answered once it is durable). */
  private answer(r: unknown, s: string, d: unknown = ''): void {
    if (r !== undefined) this.reply(r, s, d);
  }

  // ---- requests ----

  private onRequest(r: unknown, action: unknown, b: Body): void {
    switch (action) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        return this.answer(r, 'ok');
      case 'echo':
        return this.answer(r, 'ok', b);
      case 'auth':
      case 'gauth':
        return this.onAuth(r, b.cred);
      case 'unauth':
        this.principal = ANONYMOUS;
        this.recheckListens();
        return this.answer(r, 'ok');
      case 'q':
        return this.onListen(r, b);
      case 'n':
        return this.onUnlisten(b);
      case 'g':
        return this.onGet(r, b);
      case 'p':
      case 'm':
        return this.onWrite(r, action === 'p' ? 'set' : 'update', b);
      case 'o':
      case 'om':
        return this.onDisconnectWrite(r, action === 'o' ? 'set' : 'update', b);
      case 'oc':
        return this.onDisconnectCancel(r, b);
      default:
        return this.answer(r, 'invalid_request', `unknown action ${JSON.stringify(action)?.slice(0, 40)}`);
    }
  }

  private onAuth(r: unknown, cred: unknown): void {
    const p = authenticate(cred, this.settings.policy);
    if (!p) {
      this.principal = ANONYMOUS;
      this.recheckListens();
      return this.answer(r, 'invalid_token', 'Could not parse auth token.');
    }
    this.principal = p;
    this.recheckListens();
    const d = p.kind === 'user' ? { auth: p.auth.token, expires: expiresOf(p) } : { auth: null, admin: true };
    this.answer(r, 'ok', d);
  }

  /** After a change of credential, listens the rules no longer allow are revoked. */
  private recheckListens(): void {
    for (const [key, l] of this.listens) {
      if (this.db.canRead(this.principal, l.segs, this.ns)) continue;
      this.ns.removeListen(l);
      this.listens.delete(key);
      const body: Body = { p: '/' + l.segs.join('/') };
      if (l.tag !== null) body.q = l.query;
      this.sendText(JSON.stringify({ t: 'd', d: { a: 'c', b: body } }));
    }
  }

  private listenKey(segs: string[], tag: unknown): string {
    return typeof tag === 'number' ? `t${tag}` : '/' + segs.join('/');
  }

  private onListen(r: unknown, b: Body): void {
    const segs = parsePath(b.p as string);
    const tag = typeof b.t === 'number' ? b.t : null;
    const params: QueryParams | null = tag !== null ? parseQuery(b.q) : null;
    if (!this.db.canRead(this.principal, segs, this.ns))
      return this.answer(r, 'permission_denied', 'Permission denied');
    const key = this.listenKey(segs, tag);
    const old = this.listens.get(key);
    if (old) this.ns.removeListen(old);
    const l: Listen = {
      sub: this,
      segs,
      tag,
      params: params && !loadsAll(params) ? params : null,
      query: b.q,
      lastHash: null,
    };
    this.listens.set(key, l);
    this.ns.addListen(l);
    this.sendText(initialPush(this.ns, l));
    this.reply(r, 'ok', {});
  }

  private onUnlisten(b: Body): void {
    const segs = parsePath(b.p as string);
    const key = this.listenKey(segs, b.t);
    const l = this.listens.get(key);
    if (!l) return;
    this.ns.removeListen(l);
    this.listens.delete(key);
  }

  private onGet(r: unknown, b: Body): void {
    const segs = parsePath(b.p as string);
    const q = parseQuery(b.q);
    const { ok, value } = this.db.read(this.principal, this.ns, segs, loadsAll(q) ? null : q);
    if (!ok) return this.answer(r, 'permission_denied', 'Permission denied');
    this.answer(r, 'ok', value);
  }

  private onWrite(r: unknown, kind: WriteKind, b: Body): void {
    const segs = parsePath(b.p as string);
    if (!('d' in b)) throw new ValidationError('write without data');
    const hash = kind === 'set' && typeof b.h === 'string' ? b.h : undefined;
    this.db.write(this.ns, kind, segs, b.d, { principal: this.principal, hash, origin: this }, (res) =>
      this.reply(r, res.status, res.message ?? ''),
    );
  }

  private onDisconnectWrite(r: unknown, kind: WriteKind, b: Body): void {
    const segs = parsePath(b.p as string);
    if (!('d' in b)) throw new ValidationError('write without data');
    // Checked now, against the data and rules as they stand, as the service does.
    const verdict = this.db.checkWrite(this.ns, kind, segs, b.d, this.principal);
    if (verdict.status !== 'ok') return this.answer(r, verdict.status, verdict.message ?? '');
    this.onDisconnect.push({ kind, segs, data: b.d });
    this.answer(r, 'ok');
  }

  private onDisconnectCancel(r: unknown, b: Body): void {
    const segs = parsePath(b.p as string);
    this.onDisconnect = this.onDisconnect.filter((op) => !isPrefix(segs, op.segs));
    this.answer(r, 'ok');
  }

  /**
   * Ends the session at once, as if its socket had closed: its client came back on a new
   * connection naming it, so presence must not wait for the old socket to time out.
   */
  endSession(): void {
    log.line(`database: session ${this.sessionId} handed over to a new connection`);
    this.onClose();
    this.ws.terminate();
  }

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of this.listens.values()) this.ns.removeListen(l);
    this.listens.clear();
    if (this.db.closing) return;
    for (const op of this.onDisconnect) {
      this.db.write(this.ns, op.kind, op.segs, op.data, { principal: ADMIN }, (res) => {
        if (res.status !== 'ok')
          log.warn(`database: on-disconnect write at /${op.segs.join('/')} failed: ${res.status}`);
      });
    }
    this.onDisconnect = [];
  }
}
