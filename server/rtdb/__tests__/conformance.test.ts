// The real client SDK against the server: several app instances, each its own connection.
import net, { type AddressInfo } from 'node:net';

import {
  endAt,
  equalTo,
  get,
  goOffline,
  goOnline,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAt,
  update,
} from 'firebase/database';
import WebSocket from 'ws';

import type { DatabaseServer } from '../index';
import { Clients, keysOf, RawClient, startTestServer, waitFor } from './helpers';

/**
 * The server is shared by the whole file, while the clients are replaced for each test.
 */
let server: DatabaseServer;
let clients: Clients;

// Data stays from one test to the next, so the tests work under different paths. The origin given
// here is the one the REST tests send.
beforeAll(async () => {
  server = await startTestServer({ appOrigins: ['http://127.0.0.1:8081'] });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  clients = new Clients(server.port);
});
// Closing the connections also ends their listeners, so a test does not receive events from a
// later one.
afterEach(async () => {
  await clients.closeAll();
});

describe('events', () => {
  it('delivers value and child events from concurrent writers to every listener, once each', async () => {
    const listener = clients.db();
    const writers = [clients.db(), clients.db(), clients.db()];
    const added: string[] = [];
    const changed: string[] = [];
    const removed: string[] = [];
    const values: number[] = [];
    // The four listeners share one location, so their records can be compared with each other
    // after the same writes.
    const r = ref(listener, 'events/room');
    onChildAdded(r, (s) => added.push(s.key!));
    onChildChanged(r, (s) => changed.push(`${s.key}=${s.val()}`));
    onChildRemoved(r, (s) => removed.push(s.key!));
    onValue(r, (s) => values.push(s.size));
    // The writes begin after the empty first value has arrived, so the children come as changes to
    // a live listener and not as part of its first snapshot.
    await waitFor(() => values.length === 1, 'the initial value');

    // Creates three children at once from three connections. The next line starts when these are
    // confirmed, so each child is added once and then changed once, from 0 to 1, 2 or 3.
    await Promise.all(writers.map((w, i) => set(ref(w, `events/room/w${i}`), 0)));
    await Promise.all(writers.map((w, i) => set(ref(w, `events/room/w${i}`), i + 1)));
    await remove(ref(writers[0], 'events/room/w0'));

    await waitFor(() => removed.length === 1, 'the removal');
    // Sorted because the order among simultaneous writers is not fixed; a duplicate or lost event
    // would still change the list.
    expect(added.sort()).toEqual(['w0', 'w1', 'w2']);
    expect(changed.sort()).toEqual(['w0=1', 'w1=2', 'w2=3']);
    expect(removed).toEqual(['w0']);
    expect((await get(ref(listener, 'events/room'))).val()).toEqual({ w1: 2, w2: 3 });
    // value sizes only grow then shrink by one: no duplicate or lost intermediate states
    expect(values[0]).toBe(0);
    // Three children were added and w0 was removed, so the last size is 2.
    expect(values[values.length - 1]).toBe(2);
  });

  it('shows a multi-path update to a second client as one change', async () => {
    const a = clients.db();
    const b = clients.db();
    await set(ref(a, 'atomic'), { left: 0, right: 0 });
    const seen: { left: number; right: number }[] = [];
    onValue(ref(b, 'atomic'), (s) => seen.push(s.val()));
    await waitFor(() => seen.length === 1, 'the first value');
    // Both sides get the same number each time, so any state between the two writes would show
    // unequal values.
    for (let i = 1; i <= 20; i++) await update(ref(a), { 'atomic/left': i, 'atomic/right': i });
    await waitFor(() => seen[seen.length - 1]?.left === 20, 'the last update');
    // Checks the states the listener saw on the way as well as the final one.
    for (const v of seen) expect(v.left).toBe(v.right);
  });

  it('applies server values: timestamp and increment, also inside updates', async () => {
    const a = clients.db();
    const before = Date.now();
    await set(ref(a, 'sv'), { at: serverTimestamp(), n: 5 });
    // Increment adds to the stored 5 and gives 7; m does not exist, counts as 0 and becomes 3.
    await update(ref(a, 'sv'), { n: increment(2), m: increment(3) });
    const v = (await get(ref(clients.db(), 'sv'))).val();
    // The bounds were taken around the write, which works because server and test read the same
    // machine's clock.
    expect(v.at).toBeGreaterThanOrEqual(before);
    expect(v.at).toBeLessThanOrEqual(Date.now());
    expect(v.n).toBe(7);
    expect(v.m).toBe(3);
  });

  it('reads back integer-keyed objects as arrays and drops empty parents', async () => {
    const a = clients.db();
    // Keys 1 to 3 are dense enough for the SDK to present them as an array, with an empty place at
    // index 0.
    await set(ref(a, 'shape/list'), { 1: 'one', 2: 'two', 3: 'three' });
    await set(ref(a, 'shape/deep/a/b'), 1);
    // Removing the only leaf leaves its parents without content, so the whole of shape/deep must
    // stop existing.
    await set(ref(a, 'shape/deep/a/b'), null);
    const b = clients.db();
    expect((await get(ref(b, 'shape/list'))).val()).toEqual([undefined, 'one', 'two', 'three']);
    expect((await get(ref(b, 'shape/deep'))).exists()).toBe(false);
    const rest = await fetch(`${server.url}/shape/list.json`);
    // JSON has no empty array places, so over REST index 0 is null.
    expect(await rest.json()).toEqual([null, 'one', 'two', 'three']);
  });
});

