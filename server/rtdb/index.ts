// The local Realtime Database server: WebSocket protocol of the client SDK, REST, durable
// storage, security rules, and an in-process API for the backend's functions and tests.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

import { log } from '../lib/log';
import { ADMIN, type TokenVerifier } from './auth';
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
  /** The web origins whose pages may call the REST API (CORS); other pages are refused. */
  appOrigins?: readonly string[];
  quiet?: boolean;
  /** Log size after which a snapshot is written (bytes). */
  compactBytes?: number;
}

export type { WriteEvent };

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
          const value = toExport(getAt(ns.root, parsePath(path)));
          db.storage.afterDurable(() => resolve(value));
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
  const recovered = db.open();
  const rest = createRestService(db, defaultNs, opts.verifyToken, opts.appOrigins);
  const server = http.createServer((req, res) => {
    rest.handle(req, res).catch(() => res.destroy());
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024, perMessageDeflate: false });
  const sockets = new Set<import('ws').WebSocket>();
  // Clients whose writes can no longer be made durable are dropped rather than left waiting;
  // on reconnecting they resend, and are refused.
  db.storage.onFailure = () => {
    for (const ws of sockets) ws.terminate();
  };
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== '/.ws') {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      ws.on('close', () => sockets.delete(ws));
      const ns = db.ns(url.searchParams.get('ns') || defaultNs);
      new ClientConnection(
        ws,
        socket as import('node:net').Socket,
        db,
        ns,
        opts.verifyToken,
        String(req.headers.host ?? `${host}`),
      );
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  if (!opts.quiet) {
    log.line(
      `database: development server at ${url} (trusts unsigned tokens and the "owner" credential; ` +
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
        for (const ws of sockets) ws.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await db.storage.close();
      })();
      return closing;
    },
  };
}
