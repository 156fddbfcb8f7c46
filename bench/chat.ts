// Benchmark of the chat (npm run bench:chat), on loopback against the whole local backend:
// (a) a message written by one client until it is in the other client's message slice, against a
//     bare WebSocket echo measured in the same run, and the chat trigger's delay until the
//     recipient's chat entry shows the message;
// (b) the recipient search over a 50,000-person directory, per keystroke;
// (c) the display order of a conversation of 5,000 messages.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { spawnEchoServer } from './echoServer';

import { signInWithCustomToken } from 'firebase/auth';
import { goOffline, onValue, ref } from 'firebase/database';
import { legacy_createStore as createStore } from 'redux';
import WebSocket from 'ws';

import type { AppConfig } from '../src/lib/config';
import { CHAT_ID, READER, SENDER } from './chat/backend';
import type { FromSender, ToSender } from './chat/sender';
import { GET_MESSAGES, UPDATE_IS_WRITING } from '../src/actions/ActionTypes';
import messageReducer from '../src/reducers/messageReducer';
import { orderMessages } from '../src/services/conversation';
import { watchMessages, watchWritingFlag } from '../src/services/database/chat';
import { initFirebase, resetFirebase } from '../src/services/firebase';
import { buildRecipientCandidates, findUsers } from '../src/services/recipients';

const MESSAGES = 500;
/** Messages sent first and not counted, while both ends' code is still being compiled. */
const WARM_UP = 20;
/** The pause before each timed echo and each timed message. */
const PAUSE_MS = 5;
const DIRECTORY = 50_000;
const CONVERSATION = 5_000;
const ROOT = join(__dirname, '..');

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
function pct(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}
const f = (ms: number) => `${ms.toFixed(3)} ms`;

const children = new Set<ChildProcess>();

/**
 * The floor: a bare WebSocket echo server in its own process, the same payload size as a chat
 * message, timed back to back; also after the same pause as each message, since a round trip
 * that starts from an idle machine costs more.
 */
async function startEcho(): Promise<{ roundTrip: () => Promise<number>; close: () => void }> {
  const echo = spawnEchoServer(ROOT);
  children.add(echo.proc);
  const port = await echo.port;
  const ws = new WebSocket(`ws://127.0.0.1:${port}`, { perMessageDeflate: false });
  await new Promise((r) => ws.once('open', r));
  const payload = JSON.stringify({ t: 'd', d: { a: 'm', b: { p: '/', d: { message: 'x'.repeat(40) } } } });
  return {
    roundTrip: async () => {
      const t0 = nowMs();
      await new Promise<void>((resolve) => {
        ws.once('message', () => resolve());
        ws.send(payload);
      });
      return nowMs() - t0;
    },
    close: () => {
      ws.close();
      echo.proc.kill();
    },
  };
}

/** The backend in its own process, so its work (rules, log, trigger) does not share the clients' loop. */
async function startBackendProcess(): Promise<{ config: AppConfig; tokens: Record<string, string> }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'bench/chat/backend.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(proc);
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d) => {
      out += d;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line && out.includes('\n')) resolve(JSON.parse(line));
    });
    proc.once('exit', () => reject(new Error('the benchmark backend exited')));
  });
}

/** The sending client in a process of its own (bench/chat/sender.ts), signed in and ready. */
async function startSender(config: AppConfig, token: string) {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'bench/chat/sender.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.add(proc);
  const stamps = new Map<number, (t0: number) => void>();
  proc.on('message', (m: FromSender) => {
    if ('sent' in m) stamps.get(m.sent.i)?.(m.sent.t0);
  });
  await new Promise<void>((resolve, reject) => {
    proc.once('message', () => resolve());
    proc.once('exit', () => reject(new Error('the sending client exited')));
    proc.send({ start: { config, token } } satisfies ToSender);
  });
  return {
    /** Has message i sent; answers the sender's time stamp of it. */
    send: (i: number, text: string) =>
      new Promise<number>((resolve) => {
        stamps.set(i, resolve);
        proc.send({ send: { i, text } } satisfies ToSender);
      }),
    startTyping: () => proc.send({ typing: true } satisfies ToSender),
  };
}

async function messageLatency(): Promise<{
  store: number[];
  trigger: number[];
  echo: number[];
  backToBack: number[];
}> {
  const { config, tokens } = await startBackendProcess();
  try {
    const { send, startTyping } = await startSender(config, tokens[SENDER]);
    // The reader is the app's own client, and its message slice is fed by the app's own listener.
    const app = initFirebase(config);
    await signInWithCustomToken(app.auth, tokens[READER]);
    const store = createStore(messageReducer);
    // As an open conversation listens: its messages and the other member's typing flag.
    const offMessages = watchMessages(CHAT_ID, (children) =>
      store.dispatch({ type: GET_MESSAGES, payload: orderMessages(children) }),
    );
    const offFlag = watchWritingFlag(CHAT_ID, SENDER, (flag) =>
      store.dispatch({ type: UPDATE_IS_WRITING, payload: flag === true, writingInchatId: CHAT_ID }),
    );
    // The reader's own chat entry, which the trigger keeps.
    let entryMessage = '';
    const offEntry = onValue(ref(app.database, `users/${READER}/chats/${CHAT_ID}/message`), (snap) => {
      entryMessage = String(snap.val() ?? '');
    });
    await sleep(300);

    const echo = await startEcho();
    const echoTimes: number[] = [];
    const storeTimes: number[] = [];
    const triggerTimes: number[] = [];
    for (let i = -WARM_UP; i < MESSAGES; i++) {
      await sleep(PAUSE_MS);
      const roundTrip = await echo.roundTrip();
      startTyping();
      await sleep(PAUSE_MS);
      const text = `message ${i} ${'x'.repeat(30)}`;
      const inStore = new Promise<number>((resolve) => {
        const check = () => {
          if (store.getState().messages.at(-1)?.message !== text) return;
          unsubscribe();
          resolve(nowMs());
        };
        const unsubscribe = store.subscribe(check);
      });
      const t0 = await send(i, text);
      const stored = await inStore;
      while (entryMessage !== text) await sleep(0.2);
      const entered = nowMs();
      if (i >= 0) {
        echoTimes.push(roundTrip);
        storeTimes.push(stored - t0);
        triggerTimes.push(entered - t0);
      }
    }
    // The floor the target is measured against: back to back, 2 ms apart.
    const backToBack: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      backToBack.push(await echo.roundTrip());
      await sleep(2);
    }
    echo.close();
    offMessages();
    offFlag();
    offEntry();
    goOffline(app.database);
    return { store: storeTimes, trigger: triggerTimes, echo: echoTimes, backToBack };
  } finally {
    await resetFirebase();
    for (const proc of children) proc.kill('SIGTERM');
  }
}

