// Priorities through the real client: storage and export form, the priority index, the default
// child order, events for priority-only changes, transactions, REST, rules and the durable log.
import fs from 'node:fs';
import path from 'node:path';

import {
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onChildMoved,
  onValue,
  orderByPriority,
  push,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  startAfter,
  startAt,
  update,
  type QueryConstraint,
} from 'firebase/database';

import type { DatabaseServer } from '../index';
import { Clients, keysOf, startTestServer, tempDir, waitFor } from './helpers';

/**
 * One server serves the whole file, so data outlasts the test that wrote it. A new test needs a
 * top-level path that no other test reads.
 */
let server: DatabaseServer;
let clients: Clients;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// Clients are renewed for each test and closed after it, so a listener or a client cache from one
// test cannot feed the next.
beforeEach(() => {
  clients = new Clients(server.port);
});
afterEach(async () => {
  await clients.closeAll();
});

describe('priorities', () => {
  it('round-trips priorities set every way the client can, as another client reads them', async () => {
    const a = clients.db();
    await setWithPriority(ref(a, 'rt/leaf'), 'text', 5);
    await setWithPriority(ref(a, 'rt/obj'), { x: 1 }, 'p');
    await set(ref(a, 'rt/later'), { y: 2 });
    await setPriority(ref(a, 'rt/later'), 2.5);
    // One update mixes three targets. 'upd/z' creates a child, 'upd/.priority' gives its new
    // parent a priority in the same write, and 'later/y/.priority' reaches a leaf that is already
    // stored. The last one must leave both the value 2 of that leaf and the priority 2.5 of
    // 'later' as they are.
    await update(ref(a, 'rt'), { 'upd/z': 3, 'upd/.priority': 9, 'later/y/.priority': 'inner' });
    // The pushed value uses the export form: '.value' holds the leaf and '.priority' sits beside
    // it. It is stored as the plain string 'pushed', which is why val() below shows no wrapper.
    const pushed = push(ref(a, 'rt/list'), { '.value': 'pushed', '.priority': 1 });
    await pushed;

    // The reader is a separate client that took no part in the writes, so its answers come from
    // the server and not from a cache filled by them.
    const snap = await get(ref(clients.db(), 'rt'));
    expect(snap.child('leaf').priority).toBe(5);
    expect(snap.child('obj').priority).toBe('p');
    expect(snap.child('later').priority).toBe(2.5);
    expect(snap.child('upd').priority).toBe(9);
    expect(snap.child(`list/${pushed.key}`).priority).toBe(1);
    expect(snap.val()).toEqual({
      leaf: 'text',
      obj: { x: 1 },
      later: { y: 2 },
      upd: { z: 3 },
      list: { [pushed.key!]: 'pushed' },
    });
    // A primitive has no room for a priority, so the leaf y is exported as an object with
    // '.value', while the object 'later' just gains a '.priority' key next to its children.
    expect(snap.child('later').exportVal()).toEqual({
      y: { '.value': 2, '.priority': 'inner' },
      '.priority': 2.5,
    });
    expect(snap.child('leaf').exportVal()).toEqual({ '.value': 'text', '.priority': 5 });
  });

  it('keeps a node priority when a child is written and drops it when the node is set', async () => {
    const a = clients.db();
    await setWithPriority(ref(a, 'keep/n'), { a: 1 }, 4);
    // Both this set and the update after it write below the node, so priority 4 on 'keep/n' has to
    // survive them.
    await set(ref(a, 'keep/n/b'), 2);
    await update(ref(a, 'keep/n'), { c: 3 });
    expect((await get(ref(clients.db(), 'keep/n'))).priority).toBe(4);
    // A set on the node itself replaces everything there. As the new value carries no priority,
    // the old 4 goes with the old children.
    await set(ref(a, 'keep/n'), { d: 4 });
    expect((await get(ref(clients.db(), 'keep/n'))).priority).toBeNull();
    await setPriority(ref(a, 'keep/n'), 1);
    // A null priority removes only the priority. This differs from setting the node to null, which
    // would delete it, so { d: 4 } must still be there.
    await setPriority(ref(a, 'keep/n'), null);
    const after = await get(ref(clients.db(), 'keep/n'));
    expect(after.priority).toBeNull();
    expect(after.val()).toEqual({ d: 4 });
  });

  it('takes the server time as a priority', async () => {
    const a = clients.db();
    // The stored priority has to lie between this clock reading and the one taken after the read.
    // The comparison works because the test server runs on the same machine and shares its clock.
    const before = Date.now();
    // The client accepts a server value as a priority; its type declaration does not say so.
    await setWithPriority(ref(a, 'svp/x'), 'v', serverTimestamp() as unknown as number);
    const p = (await get(ref(clients.db(), 'svp/x'))).priority as number;
    expect(p).toBeGreaterThanOrEqual(before);
    expect(p).toBeLessThanOrEqual(Date.now());
  });

  it('sorts children with mixed priorities: none, then numbers, then strings, each by key on ties', async () => {
    const a = clients.db();
    await set(ref(a, 'mixed'), {
      s2: { '.value': 1, '.priority': 'b' },
      s1: { '.value': 1, '.priority': 'a' },
      n10: { '.value': 1, '.priority': 10 },
      n2: { '.value': 1, '.priority': 2 },
      n2b: { '.value': 1, '.priority': 2 },
      none2: 1,
      none1: { x: 1 },
      neg: { '.value': 1, '.priority': -1 },
    });
    // The keys are chosen so that key order gives a different result: n10, n2, n2b, neg, none1,
    // none2, s1, s2. Numbers must compare as numbers, with -1, 2, 2, 10 putting n2 before n10, and
    // the tie at 2 is settled by key, so n2 comes before n2b.
    const order = ['none1', 'none2', 'neg', 'n2', 'n2b', 'n10', 's1', 's2'];
    expect(keysOf(await get(ref(clients.db(), 'mixed')))).toEqual(order);
    // A limit without an order is a window over the same default order, computed by the server.
    expect(keysOf(await get(query(ref(clients.db(), 'mixed'), limitToFirst(3))))).toEqual(order.slice(0, 3));
    // The last three are picked from the end but still returned in ascending order: n10, s1, s2.
    expect(keysOf(await get(query(ref(clients.db(), 'mixed'), limitToLast(3))))).toEqual(order.slice(-3));
  });
});