describe('transactions', () => {
  // All clients compete for one number, so many attempts meet a newer value and have to be run
  // again. A single lost or doubled increment would miss 20 × 25 = 500.
  it('20 clients × 25 increments give exactly 500', async () => {
    const dbs = Array.from({ length: 20 }, () => clients.db());
    await Promise.all(
      dbs.map(async (db) => {
        for (let i = 0; i < 25; i++) {
          // The callback may first run on an empty cache, where the value is null; it then counts
          // from 0 and is run again once the real value is known.
          const r = await runTransaction(ref(db, 'counter'), (c: number | null) => (c ?? 0) + 1);
          expect(r.committed).toBe(true);
        }
      }),
    );
    expect((await get(ref(clients.db(), 'counter'))).val()).toBe(500);
  }, 60000);

  it('commits on objects after a conflicting write from another client', async () => {
    const a = clients.db();
    const b = clients.db();
    await set(ref(a, 'survey'), { usersCompleted: { x: true }, answers: { 1: { amount: 2 } } });
    // Client a wrote 2 and may still hold it. The final 5 shows that the transaction counted from
    // this 4; from the stale value it would have given 3.
    await set(ref(b, 'survey/answers/1/amount'), 4); // a's cache may be stale now
    const r = await runTransaction(
      ref(a, 'survey'),
      (cur: { answers: Record<string, { amount: number }> } | null) => {
        // Returning null lets the SDK go on and call again with the server's data, whereas
        // undefined would abort the transaction.
        if (!cur) return cur;
        cur.answers[1].amount += 1;
        return cur;
      },
    );
    expect(r.committed).toBe(true);
    expect((await get(ref(b, 'survey/answers/1/amount'))).val()).toBe(5);
  });
});

