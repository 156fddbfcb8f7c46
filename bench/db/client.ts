// A benchmark client process: SDK app instances driven by messages from bench/db.ts over IPC.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set, type Database } from 'firebase/database';

const apps: FirebaseApp[] = [];
/**
 * Combined with the process id, this makes every app name unique, so each client() call opens a
 * connection of its own.
 */
let counter = 0;

function client(port: number): Database {
  const app = initializeApp(
    { projectId: 'velmor-dev', databaseURL: 'https://velmor-dev-default-rtdb.firebaseio.com' },
    `bench-${process.pid}-${++counter}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return db;
}

const nowMicros = () => Number(process.hrtime.bigint() / 1000n);

type Msg =
  | { cmd: 'listen'; port: number; n: number; path: string }
  | { cmd: 'hold'; port: number; paths: string[] }
  | { cmd: 'write'; port: number; n: number; ms: number; window: number; prefix: string }
  | { cmd: 'report' }
  | { cmd: 'exit' };

const received: [number, number][] = [];

/**
 * Resolves once every path has delivered its first snapshot. Each entry gets its own client, so
 * the same path repeated ten times means ten connections.
 */
async function listen(port: number, paths: string[], record: boolean): Promise<void> {
  await Promise.all(
    paths.map(
      (p) =>
        new Promise<void>((resolve) => {
          let first = true;
          onValue(ref(client(port), p), (s) => {
            // The first callback carries the value already stored, not a timed write, so it only
            // signals readiness.
            if (first) {
              first = false;
              resolve();
              return;
            }
            if (record) {
              const v = s.val() as { seq?: number } | null;
              if (v?.seq !== undefined) received.push([v.seq, nowMicros()]);
            }
          });
        }),
    ),
  );
}

/**
 * Runs `window` loops per client, each waiting for its acknowledgement before writing again, so at
 * most n × window writes are in flight.
 */
async function sustainWrites(
  port: number,
  n: number,
  ms: number,
  window: number,
  prefix: string,
): Promise<number> {
  const dbs = Array.from({ length: n }, () => client(port));
  let acked = 0;
  let stop = false;
  const end = Date.now() + ms;
  await Promise.all(
    dbs.map(async (db, c) => {
      let i = 0;
      const one = async (): Promise<void> => {
        while (!stop) {
          // The loops of one client share i, and no await separates reading from raising it, so
          // each write gets its own k. Keys wrap at 1,000: k = 1000 overwrites key 0, which bounds
          // the tree's growth.
          const k = i++;
          await set(ref(db, `${prefix}/${c}/${k % 1000}`), { k, at: Date.now() });
          // A write acknowledged after the deadline is not counted; it stops all loops, which
          // still finish the write they are waiting for.
          if (Date.now() < end) acked++;
          else stop = true;
        }
      };
      await Promise.all(Array.from({ length: window }, one));
    }),
  );
  return acked;
}

process.on('message', (m: Msg) => {
  const reply = (body: unknown) => process.send!(body);
  void (async () => {
    switch (m.cmd) {
      case 'listen':
        await listen(
          m.port,
          Array.from({ length: m.n }, () => m.path),
          true,
        );
        return reply({ ready: true });
      case 'hold':
        await listen(m.port, m.paths, false);
        return reply({ ready: true });
      case 'write':
        return reply({ acked: await sustainWrites(m.port, m.n, m.ms, m.window, m.prefix) });
      case 'report':
        return reply({ received });
      case 'exit':
        await Promise.all(apps.map((a) => deleteApp(a)));
        process.exit(0);
    }
  })();
});