describe('orderByPriority', () => {
  // b and c share priority 2, so the key-name argument of a bound has a tie to cut through. e has
  // a string priority and f has none, which puts one child on each side of the numbers.
  const data = {
    a: { '.value': 'a', '.priority': 1 },
    b: { '.value': 'b', '.priority': 2 },
    c: { '.value': 'c', '.priority': 2 },
    d: { '.value': 'd', '.priority': 3 },
    e: { '.value': 'e', '.priority': 'x' },
    f: 'f',
  };
  // The data is written once because the cases only read it. Hooks of the outer scope run first,
  // so the server is already up here.
  beforeAll(async () => {
    await server.admin.set('/byprio', data);
  });

  // A bound without a key name takes or skips the whole tie: startAt(2) keeps b and c,
  // startAfter(2) drops both. With a key name it cuts inside the tie, so startAfter(2, 'b') begins
  // at c. Open ends cross types: startAt(2) runs on into the string of e, and endAt(2) begins with
  // f, which has no priority.
  it.each<[string, QueryConstraint[], string[]]>([
    ['all', [], ['f', 'a', 'b', 'c', 'd', 'e']],
    ['startAt a number', [startAt(2)], ['b', 'c', 'd', 'e']],
    ['startAt with a key name', [startAt(2, 'c')], ['c', 'd', 'e']],
    ['endAt a number', [endAt(2)], ['f', 'a', 'b', 'c']],
    ['endAt with a key name', [endAt(2, 'b')], ['f', 'a', 'b']],
    ['a range', [startAt(1), endAt(3)], ['a', 'b', 'c', 'd']],
    ['startAfter', [startAfter(2)], ['d', 'e']],
    ['startAfter with a key name', [startAfter(2, 'b')], ['c', 'd', 'e']],
    ['endBefore', [endBefore(2)], ['f', 'a']],
    ['endBefore with a key name', [endBefore(2, 'c')], ['f', 'a', 'b']],
    ['equalTo', [equalTo(2)], ['b', 'c']],
    ['equalTo with a key name', [equalTo(2, 'c')], ['c']],
    ['equalTo a string', [equalTo('x')], ['e']],
    ['strings after numbers', [startAt('a')], ['e']],
    ['null start means no priority first', [startAt(null), limitToFirst(2)], ['f', 'a']],
    ['limitToFirst in a range', [startAt(2), limitToFirst(2)], ['b', 'c']],
    ['limitToLast', [limitToLast(2)], ['d', 'e']],
    ['limitToLast in a range', [endAt(3), limitToLast(3)], ['b', 'c', 'd']],
  ])('%s', async (_name, constraints, expected) => {
    const q = query(ref(clients.db(), 'byprio'), orderByPriority(), ...constraints);
    expect(keysOf(await get(q))).toEqual(expected);
    // The same window through a listen (the server's tagged answer, not a one-off read).
    const listener = clients.db();
    // Null stands for "no event yet", which an empty array could not, since an empty window is a
    // possible answer.
    let seen: string[] | null = null;
    onValue(query(ref(listener, 'byprio'), orderByPriority(), ...constraints), (s) => (seen = keysOf(s)));
    await waitFor(() => seen !== null, 'the window');
    expect(seen).toEqual(expected);
  });
});