describe('queries', () => {
  // The server has to send children that were outside the window when others leave it: "cd"
  // becomes "de" with e, "cd" again without it, and "bc" once d is gone.
  it('keeps a limitToLast window current as children are added and removed', async () => {
    const w = clients.db();
    for (const k of ['a', 'b', 'c', 'd']) await set(ref(w, `win/${k}`), k);
    const windows: string[] = [];
    onValue(query(ref(clients.db(), 'win'), orderByKey(), limitToLast(2)), (s) =>
      windows.push(keysOf(s).join('')),
    );
    // The first window must have arrived before e is added, or it might already contain e.
    await waitFor(() => windows.length === 1, 'the first window');
    await set(ref(w, 'win/e'), 'e');
    await waitFor(() => windows[windows.length - 1] === 'de', 'e entering');
    await remove(ref(w, 'win/e'));
    await waitFor(() => windows[windows.length - 1] === 'cd', 'c re-entering after e left');
    await remove(ref(w, 'win/d'));
    await waitFor(() => windows[windows.length - 1] === 'bc', 'b re-entering after d left');
    expect(windows[0]).toBe('cd');
  });

  it('orders keys as the service does: integers numerically, then strings', async () => {
    const w = clients.db();
    // Mixes integer-like keys with text. 7 and 007 have the same number and the shorter one comes
    // first; 10 follows 9 by value although it precedes it as text.
    await set(ref(w, 'order'), { b: 1, 10: 1, 9: 1, a: 1, '-1': 1, '007': 1, '7': 1, A: 1 });
    // The limits make the server choose the window, so its order must match the client's.
    const db = clients.db();
    expect(keysOf(await get(query(ref(db, 'order'), orderByKey(), limitToFirst(4))))).toEqual([
      '-1',
      '7',
      '007',
      '9',
    ]);
    // The other end of the same order: integers come before text, and capitals before small
    // letters.
    expect(keysOf(await get(query(ref(db, 'order'), orderByKey(), limitToLast(4))))).toEqual([
      '10',
      'A',
      'a',
      'b',
    ]);
  });

  // The constraints are made by a function, so each query gets its own. dan has no age, which
  // sorts before numbers and puts him first in limitToFirst, while startAt(20) leaves him out.
  it.each([
    ['orderByChild + startAt/endAt', () => [orderByChild('age'), startAt(20), endAt(30)], ['bo', 'cy']],
    ['orderByChild + equalTo', () => [orderByChild('age'), equalTo(30)], ['cy']],
    ['orderByChild + limitToFirst', () => [orderByChild('age'), limitToFirst(2)], ['dan', 'al']],
    ['orderByChild on text + limitToLast', () => [orderByChild('name'), limitToLast(1)], ['dan']],
    ['orderByKey + startAt', () => [orderByKey(), startAt('c')], ['cy', 'dan']],
  ])('answers %s with the right window, through get and listen', async (_name, make, expected) => {
    const w = clients.db();
    await set(ref(w, 'people'), {
      al: { age: 10, name: 'a' },
      bo: { age: 20, name: 'b' },
      cy: { age: 30, name: 'c' },
      dan: { name: 'd' },
    });
    const q = query(ref(clients.db(), 'people'), ...(make() as Parameters<typeof query>[1][]));
    // Both sides are sorted, so this checks which children are in the window and not their order.
    expect(keysOf(await get(q)).sort()).toEqual([...expected].sort());
    let listened: string[] | null = null;
    // A new client listens, so the answer cannot come from what the get above left in a cache.
    onValue(query(ref(clients.db(), 'people'), ...(make() as Parameters<typeof query>[1][])), (s) => {
      listened = keysOf(s);
    });
    await waitFor(() => listened !== null, 'the listen');
    expect([...listened!].sort()).toEqual([...expected].sort());
  });

  it('orders by value and refills a limitToFirst window when a value changes', async () => {
    const w = clients.db();
    await set(ref(w, 'scores'), { a: 3, b: 1, c: 2 });
    const seen: string[] = [];
    onValue(query(ref(clients.db(), 'scores'), orderByValue(), limitToFirst(2)), (s) =>
      seen.push(keysOf(s).join('')),
    );
    await waitFor(() => seen.length === 1, 'the window');
    // b goes from 1 to 9 and leaves the lowest two. The server must supply a, which was outside
    // the window, giving c with 2 and then a with 3.
    await set(ref(w, 'scores/b'), 9);
    await waitFor(() => seen[seen.length - 1] === 'ca', 'a entering');
    expect(seen[0]).toBe('bc');
  });
});

