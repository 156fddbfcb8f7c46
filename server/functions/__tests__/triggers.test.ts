/*
 * Checks the database triggers that react to new chat messages and comments. Each test starts them
 * on a fresh database with three users, writes through the admin API as an app would, and then
 * looks at the chat entries, unread totals and recorded pushes. Triggers run after the write is
 * acknowledged, so the checks poll with eventually() instead of reading once.
 */
import { startTriggers } from '..';
import { eventually, recordingPush, startTestDb, type TestDb } from './helpers';

let db: TestDb;
let push: ReturnType<typeof recordingPush>;
let stop: () => void;
const A = 'uidA';
const B = 'uidB';
const C = 'uidC';
const members = Object.fromEntries(
  [A, B, C].map((u) => [u, { firstName: `F${u}`, lastName: `L${u}`, id: u, userId: `oid-${u}` }]),
);

beforeEach(async () => {
  db = await startTestDb();
  push = recordingPush();
  const admin = db.server.admin;
  // A and B already have an entry for the chat, while C has none, so the trigger has to create
  // C's. B also starts with an unread total of 2.
  await admin.set(`/users/${A}`, { id: A, chats: { c1: { message: '', timestamp: 1, unread: 0, members } } });
  await admin.set(`/users/${B}`, {
    id: B,
    notificationSettings: { token: 'tok-B-aaaaaaaaaaaa', unread: 2 },
    chats: { c1: { message: '', timestamp: 1, unread: 0, members } },
  });
  // C has a token but has turned both kinds of push off, so a push to C would mean the setting was
  // ignored.
  await admin.set(`/users/${C}`, {
    id: C,
    notificationSettings: { token: 'tok-C-aaaaaaaaaaaa', messages: false, comments: false },
  });
  await admin.set('/chatMembers/c1', { id: 'c1', members });
  stop = startTriggers({
    db: admin,
    push,
    onError: (e) => {
      throw e;
    },
  });
});
afterEach(async () => {
  // Stops the triggers before the database closes, so that none starts work on a closed server.
  stop();
  await db.close();
});

/**
 * Stores the message and the chat's last-message summary in one update. The member entries under
 * /users are left for the trigger to write.
 */
const send = (key: string, fromUser: string, message: string, timestamp: number) =>
  db.server.admin.update('/', {
    [`chatMessages/c1/${key}`]: { id: key, fromUser, message, timestamp },
    'chats/c1/lastMessage': { message, timestamp, fromUser },
  });

describe('chat message trigger', () => {
  it('keeps every member entry current and counts unread for the others', async () => {
    await send('-m1', A, 'first', 1000);
    await send('-m2', A, 'second', 2000);
    const admin = db.server.admin;
    await eventually(async () => expect(await admin.get(`/users/${B}/chats/c1/unread`)).toBe(2));
    expect(await admin.get(`/users/${B}/chats/c1`)).toMatchObject({
      id: 'c1',
      message: 'second',
      timestamp: 2000,
      members,
    });
    // The sender's own entry gets the new text, but its unread count stays at 0.
    expect(await admin.get(`/users/${A}/chats/c1`)).toMatchObject({ id: 'c1', message: 'second', unread: 0 });
    expect(await admin.get(`/users/${C}/chats/c1`)).toMatchObject({
      id: 'c1',
      message: 'second',
      unread: 2,
      members,
    });
    // The trigger raises the totals and pushes after the entries; reads do not wait for it.
    await eventually(async () => expect(await admin.get(`/users/${B}/notificationSettings/unread`)).toBe(4));
    // B's total goes from 2 to 4 with the two messages. C's starts from nothing and reaches 2,
    // although C gets no pushes.
    await eventually(async () => expect(await admin.get(`/users/${C}/notificationSettings/unread`)).toBe(2));
    // C turned message pushes off; A sent them.
    await eventually(async () =>
      expect(push.sent.map((p) => p.token)).toEqual(['tok-B-aaaaaaaaaaaa', 'tok-B-aaaaaaaaaaaa']),
    );
    // The title is the sender's name as stored in the chat's member list.
    expect(push.sent[0].message).toEqual({
      notification: { title: `F${A} L${A}`, body: 'first' },
      data: { targetView: 'chatMessages', nav: '-1', chat: 'c1' },
    });
  });

  it('keeps the newest message as the summary when an older one is handled later', async () => {
    await send('-m2', B, 'newer', 5000);
    await eventually(async () =>
      expect(await db.server.admin.get(`/users/${A}/chats/c1/message`)).toBe('newer'),
    );
    // Arrives second but carries the earlier timestamp, 4000 against 5000.
    await send('-m1', B, 'older', 4000);
    // Waiting for the count to reach 2 proves that the older message has been handled. Otherwise
    // the text check below could pass before the trigger had run.
    await eventually(async () => expect(await db.server.admin.get(`/users/${A}/chats/c1/unread`)).toBe(2));
    expect(await db.server.admin.get(`/users/${A}/chats/c1/message`)).toBe('newer');
  });

  it('skips malformed and edited messages without touching the entries', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The message is a number and the sender is missing, so the trigger has to warn and skip it.
    await db.server.admin.set('/chatMessages/c1/-bad', { message: 42 });
    await eventually(async () => expect(warn).toHaveBeenCalled());
    await send('-m1', A, 'hello', 1000);
    await eventually(async () => expect(await db.server.admin.get(`/users/${B}/chats/c1/unread`)).toBe(1));
    await db.server.admin.set('/chatMessages/c1/-m1/message', 'hello, edited');
    await send('-m2', A, 'next', 2000);
    // B's count is 1 from -m1 plus 1 from -m2; the malformed message and the edit add nothing.
    await eventually(async () => expect(await db.server.admin.get(`/users/${B}/chats/c1/unread`)).toBe(2));
  });
});

describe('comment trigger', () => {
  it.each([
    ['updates', { update: 'p1' }],
    ['news', { news: 'p1' }],
  ])('pushes a new comment on %s to the watchers who want it, not to its writer', async (kind, data) => {
    const admin = db.server.admin;
    await admin.set(`/${kind}/p1`, {
      id: 'p1',
      firebaseUserId: C,
      watchers: { [A]: true, [B]: true, [C]: true },
    });
    // The comment, its entry under the post and the writer's place among the watchers are written
    // together, so the trigger finds them all in place.
    await admin.update('/', {
      'comments/k1': { id: 'k1', text: 'Nice work', authorId: A, createdAt: 1 },
      [`${kind}/p1/comments/k1`]: { id: 'k1', createdAt: 1 },
      [`${kind}/p1/watchers/${A}`]: true,
    });
    // Three people watch: A wrote the comment and C has comment pushes off, which leaves B. B has
    // no comments setting at all, so a missing setting counts as wanting the push.
    await eventually(async () => expect(push.sent).toHaveLength(1));
    expect(push.sent[0]).toEqual({
      token: 'tok-B-aaaaaaaaaaaa',
      message: {
        notification: { title: 'New comment', body: 'Nice work' },
        data: { targetView: 'home', nav: '-1', ...data },
      },
    });
  });
});
