// The local Realtime Database server: WebSocket protocol of the client SDK, REST, durable
// storage, security rules, and an in-process API for the backend's functions and tests.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

import { log } from '../lib/log';
import { isAllowedOrigin, loopbackOrigins } from '../lib/origins';
import { ADMIN, type CredentialPolicy, type TokenVerifier } from './auth';
import { ClientConnection } from './connection';
import { Database } from './database';
import type { Namespace } from './namespace';
import type { WriteEvent } from './watchers';
import { createRestService } from './rest';
import { compileRules } from './rules';
import { getAt, parsePath, toExport } from './tree';
import type { WriteKind } from './writes';

export interface AdminApi {
  get(path: string): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  transaction<T>(
    path: string,
    fn: (current: T | null) => T | null | undefined,
  ): Promise<{ committed: boolean; value: T | null }>;
  onWrite(pattern: string, cb: (e: WriteEvent) => void): () => void;
}

export interface DatabaseServer {
  url: string;
  port: number;
  admin: AdminApi;
  namespace(ns: string): AdminApi;
  close(): Promise<void>;
}

export interface DatabaseServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  rulesFile?: string;
  defaultNamespace?: string;
  verifyToken?: TokenVerifier;
  /**
   * Emulator trust: the credential "owner" and unsigned tokens are accepted. Default: only when
   * no verifier is given (the standalone development server); the app stack turns it off.
   */
  emulatorCredentials?: boolean;
  /**
   * Web origins allowed besides the server's own loopback addresses. A request or socket whose
   * `Origin` header names any other is refused; one without `Origin` (tools, phones) is not.
   */
  appOrigins?: readonly string[];
  /** A connection with more than this many bytes waiting to be sent is dropped (default 16 MiB). */
  maxQueuedBytes?: number;
  /** Pings every this often; a connection that did not answer the previous one is closed. */
  pingIntervalMs?: number;
  /** Sets a damaged log or snapshot aside and starts from the last consistent point. */
  repair?: boolean;
  quiet?: boolean;
  /** Log size after which a snapshot is written (bytes). */
  compactBytes?: number;
}

export type { WriteEvent };

export const DEFAULT_MAX_QUEUED_BYTES = 16 * 1024 * 1024;
export const DEFAULT_PING_INTERVAL_MS = 20_000;

function adminApi(db: Database, ns: Namespace): AdminApi {
  const write = (kind: WriteKind, path: string, value: unknown) =>
    new Promise<void>((resolve, reject) => {
      try {
        db.write(ns, kind, parsePath(path), value, { principal: ADMIN }, (r) =>
          r.status === 'ok'
            ? resolve()
            : reject(new Error(`${kind} at ${path} failed: ${r.message ?? r.status}`)),
        );
      } catch (e) {
        reject(e as Error);
      }
    });
  return {
    get: (path) =>
      new Promise((resolve, reject) => {
        try {
          resolve(toExport(getAt(ns.root, parsePath(path))));
        } catch (e) {
          reject(e as Error);
        }
      }),
    set: (path, value) => write('set', path, value),
    update: (path, values) => write('update', path, values),
    transaction: async <T>(path: string, fn: (current: T | null) => T | null | undefined) => {
      // Runs synchronously against the live tree: no other write can interleave.
      const current = toExport(getAt(ns.root, parsePath(path))) as T | null;
      const next = fn(current);
      if (next === undefined) return { committed: false, value: current };
      await write('set', path, next);
      return { committed: true, value: toExport(getAt(ns.root, parsePath(path))) as T | null };
    },
    onWrite: (pattern, cb) => db.watch(ns, pattern, cb),
  };
}

