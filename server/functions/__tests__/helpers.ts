// Test fixtures: a real database server in a temporary directory, and a push sender that records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDatabaseServer, type DatabaseServer } from '../../rtdb';
import type { PushMessage } from '../../push';

export interface TestDb {
  server: DatabaseServer;
  dir: string;
  close(): Promise<void>;
}

export async function startTestDb(): Promise<TestDb> {
  const dir = mkdtempSync(join(tmpdir(), 'velmor-fn-'));
  const server = await startDatabaseServer({ port: 0, dataDir: dir, quiet: true });
  return {
    server,
    dir,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function recordingPush() {
  const sent: { token: string; message: PushMessage }[] = [];
  return { sent, send: (token: string, message: PushMessage) => sent.push({ token, message }) };
}

/** Waits until the check passes (triggers run after the write is acknowledged). */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 3000): Promise<T> {
  const start = Date.now();
  for (;;) {
    try {
      return await check();
    } catch (err) {
      if (Date.now() - start > timeoutMs) throw err;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}