describe('priority-only changes', () => {
  it('move a child into a limited window and raise value and child-moved events', async () => {
    const w = clients.db();
    await set(ref(w, 'moves'), {
      a: { '.value': 'a', '.priority': 1 },
      b: { '.value': 'b', '.priority': 2 },
      c: { '.value': 'c', '.priority': 3 },
    });
    const listener = clients.db();
    // Each value event adds an entry, and the waits below ask for exact lengths, so the number of
    // events matters as well as their content.
    const windows: string[][] = [];
    const moved: string[] = [];
    onValue(query(ref(listener, 'moves'), orderByPriority(), limitToFirst(2)), (s) =>
      windows.push(keysOf(s)),
    );
    // This listener has no limit and uses the default order. prev is the key of the sibling now in
    // front, or null at the start, so 'c<-' means that c became the first child.
    onChildMoved(ref(listener, 'moves'), (s, prev) => moved.push(`${s.key}<-${prev ?? ''}`));
    await waitFor(() => windows.length === 1, 'the first window');
    expect(windows[0]).toEqual(['a', 'b']);

    // Priorities become c 0, a 1, b 2. The window of two changes from a, b to c, a, and b drops
    // out though nothing was written to it.
    await setPriority(ref(w, 'moves/c'), 0);
    await waitFor(() => windows.length === 2 && moved.length === 1, 'the move');
    expect(windows[1]).toEqual(['c', 'a']);
    expect(moved).toEqual(['c<-']);

    // Now the order is c 0, b 2, a 5. The server has to bring b back into the window to fill the
    // place a leaves, and a moves to just behind b.
    await update(ref(w, 'moves'), { 'a/.priority': 5 });
    await waitFor(() => windows.length === 3 && moved.length === 2, 'the second move');
    expect(windows[2]).toEqual(['c', 'b']);
    expect(moved[1]).toBe('a<-b');
  });
});

