// The in-process API the backend's functions use: reads, writes, transactions, write watchers.
import { onValue, ref, set, update } from 'firebase/database';

import type { DatabaseServer, WriteEvent } from '../index';
import { Clients, startTestServer, waitFor } from './helpers';

let server: DatabaseServer;
let clients: Clients;

beforeEach(async () => {
  server = await startTestServer();
  clients = new Clients(server.port);
});
// Clients disconnect before the server stops, so they do not try to reconnect to it.
afterEach(async () => {
  await clients.closeAll();
  await server.close();
});

describe('admin API', () => {
  it('reports each created, changed and deleted node under a pattern once, with its parameters', async () => {
    const events: WriteEvent[] = [];
    // The braces name path segments, which come back in params. Events are collected in the order
    // they are reported.
    const stop = server.admin.onWrite('/chatMessages/{chatId}/{msgKey}', (e) => events.push(e));
    const db = clients.db();
    await set(ref(db, 'chatMessages/c1/m1'), { message: 'hi' });
    // One update touches two nodes under the pattern and must give two events. The first path goes
    // one level deeper than the pattern, yet the event still carries the whole message before and
    // after.
    await update(ref(db), { 'chatMessages/c1/m1/message': 'hey', 'chatMessages/c2/m2': { message: 'yo' } });
    await set(ref(db, 'chatMessages/c1/m1/message'), 'hey'); // no change: no event
    // Deletes the parent of the matched node, which must be reported as the deletion of m1 itself.
    await set(ref(db, 'chatMessages/c1'), null);
    await set(ref(db, 'elsewhere/x'), 1);
    stop();
    await set(ref(db, 'chatMessages/c3/m3'), { message: 'after stop' });
    expect(events.map((e) => [e.path, e.params, e.before, e.after])).toEqual([
      ['/chatMessages/c1/m1', { chatId: 'c1', msgKey: 'm1' }, null, { message: 'hi' }],
      ['/chatMessages/c1/m1', { chatId: 'c1', msgKey: 'm1' }, { message: 'hi' }, { message: 'hey' }],
      ['/chatMessages/c2/m2', { chatId: 'c2', msgKey: 'm2' }, null, { message: 'yo' }],
      ['/chatMessages/c1/m1', { chatId: 'c1', msgKey: 'm1' }, { message: 'hey' }, null],
    ]);
  });

  it('writes atomically, resolves server values and notifies socket listeners', async () => {
    const seen: unknown[] = [];
    onValue(ref(clients.db(), 'acc'), (s) => seen.push(s.val()));
    await server.admin.set('/acc', { a: 1, b: 1 });
    // Keys are paths below "/", null deletes, and the ".sv" object is replaced by a time before it
    // is stored.
    await server.admin.update('/', { 'acc/a': 2, 'acc/b': null, 'acc/t': { '.sv': 'timestamp' } });
    const v = (await server.admin.get('/acc')) as { a: number; t: number };
    expect(v.a).toBe(2);
    expect(typeof v.t).toBe('number');
    // The listener hears through its socket, later than the admin call resolves, so the test has
    // to wait for it.
    await waitFor(() => (seen[seen.length - 1] as { a?: number } | null)?.a === 2, 'the listener');
    // A state with the new a and the old b would mean that the update was shown half applied.
    expect(seen.some((s) => (s as { a?: number; b?: number } | null)?.a === 2 && 'b' in (s as object))).toBe(
      false,
    );
    // In a set, "a/b" is a key inside the value, where a slash is invalid; as a key of an update
    // it would be a path.
    await expect(server.admin.set('/bad', { 'a/b': 1 })).rejects.toThrow(/invalid/);
    // "ov" contains "ov/b", so the result would depend on order. In plain text order "ov-x" falls
    // between them, so comparing neighbours alone would not find the overlap.
    await expect(server.admin.update('/', { ov: 1, 'ov-x': 2, 'ov/b': 3 })).rejects.toThrow(/overlap/);
    // The refused update wrote none of its paths, not even the one that did not overlap.
    expect(await server.admin.get('/ov-x')).toBeNull();
  });

  it('runs transactions that commit, abort on undefined, and see arrays as the SDK does', async () => {
    // Keys 1 and 2 come back as an array with null at index 0, which is why the callback indexes
    // cur[1].
    await server.admin.set('/survey/answers', { 1: { n: 1 }, 2: { n: 4 } });
    const r = await server.admin.transaction<({ n: number } | null)[]>('/survey/answers', (cur) => {
      cur![1]!.n += 1;
      return cur;
    });
    expect(r).toEqual({ committed: true, value: [null, { n: 2 }, { n: 4 }] });
    const aborted = await server.admin.transaction('/survey/answers', () => undefined);
    expect(aborted.committed).toBe(false);
    // Still the 2 from the committed transaction, so the aborted one left the data alone.
    expect(await server.admin.get('/survey/answers/1/n')).toBe(2);
  });
});
