// Benchmark of the local database server (npm run bench:db). Everything runs on loopback; the
// server and the echo floor run as their own processes, clients in helper processes, so the
// figures are the server's and not the clients' contention for one event loop.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref, runTransaction, set } from 'firebase/database';
import WebSocket from 'ws';
import { spawnEchoServer } from './echoServer';

const ROOT = path.join(__dirname, '..');
const started = new Set<ChildProcess>();
/**
 * Keeps a child process in the started set until it exits, so that cleanup can end whatever is
 * still running when the benchmark stops early.
 */
function track(proc: ChildProcess): ChildProcess {
  started.add(proc);
  proc.once('exit', () => started.delete(proc));
  return proc;
}
function cleanup(): void {
  for (const proc of started) proc.kill('SIGKILL');
}
/**
 * Whole microseconds from the monotonic clock. On Linux that clock is shared by all processes,
 * which is what allows a helper's arrival stamp to be subtracted from a send stamp taken here.
 */
const nowMicros = () => Number(process.hrtime.bigint() / 1000n);
const PACE_MS = 10;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function pct(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  // Picks a measured value without interpolating: for 1,000 samples and p = 99 the index is 990,
  // the 991st smallest. The cap matters at p = 100, where the index would otherwise fall one past
  // the end.
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

const ms = (micros: number) => `${(micros / 1000).toFixed(3)} ms`;

async function startServer(dataDir: string): Promise<{ proc: ChildProcess; port: number }> {
  const proc = track(
    spawn(process.execPath, ['--import', 'tsx', 'server/rtdb/cli.ts', '--port', '0', '--data', dataDir], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  const port = await new Promise<number>((resolve, reject) => {
    // Output may arrive in pieces, so it is gathered and the whole text is searched again on each
    // chunk. The server is started with port 0 and its real port is read from this line.
    let out = '';
    proc.stdout!.on('data', (d) => {
      out += d;
      const m = /database ready at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    proc.once('exit', () => reject(new Error('database server exited')));
  });
  return { proc, port };
}

/** The floor: a bare WebSocket echo server in its own process. */
async function echoFloor(rounds: number, pauseMs: number): Promise<number[]> {
  const echo = spawnEchoServer(ROOT);
  const proc = track(echo.proc);
  const port = await echo.port;
  const ws = new WebSocket(`ws://127.0.0.1:${port}`, { perMessageDeflate: false });
  await new Promise((r) => ws.once('open', r));
  const payload = JSON.stringify({ t: 'd', d: { a: 'd', b: { p: '/bench/latency', d: { seq: 1 } } } });
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = nowMicros();
    // The listener is attached before the send, and the next round waits for the reply, so a
    // single message is in flight and each reply belongs to its own t0.
    await new Promise<void>((resolve) => {
      ws.once('message', () => resolve());
      ws.send(payload);
    });
    // With the 1,100 rounds main asks for, dropping the first 100 leaves 1,000 samples.
    if (i >= 100) times.push(nowMicros() - t0); // after warm-up
    await sleep(pauseMs);
  }
  ws.close();
  proc.kill();
  return times;
}

class Helper {
  readonly proc: ChildProcess;
  constructor() {
    this.proc = track(
      fork(path.join(__dirname, 'db/client.ts'), [], { execArgv: ['--import', 'tsx'], cwd: ROOT }),
    );
  }
  /**
   * Replies carry no request id: the next message from the helper answers the pending request. Ask
   * a helper one thing at a time, or two callers would both resolve with the first reply.
   */
  ask<T>(msg: unknown): Promise<T> {
    return new Promise((resolve) => {
      this.proc.once('message', (m) => resolve(m as T));
      this.proc.send(msg as object);
    });
  }
  stop(): void {
    this.proc.send({ cmd: 'exit' });
  }
}

/**
 * Reads the resident size from Linux's /proc, which reports it in kB, and returns bytes.
 */
function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) * 1024;
}

/**
 * Each call needs a name not yet used in this process, because the SDK keeps apps by name; a
 * separate app gives each simulated client its own connection. The emulator call has to come
 * before the database is first used, and sends the traffic to loopback instead of the databaseURL.
 */
function sdk(port: number, name: string) {
  const app = initializeApp(
    { projectId: 'velmor-dev', databaseURL: 'https://velmor-dev-default-rtdb.firebaseio.com' },
    name,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return { app, db };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rtdb-bench-'));
  console.log(`database benchmark on ${os.cpus().length} cores, node ${process.version}, data in ${dataDir}`);

  // (a) floor
  // Paced like the writes of (b), so both include the same wake-up from idle.
  const echo = await echoFloor(1100, PACE_MS);
  const echoP50 = pct(echo, 50);
  const echoP99 = pct(echo, 99);
  console.log(`(a) WebSocket echo round trip: p50 ${ms(echoP50)}, p99 ${ms(echoP99)}`);

  const server = await startServer(dataDir);
  const { port } = server;

  // (b) write-to-event latency, 1 writer → 100 listeners (10 helper processes × 10 clients)
  const procs = Number(process.env.BENCH_PROCS ?? 10);
  // The listeners are split evenly and rounded: 100 over 10 processes is 10 each, while
  // BENCH_PROCS=3 would give 33 each, 99 in total. The event count printed with (b) shows what was
  // really measured.
  const listeners = Array.from({ length: procs }, () => new Helper());
  // A helper answers only after all its listeners have received their first value, so no timed
  // write starts before everyone is subscribed.
  await Promise.all(
    listeners.map((h) =>
      h.ask({
        cmd: 'listen',
        port,
        n: Math.round(Number(process.env.BENCH_LISTENERS ?? 100) / procs),
        path: 'bench/latency',
      }),
    ),
  );
  const writer = sdk(port, 'bench-writer');
  const sent = new Map<number, number>();
  for (let seq = 0; seq < 300; seq++) {
    // Stamped before the write is issued, so the latency covers the writer's own client, the
    // server and the listener's client.
    sent.set(seq, nowMicros());
    await set(ref(writer.db, 'bench/latency'), { seq });
    await sleep(PACE_MS);
  }
  // The last write is acknowledged to the writer, but its events may still be on their way to the
  // helpers.
  await sleep(200);
  const lat: number[] = [];
  for (const h of listeners) {
    const { received } = await h.ask<{ received: [number, number][] }>({ cmd: 'report' });
    // By default 280 of the 300 writes count, each seen by 100 listeners, which makes 28,000
    // samples when every event arrives.
    for (const [seq, at] of received) if (seq >= 20) lat.push(at - sent.get(seq)!); // after warm-up
  }
  const latP50 = pct(lat, 50);
  const latP99 = pct(lat, 99);
  console.log(
    `(b) write → event at 100 listeners (${lat.length} events): p50 ${ms(latP50)}, p99 ${ms(latP99)}`,
  );
  console.log(
    `    ratio (b)/(a): p50 ${(latP50 / echoP50).toFixed(1)}×, p99 ${(latP99 / echoP99).toFixed(1)}×`,
  );
  listeners.forEach((h) => h.stop());

  if (process.env.BENCH_ONLY_B) {
    cleanup();
    process.exit(0);
  }
  // (c) sustained small writes from 10 clients (one per helper process)
  const writers = Array.from({ length: 10 }, () => new Helper());
  const seconds = 5;
  // Each client keeps up to 64 writes unacknowledged, so the server faces at most 640 at once.
  const results = await Promise.all(
    writers.map((h, i) =>
      h.ask<{ acked: number }>({
        cmd: 'write',
        port,
        n: 1,
        ms: seconds * 1000,
        window: 64,
        prefix: `bench/w${i}`,
      }),
    ),
  );
  const acked = results.reduce((s, r) => s + r.acked, 0);
  console.log(`(c) sustained writes, 10 clients: ${Math.round(acked / seconds)} acknowledged writes/s`);
  writers.forEach((h) => h.stop());

  // (d) one counter, 50 clients, 10 transactions each
  const txClients = Array.from({ length: 50 }, (_, i) => sdk(port, `bench-tx-${i}`));
  // Under this much contention the client gives up after 25 stale attempts ("maxretry"), as it
  // would against the service; such a transaction is started again, and counted.
  const t0 = Date.now();
  let gaveUp = 0;
  let attempts = 0;
  await Promise.all(
    txClients.map(async ({ db }) => {
      for (let i = 0; i < 10; i++) {
        // Repeats until this increment commits. Leaving the loop any other way would make the
        // final counter fall short of 50 × 10 = 500.
        for (;;) {
          try {
            const r = await runTransaction(ref(db, 'bench/counter'), (c: number | null) => {
              // The SDK runs this function again whenever its value was stale, so attempts can far
              // exceed 500. It may also be called with null before the client knows the value,
              // hence the fallback to 0.
              attempts++;
              return (c ?? 0) + 1;
            });
            if (r.committed) break;
          } catch (e) {
            if (!String((e as Error).message).includes('maxretry')) throw e;
            gaveUp++;
          }
        }
      }
    }),
  );
  const txMs = Date.now() - t0;
  const counter = (await get(ref(writer.db, 'bench/counter'))).val();
  console.log(
    `(d) 50 clients × 10 transactions on one counter: ${txMs} ms, counter = ${counter} (expected 500); ` +
      `${attempts} attempts, ${gaveUp} client give-ups restarted`,
  );
  await Promise.all(txClients.map(({ app }) => deleteApp(app)));

  // (e) resident memory with a 100,000-node tree and 500 listening connections
  for (let g = 0; g < 100; g++) {
    const group = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`n${i}`, `value ${i}`]));
    await fetch(`http://127.0.0.1:${port}/bench/tree/g${g}.json?auth=owner`, {
      method: 'PUT',
      body: JSON.stringify(group),
    });
  }
  // Each holder listens to 50 groups, wrapping at 100: holder 0 takes g0 to g49, holder 1 g50 to
  // g99, holder 2 starts at g0 again. Every group ends up with five listeners.
  const holders = Array.from({ length: 10 }, () => new Helper());
  await Promise.all(
    holders.map((h, i) =>
      h.ask({
        cmd: 'hold',
        port,
        paths: Array.from({ length: 50 }, (_, k) => `bench/tree/g${(i * 50 + k) % 100}`),
      }),
    ),
  );
  await sleep(500);
  const rss = rssOf(server.proc.pid!);
  console.log(
    `(e) server resident memory, 100,000-node tree, 500 listening connections: ${(rss / 1048576).toFixed(1)} MiB`,
  );
  holders.forEach((h) => h.stop());

  console.log(
    `targets: (b) p99 within 10× of (a) p99: ${latP99 <= 10 * echoP99 ? 'met' : 'NOT met'}; ` +
      `(c) ≥ 5,000 writes/s: ${acked / seconds >= 5000 ? 'met' : 'NOT met'}; (d) exact: ${counter === 500 ? 'yes' : 'NO'}`,
  );
  await deleteApp(writer.app);
  // The server gets a moment to shut down before its data directory is deleted beneath it.
  server.proc.kill('SIGTERM');
  await sleep(300);
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  cleanup();
  process.exit(1);
});