describe('transactions with priorities', () => {
  it('sets a priority inside a transaction and commits on a node that has one', async () => {
    const a = clients.db();
    const r = ref(a, 'txp/n');
    // Returning the export form sets value and priority in one commit. The node does not exist
    // yet, so cur ends up null and the value becomes 1.
    const first = await runTransaction(r, (cur: number | null) => ({
      '.value': (cur ?? 0) + 1,
      '.priority': 7,
    }));
    expect(first.committed).toBe(true);
    expect(first.snapshot.priority).toBe(7);

    // A fresh client guesses from an empty cache, then from the server's value: the second
    // attempt must match the server's hash, which covers the priority.
    let attempts = 0;
    const b = clients.db();
    const second = await runTransaction(ref(b, 'txp/n'), (cur: number | null) => {
      attempts++;
      return (cur ?? 0) + 1;
    });
    expect(second.committed).toBe(true);
    expect(attempts).toBeLessThanOrEqual(2);
    const snap = await get(ref(clients.db(), 'txp/n'));
    // The first transaction stored 1 and the second adds one to it. A result of 1 would mean that
    // the guess made from an empty cache had been committed.
    expect(snap.val()).toBe(2);
    expect(snap.priority).toBe(7); // the client keeps the node's priority when the update gives none
  });
});

describe('REST', () => {
  const url = (p: string, q = '') => `${server.url}/${p}.json${q}`;

  it('writes ".priority" paths and export bodies, reads plain by default and export on request', async () => {
    // The body carries a priority, yet the reply echoes the plain value without it. The export
    // read further down shows that the priority was stored.
    let res = await fetch(url('restp/a'), { method: 'PUT', body: JSON.stringify({ x: 1, '.priority': 3 }) });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ x: 1 });
    res = await fetch(url('restp/b/.priority'), { method: 'PUT', body: '1' });
    expect(res.status).toBe(200); // no value there yet: nothing to give a priority to
    await fetch(url('restp/b'), { method: 'PUT', body: JSON.stringify('leaf') });
    // Now that b holds a value, the same kind of write takes effect. The body is JSON, so a string
    // priority needs its own quotes inside the text.
    res = await fetch(url('restp/b/.priority'), { method: 'PUT', body: '"z"' });
    expect(await res.json()).toBe('z');

    expect(await (await fetch(url('restp'))).json()).toEqual({ a: { x: 1 }, b: 'leaf' });
    expect(await (await fetch(url('restp', '?format=export'))).json()).toEqual({
      a: { x: 1, '.priority': 3 },
      b: { '.value': 'leaf', '.priority': 'z' },
    });
    expect(await (await fetch(url('restp/a/.priority'))).json()).toBe(3);
    // a has priority 3 and b has 'z'. Numbers sort before strings, so the first child is a,
    // returned in plain form.
    const ordered = await fetch(url('restp', '?orderBy="$priority"&limitToFirst=1'));
    expect(await ordered.json()).toEqual({ a: { x: 1 } });
    expect((await get(ref(clients.db(), 'restp/b'))).priority).toBe('z');
  });

  it.each([
    ['a boolean', 'true'],
    ['an object', '{"a":1}'],
  ])('refuses %s as a priority', async (_name, body) => {
    // Both bodies are valid JSON, so the 400 is about the type of the priority and not about
    // parsing.
    const res = await fetch(url('restp/a/.priority'), { method: 'PUT', body });
    expect(res.status).toBe(400);
  });
});