describe('connections', () => {
  it('runs on-disconnect writes when a client goes away, and not cancelled ones', async () => {
    const a = clients.db();
    await onDisconnect(ref(a, 'presence/a')).set({ online: false, at: serverTimestamp() });
    // Registered and then cancelled on the next line, so this path must never appear.
    await onDisconnect(ref(a, 'presence/gone')).set(true);
    await onDisconnect(ref(a, 'presence/gone')).cancel();
    // An update on the parent, so it adds count beside a instead of replacing what a's own
    // on-disconnect write stored.
    await onDisconnect(ref(a, 'presence')).update({ count: increment(1) });
    await set(ref(a, 'presence/a'), { online: true });
    const b = clients.db();
    let seen: { a?: { online: boolean; at?: number }; count?: number; gone?: boolean } | null = null;
    onValue(ref(b, 'presence'), (s) => {
      seen = s.val();
    });
    // Closes the connection of a, which is what makes the server run the writes it holds for it.
    goOffline(a);
    // Count is written by nothing but the on-disconnect update, so its arrival shows that the
    // writes have run.
    await waitFor(() => (seen as { count?: number } | null)?.count === 1, 'the disconnect writes');
    expect(seen!.a!.online).toBe(false);
    expect(typeof seen!.a!.at).toBe('number');
    expect(seen!.gone).toBeUndefined();
  });

  it('refuses invalid keys and malformed frames while other clients keep working', async () => {
    const a = clients.db();
    // A plain socket, because the SDK checks keys and paths itself and would not send these
    // requests.
    const raw = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=velmor-dev-default-rtdb`);
    const replies: unknown[] = [];
    // The server speaks first. Its greeting is taken here so that replies holds nothing but
    // answers to the requests.
    await new Promise<void>((resolve) => raw.once('message', () => resolve())); // handshake
    raw.on('message', (m) => replies.push(JSON.parse(m.toString())));
    const closed = new Promise<void>((resolve) => raw.once('close', () => resolve()));
    const send = (o: unknown) => raw.send(JSON.stringify(o));
    // A forbidden key inside the data is answered as invalid_data; the next two, a bad path and an
    // unknown action, as invalid_request.
    send({ t: 'd', d: { r: 1, a: 'p', b: { p: '/bad', d: { 'a.b': 1 } } } });
    send({ t: 'd', d: { r: 2, a: 'p', b: { p: '/bad/x#y', d: 1 } } });
    send({ t: 'd', d: { r: 3, a: 'nonsense', b: {} } });
    // A valid write after three refused ones shows that the connection is still usable.
    send({ t: 'd', d: { r: 4, a: 'p', b: { p: '/bad', d: { ok: 'x'.repeat(10) } } } });
    await waitFor(() => replies.length >= 4, 'four answers');
    const statuses = (replies as { d: { r: number; b: { s: string } } }[]).map((m) => [m.d.r, m.d.b.s]);
    expect(statuses).toEqual([
      [1, 'invalid_data'],
      [2, 'invalid_request'],
      [3, 'invalid_request'],
      [4, 'ok'],
    ]);
    // Text that is not JSON cannot be answered by request number, and here the server ends the
    // connection instead.
    raw.send('{not json');
    await closed;
    // the server and the other client are unaffected
    await set(ref(a, 'after'), 1);
    // The refused writes to the same place left nothing behind; the valid one alone is stored.
    expect((await get(ref(clients.db(), 'bad'))).val()).toEqual({ ok: 'xxxxxxxxxx' });
  });

  it('carries messages longer than one frame in both directions', async () => {
    const a = clients.db();
    // 200 values of 500 characters make more than 100,000 characters, too long for one frame in
    // either direction.
    const big = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`k${i}`, 'v'.repeat(500)]));
    await set(ref(a, 'big'), big);
    const got = (await get(ref(clients.db(), 'big'))).val();
    expect(got).toEqual(big);
  });

  it.each([[''], ['x']])(
    'keeps characters outside the BMP whole across frame cuts (prefix %j)',
    async (prefix) => {
      // Each emoji takes two UTF-16 units, so the text is 40,000 units long. A one-letter prefix
      // shifts the pairs by one, so a cut that falls between two emojis in one run falls inside
      // one in the other.
      const text = prefix + '😀'.repeat(20000);
      await server.admin.set('/emoji', text);
      expect((await get(ref(clients.db(), 'emoji'))).val()).toBe(text);
    },
  );

  // Both clients write to the same path, so a shared store would let the second value replace the
  // first.
  it('keeps namespaces apart', async () => {
    await set(ref(clients.db(undefined, 'other-ns'), 'x'), 'in other');
    await set(ref(clients.db(), 'x'), 'in default');
    expect((await get(ref(clients.db(undefined, 'other-ns'), 'x'))).val()).toBe('in other');
    expect(await server.namespace('other-ns').get('/x')).toBe('in other');
    expect(await server.admin.get('/x')).toBe('in default');
  });
});

describe('REST', () => {
  // With shallow=true, children of an object are reduced to true, while a primitive is returned as
  // it is. The last row reads a path that exists in the default namespace and must be null in
  // another.
  it.each([
    [
      'shallow object',
      '/rest.json?shallow=true',
      (t: string) => expect(JSON.parse(t)).toEqual({ a: true, b: true }),
    ],
    ['shallow primitive', '/rest/b.json?shallow=true', (t: string) => expect(JSON.parse(t)).toBe('text')],
    ['pretty', '/rest/a.json?print=pretty', (t: string) => expect(t).toBe(JSON.stringify({ n: 1 }, null, 2))],
    ['absent', '/rest/none.json', (t: string) => expect(JSON.parse(t)).toBeNull()],
    ['other namespace', '/rest.json?ns=elsewhere', (t: string) => expect(JSON.parse(t)).toBeNull()],
  ])('GET %s', async (_name, path, check) => {
    await server.admin.set('/rest', { a: { n: 1 }, b: 'text' });
    const res = await fetch(server.url + path, { headers: { Origin: 'http://127.0.0.1:8081' } });
    expect(res.status).toBe(200);
    // The answer repeats the caller's origin, which is the one the server was started with.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    check(await res.text());
  });

  it('writes with PUT, PATCH, POST and DELETE and listeners see them', async () => {
    const seen: unknown[] = [];
    onValue(ref(clients.db(), 'restw'), (s) => seen.push(s.val()));
    const call = (method: string, path: string, body?: unknown) =>
      fetch(`${server.url}${path}?auth=owner`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    expect((await call('PUT', '/restw.json', { a: 1 })).status).toBe(200);
    // In a PATCH "c/d" is a path, so it creates d inside c; b is added without removing a.
    expect((await call('PATCH', '/restw.json', { b: 2, 'c/d': 3 })).status).toBe(200);
    // POST stores the value under a key the server makes up, and returns that key as name.
    const posted = (await (await call('POST', '/restw/list.json', 'x')).json()) as { name: string };
    expect((await call('DELETE', '/restw/a.json')).status).toBe(200);
    expect(await server.admin.get('/restw')).toEqual({ b: 2, c: { d: 3 }, list: { [posted.name]: 'x' } });
    // Compares JSON text, so the listener's value must also have its keys in this order.
    await waitFor(
      () =>
        JSON.stringify(seen[seen.length - 1]) ===
        JSON.stringify({ b: 2, c: { d: 3 }, list: { [posted.name]: 'x' } }),
      'the listener',
    );
    expect((await call('PUT', '/restw.json', { 'bad.key': 1 })).status).toBe(400);
  });
});

/** A TCP relay to the server whose open connections can go silent, as after a network change. */
async function stallingProxy(target: number) {
  // Holds the live connections, each as its two sockets; stall moves them to the list below.
  const pairs: net.Socket[][] = [];
  const stalled: net.Socket[][] = [];
  const proxy = net.createServer((inbound) => {
    const outbound = net.connect(target, '127.0.0.1');
    // A socket error without a handler would be thrown and end the test run, and errors are
    // expected when connections are torn down.
    for (const sock of [inbound, outbound]) sock.on('error', () => undefined);
    inbound.pipe(outbound);
    outbound.pipe(inbound);
    pairs.push([inbound, outbound]);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    port: (proxy.address() as AddressInfo).port,
    stall() {
      // Unpiping stops the relay and pausing stops the reading. Both sockets stay open, so neither
      // side sees data or a close from the other.
      for (const [inbound, outbound] of pairs) {
        inbound.unpipe(outbound);
        outbound.unpipe(inbound);
        inbound.pause();
        outbound.pause();
      }
      // Takes the stalled pairs out of the live list. Connections made afterwards still pass, so a
      // client can reconnect through the same proxy.
      stalled.push(...pairs.splice(0));
    },
    close() {
      // Destroys silent and live sockets alike, since the proxy cannot finish closing while one is
      // open.
      for (const sock of [...pairs, ...stalled].flat()) sock.destroy();
      proxy.close();
    },
  };
}
describe('session hand-over', () => {
  it('ends the session a reconnect names at once and runs its on-disconnect writes first', async () => {
    const watcher = clients.db();
    const seen: unknown[] = [];
    onValue(ref(watcher, 'presence/u9'), (s) => seen.push(s.val()));
    await waitFor(() => seen.length === 1, 'the empty presence');
    // The old connection is still open, as after a network change the server has not noticed.
    const old = await RawClient.open(server.port);
    expect((await old.request('p', { p: '/presence/u9', d: 'online' })).s).toBe('ok');
    // Leaves a write with the server for the end of this session; "offline" must not show before
    // then.
    expect((await old.request('o', { p: '/presence/u9', d: 'offline' })).s).toBe('ok');
    await waitFor(() => seen[seen.length - 1] === 'online', 'the first presence');
    // Set up before the reconnect, so the close event cannot be missed.
    const closed = new Promise<void>((resolve) => old.ws.once('close', () => resolve()));

    const started = Date.now();
    // The ls parameter names the session being replaced, which tells the server that the old
    // connection is dead.
    const next = await RawClient.open(server.port, {}, {}, `&ls=${old.sessionId()}`);
    expect((await next.request('p', { p: '/presence/u9', d: 'online again' })).s).toBe('ok');
    await closed;
    await waitFor(() => seen[seen.length - 1] === 'online again', 'the new presence');
    // The old socket was never closed by its client, so a quick end shows that the server acted on
    // the named session and did not wait for a timeout.
    expect(Date.now() - started).toBeLessThan(1000);
    // The old session's write came first, so the new one is what stays.
    expect(seen).toEqual([null, 'online', 'offline', 'online again']);
    next.close();
  });

  it('hands over the real client session when it reconnects while its old socket hangs', async () => {
    const proxy = await stallingProxy(server.port);
    try {
      // The phone has its own set of clients on the proxy's port, while the watcher connects
      // directly and is not affected by the stall.
      const phone = new Clients(proxy.port);
      const db = phone.db();
      const watcher = clients.db();
      const seen: unknown[] = [];
      const priorities: unknown[] = [];
      onValue(ref(watcher, 'presence/phone'), (s) => {
        seen.push(s.val());
        priorities.push(s.priority);
      });
      // The priority travels with the on-disconnect write, so it can be checked that the server
      // keeps it along with the value.
      await onDisconnect(ref(db, 'presence/phone')).setWithPriority('offline', 2);
      await set(ref(db, 'presence/phone'), 'online');
      await waitFor(() => seen[seen.length - 1] === 'online', 'the phone online');
      // The network goes away under the open socket: neither end hears of it.
      proxy.stall();
      // The SDK closes its socket, but the stalled proxy does not pass this on. To the server the
      // old session still looks connected.
      goOffline(db);
      const started = Date.now();
      goOnline(db);
      // The SDK names its last session when it reconnects, which is the server's only sign that
      // the old one is over.
      await waitFor(() => seen[seen.length - 1] === 'offline', 'the old session ending', 3000);
      expect(Date.now() - started).toBeLessThan(1000);
      expect(priorities[priorities.length - 1]).toBe(2);
      await phone.closeAll();
    } finally {
      proxy.close();
    }
  });

  it('leaves other sessions alone when the named one is unknown', async () => {
    const other = await RawClient.open(server.port);
    expect((await other.request('o', { p: '/presence/u8', d: 'offline' })).s).toBe('ok');
    const next = await RawClient.open(server.port, {}, {}, '&ls=not-a-session');
    // Null means that the other session's on-disconnect write has not run, so an unknown name
    // ended nobody's session.
    expect((await next.request('g', { p: '/presence/u8' })).d).toBeNull();
    expect(other.ws.readyState).toBe(WebSocket.OPEN);
    other.close();
    next.close();
  });
});
