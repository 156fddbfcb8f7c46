// Acknowledged writes survive kill -9; damaged log tails are dropped with a warning; snapshots
// replace old logs without losing anything.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { get, ref, set } from 'firebase/database';

import { captureLog } from '../../../src/lib/log';
import { Clients, startTestServer, tempDir } from './helpers';

const ROOT = path.join(__dirname, '../../..');

interface Child {
  proc: ChildProcess;
  port: number;
  output: () => string;
}

/** Starts the CLI as its own process (node with the tsx loader, so kill -9 hits the server itself). */
async function startCli(dataDir: string): Promise<Child> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/rtdb/cli.ts', '--port', '0', '--data', dataDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${out}`)), 20000);
    const check = () => {
      const m = /database ready at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    };
    proc.stdout!.on('data', check);
    proc.once('exit', () => reject(new Error(`the server exited: ${out}`)));
  });
  return { proc, port, output: () => out };
}

function stop(child: Child): Promise<void> {
  return new Promise((resolve) => {
    child.proc.once('exit', () => resolve());
    child.proc.kill('SIGKILL');
  });
}

function latestLog(dir: string): string {
  const logs = fs
    .readdirSync(dir)
    .filter((f) => f.startsWith('log-'))
    .sort();
  return path.join(dir, logs[logs.length - 1]);
}

describe('durability', () => {
  it('keeps every acknowledged write across kill -9 and a restart', async () => {
    const dir = tempDir();
    const first = await startCli(dir);
    const clients = new Clients(first.port);
    const db = clients.db();
    const acked: number[] = [];
    const killed = new Promise<void>((resolve) => first.proc.once('exit', () => resolve()));
    // Writes keep streaming while the process is killed: some are acknowledged, some are not.
    // Every acknowledgement that arrives, even one already on its way at the kill, must hold.
    let issued = 0;
    let dead = false;
    void killed.then(() => (dead = true));
    while (!dead) {
      for (let n = 0; n < 20; n++, issued++) {
        const i = issued;
        set(ref(db, `durable/k${i}`), { i, text: `value ${i}` }).then(
          () => {
            acked.push(i);
            if (acked.length === 150) first.proc.kill('SIGKILL');
          },
          () => undefined,
        );
      }
      await new Promise((r) => setTimeout(r, 1));
    }
    await killed;
    await new Promise((r) => setTimeout(r, 100));
    const ackedAtKill = [...acked];
    expect(ackedAtKill.length).toBeGreaterThanOrEqual(150);
    expect(ackedAtKill.length).toBeLessThan(issued); // the kill did interrupt the stream
    await clients.closeAll();

    const second = await startCli(dir);
    const again = new Clients(second.port);
    const stored = ((await get(ref(again.db(), 'durable'))).val() ?? {}) as Record<string, { i: number }>;
    for (const i of ackedAtKill) expect(stored[`k${i}`]).toEqual({ i, text: `value ${i}` });
    await again.closeAll();
    await stop(second);
  }, 60000);

  it('drops a torn or corrupt log tail with a warning and starts with everything before it', async () => {
    const dir = tempDir();
    const server = await startTestServer({ dataDir: dir });
    for (let i = 0; i < 5; i++) await server.admin.set(`/t/${i}`, i);
    await server.close();
    const file = latestLog(dir);
    const lines = fs.readFileSync(file, 'utf8').split('\n').filter(Boolean);
    // damage: flip a character inside the last record, then add half a line
    const last = lines[lines.length - 1];
    lines[lines.length - 1] = last.slice(0, -3) + (last.at(-3) === '1' ? '2' : '1') + last.slice(-2);
    fs.writeFileSync(file, lines.join('\n') + '\n' + '0badc0de {"ns":"x","se');

    const logs = captureLog();
    const restarted = await startTestServer({ dataDir: dir });
    logs.stop();
    expect(await restarted.admin.get('/t')).toEqual([0, 1, 2, 3]);
    expect(logs.texts('warn').some((t) => t.includes('dropped a damaged tail'))).toBe(true);
    // new writes after the damaged tail are kept on the next start
    await restarted.admin.set('/t/9', 9);
    await restarted.close();
    const third = await startTestServer({ dataDir: dir });
    expect(await third.admin.get('/t/9')).toBe(9);
    await third.close();
  });

  it('compacts into a snapshot, removes the old logs and restarts from them intact', async () => {
    const dir = tempDir();
    const server = await startTestServer({ dataDir: dir, compactBytes: 4096 });
    const clients = new Clients(server.port);
    const db = clients.db();
    await Promise.all(Array.from({ length: 300 }, (_, i) => set(ref(db, `c/${i % 50}`), { v: i })));
    await clients.closeAll();
    await server.close();
    const files = fs.readdirSync(dir);
    expect(files).toContain('snapshot.json');
    expect(files.filter((f) => f.startsWith('log-')).length).toBeLessThanOrEqual(2);
    const restarted = await startTestServer({ dataDir: dir });
    const c = (await restarted.admin.get('/c')) as { v: number }[];
    expect(c).toHaveLength(50);
    c.forEach((entry, k) => expect(entry.v).toBe(250 + k));
    await restarted.close();
  });
});
