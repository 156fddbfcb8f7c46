// Test helpers: a server on a free port in a fresh directory, and real SDK clients for it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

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

/** Resolves when `check` holds, polling; rejects with `what` after the timeout. */
export async function waitFor(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