// A directory like the company's, grown to 50,000 people: Nordic first and last names.
const FIRST = [
  'Søren',
  'Æsa',
  'Jørgen',
  'Päivi',
  'Linnéa',
  'Åsa',
  'Björn',
  'Olli',
  'Ingrid',
  'Mette',
  'Kari',
  'Jüri',
];
const LAST = [
  'Møller',
  'Næss',
  'Järvinen',
  'Åkesson',
  'Sæther',
  'Lindqvist',
  'Virtanen',
  'Hansen',
  'Berg',
  'Sørensen',
];

function searchTimes(): { perKeystroke: number[]; firstLoad: number } {
  const map: Record<string, { f: string; l: string; t: string; fbId?: string }> = {};
  for (let i = 0; i < DIRECTORY; i++) {
    map[`oid-${i}`] = {
      f: `${FIRST[i % FIRST.length]}${i % 7 === 0 ? '' : String.fromCharCode(97 + (i % 26))}`,
      l: `${LAST[(i * 7) % LAST.length]}${String.fromCharCode(97 + ((i >> 3) % 26))}`,
      t: 'Engineer',
      ...(i % 12 === 5 ? {} : { fbId: `uid-${i}` }),
    };
  }
  const all = buildRecipientCandidates(map);
  const t0 = nowMs();
  findUsers('x', all, [], 'uid-1');
  const firstLoad = nowMs() - t0;
  const typed = ['Søren Møllerq', 'Jørgen Sætherz', 'linnéa', 'järvinenk', 'æsa næss', 'zz top'];
  const perKeystroke: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const word of typed) {
      for (let n = 1; n <= word.length; n++) {
        const t = nowMs();
        findUsers(word.slice(0, n), all, [], 'uid-1');
        perKeystroke.push(nowMs() - t);
      }
    }
  }
  return { perKeystroke, firstLoad };
}

function orderingTimes(): number[] {
  const start = Date.UTC(2026, 0, 1);
  // Keys in time order; some messages share a millisecond, some clocks ran behind.
  const delivered: [string, unknown][] = Array.from({ length: CONVERSATION }, (_, i) => {
    const key = `-K${String(i).padStart(8, '0')}`;
    const timestamp = start + i * 45_000 - (i % 50 === 0 ? 90_000 : 0) - (i % 7 === 0 ? 45_000 : 0);
    return [key, { id: key, message: `m${i}`, timestamp, fromUser: i % 3 ? 'a' : 'b' }];
  });
  const times: number[] = [];
  for (let r = 0; r < 60; r++) {
    const t = nowMs();
    orderMessages(delivered);
    times.push(nowMs() - t);
  }
  return times.slice(10);
}

async function main(): Promise<void> {
  console.log(`chat benchmark — node ${process.version}, loopback`);
  const { store, trigger, echo, backToBack } = await messageLatency();
  const floorP99 = pct(backToBack, 99);
  const storeP99 = pct(store, 99);
  console.log(
    `(a) ${MESSAGES} messages, sender client → reader's message slice, each after a ${PAUSE_MS} ms pause`,
  );
  console.log(
    `    bare WebSocket echo      p50 ${f(pct(backToBack, 50))}  p99 ${f(floorP99)}  (back to back, 2 ms apart)`,
  );
  console.log(
    `    message in reader store  p50 ${f(pct(store, 50))}  p99 ${f(storeP99)}  p99 ratio ${(storeP99 / floorP99).toFixed(1)}× echo (target ≤ 5×)`,
  );
  console.log(`    trigger → reader's entry p50 ${f(pct(trigger, 50))}  p99 ${f(pct(trigger, 99))}`);
  console.log(
    `    echo after the same pause as each message: p50 ${f(pct(echo, 50))}  p99 ${f(pct(echo, 99))}  (message p99 ${(storeP99 / pct(echo, 99)).toFixed(1)}× that)`,
  );
  const { perKeystroke, firstLoad } = searchTimes();
  console.log(
    `(b) findUsers over ${DIRECTORY} people: median ${f(pct(perKeystroke, 50))} per keystroke (target ≤ 2 ms), p99 ${f(pct(perKeystroke, 99))}; first search with the name folding ${f(firstLoad)}`,
  );
  const order = orderingTimes();
  console.log(
    `(c) GET_MESSAGES order of ${CONVERSATION} messages: median ${f(pct(order, 50))}, max ${f(Math.max(...order))} (target ≤ 20 ms)`,
  );
}

main()
  .then(() => process.exit(0))
  .catch((error: unknown) => {
    console.error(error);
    for (const proc of children) proc.kill();
    process.exit(1);
  });
