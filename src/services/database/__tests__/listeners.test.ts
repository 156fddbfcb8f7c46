// The listener registry against a real database server through the real client: what is detached
// stops hearing writes, and everything else keeps hearing them.
import { limitToLast, orderByKey } from 'firebase/database';
import type { DatabaseServer } from '../../../../server/rtdb';
import { captureLog } from '../../../lib/log';
import { startTestDatabase, until, type TestDatabase } from '../../../test-support/database';
import { attachedListeners, detachAll, detachOwner, detachPath, listen } from '../listeners';

let database: TestDatabase;
let server: DatabaseServer;

beforeAll(async () => {
  // Only "/open" is readable.
  database = await startTestDatabase({ '.read': false, open: { '.read': true }, secret: { '.read': false } });
  // Writes go through the server's admin side, so they also work where the client has no access.
  server = database.server;
});

afterAll(async () => {
  detachAll();
  await database.close();
});

// Several tests compare the complete list of attached listeners, so none may carry over from the
// test before.
afterEach(() => detachAll());

/** Attaches a value listener that records what it hears. */
function hear(listenPath: string, owner?: string) {
  const heard: unknown[] = [];
  const detach = listen({ path: listenPath, owner }, (snapshot) => heard.push(snapshot.val()));
  // The last value is a function because it has to be looked up at each call; a plain field would
  // keep the state at attachment.
  return { heard, detach, last: () => heard[heard.length - 1] };
}

/** Writes `value` and waits until `marker` (attached on the same path) has heard it. */
async function write(at: string, value: unknown, marker: ReturnType<typeof hear>) {
  await server.admin.set(at, value);
  // Compares JSON texts, so objects with several keys must be written in the order the database
  // returns them, as m1 before m2.
  await until(() => JSON.stringify(marker.last()) === JSON.stringify(value));
}

describe('the listener registry', () => {
  it('detaches exactly the listeners of a path, leaving those below it and beside it', async () => {
    const parent = hear('/open/chat');
    const child = hear('/open/chat/messages');
    const sibling = hear('/open/other');
    await write('/open/chat/messages', { m1: 'hello' }, child);
    await write('/open/other', 1, sibling);

    detachPath('/open/chat');
    // Counted after the detach and used as the baseline, since the number of earlier reports
    // depends on timing.
    const parentHeard = parent.heard.length;
    // A change below /open/chat also changes the value there, so a parent still attached would
    // hear this write. The child hearing it shows that the write has arrived.
    await write('/open/chat/messages', { m1: 'hello', m2: 'again' }, child);
    await write('/open/other', 2, sibling);

    expect(parent.heard).toHaveLength(parentHeard);
    expect(attachedListeners()).toEqual(['value /open/chat/messages', 'value /open/other']);
  });

  it('detaches what one owner attached, and sign-out detaches everything', async () => {
    const screenA = hear('/open/feed', 'feed');
    const screenB = hear('/open/feed', 'profile');
    await write('/open/feed', 'first', screenB);
    // The write above waited only for the other listener. This one must have heard "first" too, or
    // the check after the detach would prove nothing.
    await until(() => screenA.last() === 'first');

    detachOwner('feed');
    await write('/open/feed', 'second', screenB);
    expect(screenA.last()).toBe('first');
    // An entry reads as event, path and, where one was given, the owner in brackets.
    expect(attachedListeners()).toEqual(['value /open/feed [profile]']);

    detachAll();
    expect(attachedListeners()).toEqual([]);
    // Nobody is listening any more, so a fresh listener is needed to tell when the third write has
    // arrived.
    const marker = hear('/open/feed');
    await write('/open/feed', 'third', marker);
    expect(screenB.last()).toBe('second');
  });

  it('answers each attachment with a detach of that one only, safe to call twice', async () => {
    const first = hear('/open/same');
    const second = hear('/open/same');
    first.detach();
    // The repeated call must do nothing; in particular it must not remove the second listener on
    // the same path.
    first.detach();
    await write('/open/same', 'x', second);
    expect(first.heard).not.toContain('x');
    expect(attachedListeners()).toEqual(['value /open/same']);
  });

  it('follows child events of a query', async () => {
    await server.admin.set('/open/list', { a: 1, b: 2, c: 3 });
    const added: string[] = [];
    // The window of two starts with b and c, so a is not reported. Adding d moves it to c and d,
    // and only d is new.
    listen({ path: '/open/list', event: 'child_added', constraints: [orderByKey(), limitToLast(2)] }, (s) =>
      added.push(String(s.key)),
    );
    await until(() => added.length === 2);
    await server.admin.update('/open/list', { d: 4 });
    await until(() => added.includes('d'));
    expect(added).toEqual(['b', 'c', 'd']);
  });

  it('drops a listener the database refuses, reporting the error', async () => {
    const errors: string[] = [];
    listen(
      { path: '/secret', owner: 'x' },
      () => undefined,
      (error) => errors.push(error.message),
    );
    // The refusal comes from the server some time after attaching, so it has to be waited for.
    await until(() => errors.length === 1);
    expect(attachedListeners()).toEqual([]);

    const logs = captureLog();
    // Without an error callback the refusal is expected in the log as a warning, and the listener
    // is dropped just the same.
    listen({ path: '/secret' }, () => undefined);
    await until(() => logs.texts('warn').includes('listener failed'));
    logs.stop();
    expect(attachedListeners()).toEqual([]);
  });
});
