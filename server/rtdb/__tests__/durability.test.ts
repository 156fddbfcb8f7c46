// Acknowledged writes survive kill -9; a torn last record is cut off, other damage stops the
// start until a repair sets it aside; snapshots replace old logs without losing anything.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { get, onValue, ref, set } from 'firebase/database';

import { captureLog } from '../../../src/lib/log';
import { Clients, NAMESPACE, startTestServer, tempDir, waitFor } from './helpers';

/**
 * Working directory for the spawned CLI, whose script path `server/rtdb/cli.ts` is relative to it.
 */
const ROOT = path.join(__dirname, '../../..');

/**
 * `output` is a function because the process keeps printing after the start; each call returns
 * everything written so far.
 */
interface Child {
  proc: ChildProcess;
  port: number;
  output: () => string;
}

/** Starts the CLI as its own process (node with the tsx loader, so kill -9 hits the server itself). */
async function startCli(dataDir: string, extra: string[] = []): Promise<Child> {
  // Port 0 lets the system pick a free port, so the real one has to be read from the ready line
  // below.
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/rtdb/cli.ts', '--port', '0', '--data', dataDir, ...extra],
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
    // Registered after the collecting listener, so `out` already holds the new chunk when `check`
    // runs.
    proc.stdout!.on('data', check);
    // An exit before the ready line rejects with the collected output, which lets a test match the
    // reason for a refused start. Once the promise has resolved, a later exit changes nothing
    // here.
    proc.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the server exited: ${out}`));
    });
  });
  return { proc, port, output: () => out };
}

/**
 * Call this only on a process that is still running: `exit` fires once, so after it the promise
 * would never resolve. Waiting for the exit, not just sending the signal, means the process is
 * gone when the caller goes on.
 */
function stop(child: Child): Promise<void> {
  return new Promise((resolve) => {
    child.proc.once('exit', () => resolve());
    child.proc.kill('SIGKILL');
  });
}

/**
 * A plain string sort finds the newest log because the numbers are zero-padded, as in
 * `log-00000001.jsonl`. The directory must hold at least one log.
 */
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
    // Listening before the first write means the exit can't be missed.
    const killed = new Promise<void>((resolve) => first.proc.once('exit', () => resolve()));
    // Writes keep streaming while the process is killed: some are acknowledged, some are not.
    // Every acknowledgement that arrives, even one already on its way at the kill, must hold.
    let issued = 0;
    let dead = false;
    void killed.then(() => (dead = true));
    while (!dead) {
      for (let n = 0; n < 20; n++, issued++) {
        // The callbacks run after `issued` has moved on, so each needs its own copy of the number.
        const i = issued;
        set(ref(db, `durable/k${i}`), { i, text: `value ${i}` }).then(
          () => {
            acked.push(i);
            // Equality, not `>=`, sends the kill just once; acknowledgements after the 150th are
            // still recorded.
            if (acked.length === 150) first.proc.kill('SIGKILL');
          },
          () => undefined,
        );
      }
      // Yields to the event loop. Without this pause neither the acknowledgements nor the exit
      // event could run, and `dead` would never become true.
      await new Promise((r) => setTimeout(r, 1));
    }
    await killed;
    // Gives acknowledgements already received by this process time to run their callbacks before
    // the list is copied.
    await new Promise((r) => setTimeout(r, 100));
    const ackedAtKill = [...acked];
    expect(ackedAtKill.length).toBeGreaterThanOrEqual(150);
    expect(ackedAtKill.length).toBeLessThan(issued); // the kill did interrupt the stream
    await clients.closeAll();

    const second = await startCli(dir);
    const again = new Clients(second.port);
    const stored = ((await get(ref(again.db(), 'durable'))).val() ?? {}) as Record<string, { i: number }>;
    // Only acknowledged keys are checked. A write without an acknowledgement may or may not have
    // reached the disk, and either outcome is allowed.
    for (const i of ackedAtKill) expect(stored[`k${i}`]).toEqual({ i, text: `value ${i}` });
    await again.closeAll();
    await stop(second);
  }, 60000);

  it('cuts a torn last record off the newest log once, and starts clean the next time', async () => {
    const dir = tempDir();
    const server = await startTestServer({ dataDir: dir });
    for (let i = 0; i < 5; i++) await server.admin.set(`/t/${i}`, i);
    await server.close();
    const file = latestLog(dir);
    const intact = fs.statSync(file).size;
    // The added text stops in the middle of its JSON and has no newline, like an append that was
    // interrupted.
    fs.appendFileSync(file, '0badc0de {"ns":"x","se');

    const logs = captureLog();
    const restarted = await startTestServer({ dataDir: dir });
    expect(await restarted.admin.get('/t')).toEqual([0, 1, 2, 3, 4]);
    // Back to the exact size from before the append: the cut takes the torn tail and no byte of
    // the five real records.
    expect(fs.statSync(file).size).toBe(intact);
    expect(logs.texts('warn')).toEqual([
      expect.stringMatching(/cut the unfinished last record off log-\d+\.jsonl/),
    ]);
    // Writing after the cut shows that the log still takes records; the third start must read this
    // one back. The capture stays on through that start, so a count of one warning proves nothing
    // was cut twice.
    await restarted.admin.set('/t/9', 9);
    await restarted.close();
    const third = await startTestServer({ dataDir: dir });
    logs.stop();
    expect(logs.texts('warn')).toHaveLength(1);
    expect(await third.admin.get('/t/9')).toBe(9);
    await third.close();
  });

  it('refuses to start on a damaged record; --repair starts from the records before it', async () => {
    const dir = tempDir();
    // Two logs: ten records in the first, ten in the second.
    for (const base of [0, 10]) {
      const server = await startTestServer({ dataDir: dir });
      for (let i = base; i < base + 10; i++) await server.admin.set(`/r/${i}`, `value ${i}`);
      await server.close();
    }
    const first = path.join(dir, 'log-00000001.jsonl');
    const bytes = fs.readFileSync(first);
    const sixth = bytes.indexOf('"value 5"');
    // Offset 3 is the `l` of `"value 5"`, and flipping its lowest bit gives `m`. The record is
    // still valid JSON, so only the checksum can reveal the damage.
    bytes[sixth + 3] ^= 0x01; // one flipped bit in the sixth record
    fs.writeFileSync(first, bytes);
    // Records are separated by newlines (0x0a), so the byte after the previous newline is where
    // the damaged record starts, and that is the offset the error names.
    const sixthStart = bytes.lastIndexOf(0x0a, sixth) + 1;

    await expect(startTestServer({ dataDir: dir })).rejects.toThrow(
      `${first} is damaged at byte ${sixthStart} (checksum mismatch)`,
    );
    await expect(startCli(dir)).rejects.toThrow(/log-00000001\.jsonl is damaged at byte \d+/);
    const logs = captureLog();
    const repaired = await startCli(dir, ['--repair']);
    logs.stop();
    // The 15 are values 5 to 9 from the first log plus all ten of the second. The second log is
    // intact but comes after the damage, so it is set aside too.
    expect(repaired.output()).toMatch(/repair set 15 log records aside in .*set-aside-/);
    const clients = new Clients(repaired.port);
    const kept = (await get(ref(clients.db('owner'), 'r'))).val();
    expect(kept).toEqual(Array.from({ length: 5 }, (_, i) => `value ${i}`));
    await clients.closeAll();
    await stop(repaired);
    // What was set aside is kept, byte for byte, and the next start needs no repair.
    const folder = fs.readdirSync(dir).find((f) => f.startsWith('set-aside-'))!;
    const aside = fs.readdirSync(path.join(dir, folder)).sort();
    // The cut-off tail carries its starting byte in its name, while the second log is moved whole
    // under its own name.
    expect(aside).toEqual([`log-00000001.jsonl.from-byte-${sixthStart}`, 'log-00000002.jsonl']);
    expect(fs.readFileSync(path.join(dir, folder, aside[0]))).toEqual(bytes.subarray(sixthStart));
    const again = await startTestServer({ dataDir: dir });
    expect(await again.admin.get('/r/4')).toBe('value 4');
    await again.close();
  }, 60000);

  it('refuses to start on a damaged snapshot; a repair sets it aside with the logs that need it', async () => {
    const dir = tempDir();
    // The small limit makes these 60 writes trigger compaction, so a snapshot exists to be
    // damaged.
    const server = await startTestServer({ dataDir: dir, compactBytes: 2048 });
    for (let i = 0; i < 60; i++) await server.admin.set(`/s/${i}`, { v: i });
    await server.close();
    const snap = path.join(dir, 'snapshot.json');
    const bytes = fs.readFileSync(snap);
    bytes[Math.floor(bytes.length / 2)] ^= 0x01;
    fs.writeFileSync(snap, bytes);

    // Unlike a log, where the damaged record's start is named, a snapshot that fails its checksum
    // is reported at byte 0, wherever the flipped bit is.
    await expect(startTestServer({ dataDir: dir })).rejects.toThrow(
      `${snap} is damaged at byte 0 (checksum mismatch)`,
    );
    const logs = captureLog();
    const repaired = await startTestServer({ dataDir: dir, repair: true });
    logs.stop();
    expect(logs.texts('warn')).toEqual([
      expect.stringMatching(/repair set \d+ log records and the snapshot aside/),
    ]);
    // Nothing of `/s` remains, not even writes logged after the snapshot, because those logs build
    // on it and went aside with it.
    expect(await repaired.admin.get('/s')).toBeNull();
    await repaired.close();
    expect(fs.existsSync(snap)).toBe(false);
  });

  it('reads a snapshot of the earlier plain form, and names the byte where a damaged one breaks', async () => {
    const dir = tempDir();
    const snap = path.join(dir, 'snapshot.json');
    fs.writeFileSync(snap, JSON.stringify({ log: 3, data: { [NAMESPACE]: { old: { form: true } } } }));
    const server = await startTestServer({ dataDir: dir });
    expect(await server.admin.get('/old')).toEqual({ form: true });
    await server.close();
    fs.writeFileSync(snap, '{"log":3,"data":{"x":{"a":1,}}}');
    // The comma after `1` is byte 27, so the closing brace at byte 28 is the first character that
    // can't be parsed.
    await expect(startTestServer({ dataDir: dir })).rejects.toThrow(`${snap} is damaged at byte 28`);
  });

  it('compacts into a snapshot, removes the old logs and restarts from them intact', async () => {
    const dir = tempDir();
    const server = await startTestServer({ dataDir: dir, compactBytes: 4096 });
    const clients = new Clients(server.port);
    const db = clients.db();
    // Each of the 50 keys is written six times; key 7 gets 7, 57, 107, 157, 207 and finally 257.
    // That is why entry `k` must end as `250 + k`: an older value would mean a lost or reordered
    // write.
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

describe('a write on its way to disk', () => {
  it('reaches the listeners at once, and its writer only hears of it once it is durable', async () => {
    const server = await startTestServer();
    const clients = new Clients(server.port);
    // Kept before the spy replaces it, so that the held calls can reach the real flush later.
    const realSync = fs.fdatasync;
    const held: (() => void)[] = [];
    const hold = jest.spyOn(fs, 'fdatasync').mockImplementation(((
      fd: number,
      cb: (e: NodeJS.ErrnoException | null) => void,
    ) => {
      // Neither flushes nor calls back, so to the server the flush is still in progress until
      // `release` runs.
      held.push(() => realSync(fd, cb));
    }) as unknown as typeof fs.fdatasync);
    // Restores the real function first, so later flushes go straight through. `splice(0)` empties
    // the list as it runs it, which makes the second call in `finally` harmless.
    const release = () => {
      hold.mockRestore();
      held.splice(0).forEach((go) => go());
    };
    try {
      const heard: unknown[] = [];
      onValue(ref(clients.db(), 'x'), (s) => heard.push(s.val()));
      await waitFor(() => heard.length === 1, 'the first value');
      let acknowledged = false;
      // A second `clients.db()` has its own app and connection. The listener therefore hears the
      // value from the server, not from the writer's local echo.
      const writing = set(ref(clients.db(), 'x'), 'hello').then(() => (acknowledged = true));
      await waitFor(() => heard.includes('hello'), 'the listener to hear the write');
      expect(acknowledged).toBe(false);
      // The listener may hear before the log write reaches its flush; the ack waits past both.
      await waitFor(() => held.length > 0, 'the flush to start');
      // Leaves time for a premature acknowledgement to arrive, so the check below can catch it.
      await new Promise((r) => setTimeout(r, 50));
      expect(acknowledged).toBe(false);
      release();
      await writing;
    } finally {
      // Also runs when an expectation fails, so no flush is still held when the server closes.
      release();
      await clients.closeAll();
      await server.close();
    }
  });
});