export async function startDatabaseServer(opts: DatabaseServerOptions): Promise<DatabaseServer> {
  const host = opts.host ?? '127.0.0.1';
  const defaultNs = opts.defaultNamespace ?? 'velmor-dev-default-rtdb';
  const rules = opts.rulesFile ? compileRules(JSON.parse(fs.readFileSync(opts.rulesFile, 'utf8'))) : null;
  const db = new Database(opts.dataDir, rules, opts.compactBytes);
  const recovered = db.open({ repair: opts.repair ?? false });
  const policy: CredentialPolicy = {
    verify: opts.verifyToken,
    emulator: opts.emulatorCredentials ?? !opts.verifyToken,
  };
  const maxQueuedBytes = opts.maxQueuedBytes ?? DEFAULT_MAX_QUEUED_BYTES;
  // Filled in place once the port is known (the REST mount holds this array); nothing is asked
  // before the server listens.
  const allowedOrigins: string[] = [];
  const refusedOrigins = new Set<string>();
  /**
   * A browser page from another origin must not reach the database with the user's browser:
   * REST refuses it in its mount, the socket upgrade here.
   */
  const originRefused = (req: http.IncomingMessage): boolean => {
    const origin = req.headers.origin;
    if (origin === undefined || isAllowedOrigin(allowedOrigins, origin)) return false;
    if (!refusedOrigins.has(origin) && refusedOrigins.size < 100) {
      refusedOrigins.add(origin);
      log.warn(`database: refused a connection from origin ${JSON.stringify(origin.slice(0, 200))}`);
    }
    return true;
  };
  const rest = createRestService(db, defaultNs, policy, allowedOrigins);
  const server = http.createServer((req, res) => {
    rest.handle(req, res).catch(() => res.destroy());
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024, perMessageDeflate: false });
  // Each socket and whether it answered since the last ping.
  const sockets = new Map<import('ws').WebSocket, { alive: boolean }>();
  // Live sessions by id: a client that reconnects names its previous one (`ls`).
  const sessions = new Map<string, ClientConnection>();
  // Clients whose writes can no longer be made durable are dropped rather than left waiting;
  // on reconnecting they resend, and are refused.
  db.storage.onFailure = () => {
    for (const ws of sockets.keys()) ws.terminate();
  };
  // Half-open clients never close by themselves: without this their presence and on-disconnect
  // writes would wait for the operating system's keep-alive, hours later.
  const pinger = setInterval(() => {
    for (const [ws, state] of sockets) {
      if (!state.alive) {
        log.warn('database: closing a connection that stopped answering pings');
        ws.terminate();
        continue;
      }
      state.alive = false;
      ws.ping();
    }
  }, opts.pingIntervalMs ?? DEFAULT_PING_INTERVAL_MS);
  pinger.unref();
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== '/.ws') {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    // CORS does not cover WebSockets: the upgrade checks the page's origin itself.
    if (originRefused(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const state = { alive: true };
      sockets.set(ws, state);
      const answered = () => (state.alive = true);
      ws.on('pong', answered);
      ws.on('message', answered);
      const ns = db.ns(url.searchParams.get('ns') || defaultNs);
      // The previous session ends before the new one can write, so its on-disconnect writes
      // (presence going offline) land before whatever the client now sets.
      const previous = sessions.get(url.searchParams.get('ls') ?? '');
      if (previous) previous.endSession();
      const conn = new ClientConnection(ws, socket as import('node:net').Socket, db, ns, {
        policy,
        maxQueuedBytes,
        host: String(req.headers.host ?? `${host}`),
      });
      sessions.set(conn.sessionId, conn);
      ws.on('close', () => {
        sockets.delete(ws);
        sessions.delete(conn.sessionId);
      });
    });
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, host, () => resolve());
    });
  } catch (err) {
    // A taken port: nothing may be left running or holding the log open.
    clearInterval(pinger);
    await db.storage.close();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  // The server's own addresses: a phone's WebSocket names the address it connects to.
  allowedOrigins.push(...new Set([...loopbackOrigins(port), ...(opts.appOrigins ?? [])]));
  if (!opts.quiet) {
    const trust = policy.emulator
      ? 'trusts unsigned tokens and the "owner" credential from tools and the app origins'
      : 'accepts only signed tokens';
    log.line(
      `database: development server at ${url} (${trust}; ` +
        `${recovered.records} log records replayed${rules ? ', rules enforced' : ', no rules'})`,
    );
  }
  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    admin: adminApi(db, db.ns(defaultNs)),
    namespace: (name) => adminApi(db, db.ns(name)),
    close: () => {
      closing ??= (async () => {
        db.closing = true;
        clearInterval(pinger);
        for (const ws of sockets.keys()) ws.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await db.storage.close();
      })();
      return closing;
    },
  };
}
