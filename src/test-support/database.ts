// A real database server in the test's process, with rules of the test's own, and the app's
// Firebase clients pointed at it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { goOffline } from 'firebase/database';
import { startDatabaseServer, type DatabaseServer } from '../../server/rtdb';
import { getAppDatabase, initFirebase, resetFirebase } from '../services/firebase';
import { fakeAppConfig } from './fixtures';

export interface TestDatabase {
  server: DatabaseServer;
  /** Takes the clients offline, stops the server and removes its data. */
  close(): Promise<void>;
}

export async function startTestDatabase(rules: object): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-db-'));
  const rulesFile = path.join(dataDir, 'rules.json');
  fs.writeFileSync(rulesFile, JSON.stringify({ rules }));
  const server = await startDatabaseServer({ dataDir: path.join(dataDir, 'db'), rulesFile, quiet: true });
  initFirebase(fakeAppConfig({ emulators: { database: `127.0.0.1:${server.port}` } }));
  return {
    server,
    async close() {
      goOffline(getAppDatabase());
      await resetFirebase();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resolves once `check` holds, polling every 10 ms; rejects after `ms`. */
export const until = (check: () => boolean, ms = 5000) =>
  new Promise<void>((resolve, reject) => {
    const start = Date.now();
    const tick = () =>
      check() ? resolve() : Date.now() - start > ms ? reject(new Error('timed out')) : setTimeout(tick, 10);
    tick();
  });
