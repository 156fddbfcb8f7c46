// Test helpers: a server on a free port in a fresh directory, and real SDK clients for it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type DataSnapshot, type Database } from 'firebase/database';
import WebSocket from 'ws';

import { startDatabaseServer, type DatabaseServer, type DatabaseServerOptions } from '../index';

export const NAMESPACE = 'velmor-dev-default-rtdb';

export function tempDir(prefix = 'rtdb-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startTestServer(opts: Partial<DatabaseServerOptions> = {}): Promise<DatabaseServer> {
  return startDatabaseServer({ dataDir: tempDir(), quiet: true, ...opts });
}

let appCounter = 0;

/** An unsigned token as connectDatabaseEmulator's mockUserToken produces, for a given uid. */
export function mockToken(uid: string) {
  return { sub: uid, user_id: uid };
}

export class Clients {
  private apps: FirebaseApp[] = [];

  constructor(private readonly port: number) {}

  /** A new app instance with its own connection; `uid` signs it in with an unsigned token. */
  db(uid?: string | 'owner', ns = NAMESPACE): Database {
    const app = initializeApp(
      { projectId: 'velmor-dev', databaseURL: `https://${ns}.firebaseio.com` },
      `rtdb-test-${++appCounter}`,
    );
    this.apps.push(app);
    const db = getDatabase(app);
    const mockUserToken = uid === 'owner' ? 'owner' : uid ? mockToken(uid) : undefined;
    connectDatabaseEmulator(db, '127.0.0.1', this.port, mockUserToken ? { mockUserToken } : undefined);
    return db;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.apps.map((a) => deleteApp(a)));
    this.apps = [];
  }
}

/** A snapshot's child keys in the order the client gives them. */
export function keysOf(s: DataSnapshot): string[] {
  const out: string[] = [];
  s.forEach((c) => {
    out.push(c.key!);
  });
  return out;
}

/** Resolves when `check` holds, polling; rejects with `what` after the timeout. */
export async function waitFor(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

type Message = { t: string; d: Record<string, unknown> };

/** A bare protocol client: every message it received, and requests answered by number. */
export class RawClient {
  readonly messages: Message[] = [];
  private next = 1;

  private constructor(readonly ws: WebSocket) {
    // Long messages arrive as a frame count, then the parts.
    let parts: string[] = [];
    let remaining = 0;
    ws.on('message', (m) => {
      const text = m.toString();
      if (remaining === 0 && /^\d{1,6}$/.test(text)) remaining = Number(text);
      else if (remaining > 0) {
        parts.push(text);
        if (--remaining > 0) return;
        this.messages.push(JSON.parse(parts.join('')) as Message);
        parts = [];
      } else this.messages.push(JSON.parse(text) as Message);
    });
  }

  /** Connects and waits for the handshake; rejects when the server refuses the upgrade. */
  static async open(
    port: number,
    headers: Record<string, string> = {},
    options: WebSocket.ClientOptions = {},
    params = '',
  ): Promise<RawClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${NAMESPACE}${params}`, {
      ...options,
      headers,
    });
    const client = new RawClient(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('message', () => resolve());
      ws.once('error', reject);
      ws.once('unexpected-response', (_req, res) => {
        reject(new Error(`upgrade answered ${res.statusCode}`));
        ws.terminate();
      });
    });
    return client;
  }

  /** Sends a request and resolves with its answer's status and data. */
  async request(a: string, b: Record<string, unknown>): Promise<{ s: string; d: unknown }> {
    const r = this.next++;
    this.ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    let answer: { s: string; d: unknown } | undefined;
    await waitFor(() => {
      answer = this.messages.find((m) => m.t === 'd' && m.d.r === r)?.d.b as typeof answer;
      return answer !== undefined;
    }, `the answer to ${a}`);
    return answer!;
  }

  /** The session id the server named in its handshake. */
  sessionId(): string {
    const hs = this.messages.find((m) => m.t === 'c' && m.d.t === 'h');
    return (hs!.d.d as { s: string }).s;
  }

  /** The data pushes (`d` and `m`) it received so far. */
  pushes(): { p: string; d: unknown }[] {
    return this.messages
      .filter((m) => m.t === 'd' && (m.d.a === 'd' || m.d.a === 'm'))
      .map((m) => m.d.b as { p: string; d: unknown });
  }

  close(): void {
    this.ws.terminate();
  }
}