describe('rules', () => {
  it('checks a priority write under its node rules, not as a child of it', async () => {
    const dir = tempDir();
    const rulesFile = path.join(dir, 'rules.json');
    // The '$other' rule refuses children that are not listed. If '.priority' were checked as a
    // child of the node, it would fall under that rule and every priority write on the node would
    // fail. Instead the '.validate' of '$uid' decides, through getPriority().
    fs.writeFileSync(
      rulesFile,
      JSON.stringify({
        rules: {
          owned: {
            $uid: {
              '.read': true,
              '.write': 'auth != null && auth.uid == $uid',
              '.validate': 'newData.getPriority() == null || newData.getPriority() < 100',
              name: { '.validate': 'newData.isString()' },
              $other: { '.validate': false },
            },
          },
        },
      }),
    );
    // The rules need a server of their own, because the shared one is started without a rules
    // file. Its clients are bound to its port and so are separate as well.
    const guarded = await startTestServer({ rulesFile });
    const local = new Clients(guarded.port);
    try {
      const owner = local.db('u1');
      const other = local.db('u2');
      await setWithPriority(ref(owner, 'owned/u1'), { name: 'n' }, 3);
      await setPriority(ref(owner, 'owned/u1'), 4);
      await setWithPriority(ref(owner, 'owned/u1/name'), 'm', 1);
      await expect(setPriority(ref(owner, 'owned/u1'), 200)).rejects.toThrow(/permission_denied/i);
      await expect(setPriority(ref(other, 'owned/u1'), 5)).rejects.toThrow(/permission_denied/i);
      const snap = await get(ref(other, 'owned/u1'));
      // The priority is still 4, so neither refused write left a trace. u2 can check this because
      // reading is open to everyone.
      expect(snap.priority).toBe(4);
      expect(snap.child('name').exportVal()).toEqual({ '.value': 'm', '.priority': 1 });
    } finally {
      // Cleaning up in finally stops the second server even when an expectation fails. Clients go
      // first, while the server is still there to disconnect from.
      await local.closeAll();
      await guarded.close();
    }
  });
});

describe('durable log', () => {
  // Two records exactly as the server wrote them before it kept priorities.
  const OLD_LOG =
    'f7143960 {"ns":"velmor-dev-default-rtdb","sets":[[["legacy"],{"b":{"n":1},"a":"x","list":{"0":"p","1":"q"}}]]}\n' +
    '63194d31 {"ns":"velmor-dev-default-rtdb","sets":[[["legacy","c","d"],true]]}\n';

  it('starts on a data directory written before priorities, and keeps priorities over restarts', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'log-00000001.jsonl'), OLD_LOG);
    let s = await startTestServer({ dataDir: dir });
    // The two records must combine: the first fills a, b and list, the second adds c/d below the
    // same node without replacing it. The keys "0" and "1" of list come back as an array.
    expect(await s.admin.get('/legacy')).toEqual({ a: 'x', b: { n: 1 }, c: { d: true }, list: ['p', 'q'] });
    let local = new Clients(s.port);
    await setWithPriority(ref(local.db(), 'legacy/b'), { n: 2 }, 'late');
    // This gives a priority to a value that came from an old record, so the new kind of data is
    // laid over the old.
    await setPriority(ref(local.db(), 'legacy/a'), 1);
    await local.closeAll();
    // The server is closed before the next one starts on the same directory, so two servers never
    // write there at once.
    await s.close();

    // Once replayed from the logs, once from a snapshot.
    for (const compactBytes of [undefined, 1]) {
      s = await startTestServer({ dataDir: dir, compactBytes });
      local = new Clients(s.port);
      if (compactBytes) await set(ref(local.db(), 'legacy/e'), 1); // passes the limit: snapshot
      const snap = await get(ref(local.db(), 'legacy'));
      expect(snap.child('b').priority).toBe('late');
      expect(snap.child('a').exportVal()).toEqual({ '.value': 'x', '.priority': 1 });
      // c and list have no priority and come first by key, then a with 1, then b with the string
      // 'late'. e is filtered out because only the second round writes it.
      expect(keysOf(snap).filter((k) => k !== 'e')).toEqual(['c', 'list', 'a', 'b']);
      await local.closeAll();
      await s.close();
    }
    expect(fs.readdirSync(dir).some((f) => f.startsWith('snapshot'))).toBe(true);
  });
});
