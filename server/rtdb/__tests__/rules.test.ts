// The project's rules file, enforced by the server, driven through the real SDK as the app would.
import path from 'node:path';

import {
  get,
  increment,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';

import WebSocket from 'ws';

import type { DatabaseServer } from '../index';
import { compileRules } from '../rules';
import { normalize } from '../tree';
import { Clients, NAMESPACE, startTestServer, waitFor } from './helpers';

/**
 * The path is built from this file's directory, so the rules are found whatever directory the
 * tests are started from.
 */
const RULES = path.join(__dirname, '../../../database.rules.json');

let server: DatabaseServer;
let clients: Clients;
/**
 * There is one client per identity, filled in beforeAll and kept for the whole file. The case
 * tables are built before that hook runs, so they can only name a user by string and receive the
 * database later.
 */
const dbs: Record<string, Database> = {};

/**
 * Each user has two ids, such as u1 and o1, and the paths differ in which one they use: chats go
 * by u1, likes and seen marks by o1. u1 is the only manager, and u3 is the one user outside chat
 * c1, so the refusals have someone to be tried with. Later tests expect some of these values
 * again, such as language 'en' and unread 3.
 */
const seed = {
  users: {
    u1: {
      id: 'u1',
      idStoreObjectID: 'o1',
      isManager: true,
      title: 'Boss',
      phone: '+46 1',
      language: 'en',
      chats: { c1: { id: 'c1', unread: 3 } },
    },
    u2: { id: 'u2', idStoreObjectID: 'o2', isManager: false, title: 'Dev', phone: '+46 2' },
    u3: { id: 'u3', idStoreObjectID: 'o3', phone: '+46 3' },
  },
  updates: { up1: { id: 'up1', firebaseUserId: 'u1', userId: 'o1', mainText: 'hi', amountOfLikes: 0 } },
  news: { n1: { id: 'n1', title: 'News', amountOfLikes: 0 } },
  comments: { cm1: { id: 'cm1', text: 'nice', authorId: 'u1', userId: 'o1', createdAt: 1 } },
  chats: { c1: { id: 'c1', isWriting: { u1: false, u2: false }, unreadMessages: { u1: 0, u2: 0 } } },
  chatMembers: { c1: { id: 'c1', members: { u1: { id: 'u1' }, u2: { id: 'u2' } } } },
  chatMessages: { c1: { m0: { id: 'm0', message: 'first', timestamp: 1, fromUser: 'u1' } } },
  surveys: {
    7: { id: 7, title: 'Lunch', questions: { 1: { id: 1, answers: { 1: { id: 1, amountAnswered: 2 } } } } },
  },
  help: { loginHelp: 'https://help.example/login', faq: 'https://help.example/faq' },
  updateReach: { up1: { o2: true } },
};

beforeAll(async () => {
  server = await startTestServer({ rulesFile: RULES });
  // The seed goes in through server.admin, because writes by ordinary clients are subject to the
  // very rules being tested.
  await server.admin.set('/', seed);
  clients = new Clients(server.port);
  // 'anon' becomes undefined, which gives a client that never signs in. The other names are used
  // as the uid itself.
  for (const who of ['anon', 'u1', 'u2', 'u3']) dbs[who] = clients.db(who === 'anon' ? undefined : who);
});
afterAll(async () => {
  await clients.closeAll();
  await server.close();
});

type Op = (db: Database) => Promise<unknown>;
const now = () => Date.now();

/**
 * The cases run in order on the same data with no reset between them, so a case may build on an
 * earlier one. For example, the sign-out case clears the token that the two cases storing one left
 * on u2.
 */
const allowed: [string, string, Op][] = [
  ['anyone reads the sign-in help address', 'anon', (db) => get(ref(db, 'help/loginHelp'))],
  ['a user sets their language', 'u2', (db) => set(ref(db, 'users/u2/language'), 'sv')],
  [
    'a user stores their push token',
    'u2',
    (db) => update(ref(db, 'users/u2/notificationSettings'), { token: 't0k', os: 'ios', canHandleNav: true }),
  ],
  [
    'a browser stores its push channel token',
    'u2',
    (db) =>
      update(ref(db, 'users/u2/notificationSettings'), {
        token: 'a'.repeat(64),
        os: 'web',
        canHandleNav: true,
      }),
  ],
  [
    'a user zeroes their badge counters',
    'u2',
    (db) => update(ref(db, 'users/u2/notificationSettings'), { unread: 0, unreadUpdates: 0 }),
  ],
  [
    'a user switches a preference',
    'u2',
    (db) => set(ref(db, 'users/u2/notificationSettings/messages'), false),
  ],
  [
    'a user clears their token at sign-out',
    'u2',
    (db) => set(ref(db, 'users/u2/notificationSettings/token'), null),
  ],
  ['a user reads another member’s phone', 'u2', (db) => get(ref(db, 'users/u1/phone'))],
  [
    'a user likes an update',
    'u2',
    (db) =>
      Promise.all([
        set(ref(db, 'likes/up1/o2'), true),
        set(ref(db, 'users/u2/likedUpdates/up1'), { id: 'up1' }),
        runTransaction(ref(db, 'updates/up1/amountOfLikes'), (c: number | null) => (c ?? 0) + 1),
      ]),
  ],
  [
    'a user likes external news',
    'u2',
    (db) =>
      runTransaction(ref(db, 'news_external/aHR0cA==/amountOfLikes'), (c: number | null) => (c ?? 0) + 1),
  ],
  [
    'a user comments on news',
    'u2',
    (db) =>
      update(ref(db), {
        'comments/cm2': { id: 'cm2', text: 'ok', authorId: 'u2', userId: 'o2', createdAt: now() },
        'news/n1/comments/cm2': { id: 'cm2', createdAt: now() },
        'news/n1/watchers/u2': true,
      }),
  ],
  [
    'the author deletes their comment',
    'u1',
    (db) => update(ref(db), { 'comments/cm1': null, 'updates/up1/comments/cm1': null }),
  ],
  [
    'a user publishes an update',
    'u2',
    (db) =>
      update(ref(db), {
        'users/u2/lastCreatedUpdate': now(),
        'updateReach/up2': { o1: true },
        'updates/up2': {
          id: 'up2',
          mainText: 'x',
          firebaseUserId: 'u2',
          userId: 'o2',
          amountOfLikes: 0,
          processed: false,
          created: now() / 1000,
        },
      }),
  ],
  [
    'the author edits their update',
    'u1',
    (db) => update(ref(db, 'updates/up1'), { mainText: 'edited', lastEdited: 2 }),
  ],
  ['a user marks an update seen', 'u3', (db) => set(ref(db, 'seenUpdates/up1/o3'), true)],
  [
    'a user creates a chat with another',
    'u2',
    (db) =>
      update(ref(db), {
        'chats/c2': {
          id: 'c2',
          isWriting: { u2: false, u3: false },
          lastMessage: { message: '', timestamp: now() },
        },
        'chatMembers/c2': { id: 'c2', members: { u2: { id: 'u2' }, u3: { id: 'u3' } } },
        'users/u2/chats/c2': { message: '', timestamp: now(), unread: 0, members: { u2: { id: 'u2' } } },
        'users/u3/chats/c2': { message: '', timestamp: now(), unread: 0, members: { u2: { id: 'u2' } } },
      }),
  ],
  [
    'a member sends a message and raises the other’s counter',
    'u1',
    (db) =>
      Promise.all([
        update(ref(db), {
          'chats/c1/lastMessage': { fromUser: 'u1', message: 'hej', timestamp: now() },
          'chatMessages/c1/m1': { id: 'm1', message: 'hej', timestamp: now(), fromUser: 'u1' },
        }),
        runTransaction(ref(db, 'chats/c1/unreadMessages/u2'), (c: number | null) => (c ?? 0) + 1),
      ]),
  ],
  [
    'a member opens a chat',
    'u2',
    (db) =>
      Promise.all([
        update(ref(db), { 'chats/c1/unreadMessages/u2': 0, 'users/u2/chats/c1/unread': 0 }),
        set(ref(db, 'chats/c1/isWriting/u2'), true),
        get(ref(db, 'chatMembers/c1/members')),
        get(ref(db, 'chatMessages/c1')),
      ]),
  ],
  [
    'a user completes a survey',
    'u2',
    (db) =>
      Promise.all([
        runTransaction(ref(db, 'surveys/7'), (cur: { usersCompleted?: Record<string, boolean> } | null) => {
          // The first run may see null simply because nothing is cached yet. Returning null is a
          // guess that the server turns down in favour of its real value, and the function runs
          // again. Without this check the next line would fail on null.
          if (!cur) return cur;
          // The existing entries are spread first, so marking u2 as done keeps everybody else who
          // has completed the survey.
          cur.usersCompleted = { ...(cur.usersCompleted ?? {}), u2: true };
          // The whole survey is written back, not just the changed part, so the rules have to
          // accept a full record in which only usersCompleted differs.
          return cur;
        }),
        set(ref(db, 'users/u2/completedSurveys/7'), { id: 7, completedAt: serverTimestamp() }),
      ]),
  ],
  [
    'a manager adds a dotted-line member',
    'u1',
    (db) => set(ref(db, 'users/u1/dashedTeamMembers/u3'), { id: 'u3', idStoreObjectID: 'o3', fullName: 'C' }),
  ],
  ['a user closes a campaign banner', 'u3', (db) => set(ref(db, 'users/u3/closedCampaigns/camp1'), true)],
];

/**
 * Several rows repeat an allowed case with one thing changed, which shows what the rule turns on.
 * u2 may set users/u2/language to 'sv', but neither users/u1/language to 'sv' nor their own to
 * 'xx'.
 */
const denied: [string, string, Op][] = [
  ['nobody reads a user record before sign-in', 'anon', (db) => get(ref(db, 'users/u1'))],
  ['nobody reads updates before sign-in', 'anon', (db) => get(ref(db, 'updates'))],
  ['nobody reads the other help addresses before sign-in', 'anon', (db) => get(ref(db, 'help/faq'))],
  ['nobody writes before sign-in', 'anon', (db) => set(ref(db, 'likes/up1/o1'), true)],
  ['a user reads another user’s record', 'u2', (db) => get(ref(db, 'users/u1'))],
  ['a user sets another user’s language', 'u2', (db) => set(ref(db, 'users/u1/language'), 'sv')],
  [
    'a user zeroes another user’s badge counters',
    'u2',
    (db) => update(ref(db, 'users/u1/notificationSettings'), { unread: 0, unreadUpdates: 0 }),
  ],
  [
    'a user raises their own badge counter',
    'u2',
    (db) => set(ref(db, 'users/u2/notificationSettings/unread'), 5),
  ],
  [
    'a user stores a platform that does not exist',
    'u2',
    (db) => set(ref(db, 'users/u2/notificationSettings/os'), 'windows'),
  ],
  [
    'a user sets another user’s token',
    'u2',
    (db) => set(ref(db, 'users/u1/notificationSettings/token'), 'x'),
  ],
  ['a user changes their own profile fields', 'u2', (db) => set(ref(db, 'users/u2/isManager'), true)],
  ['a user sets a language that does not exist', 'u2', (db) => set(ref(db, 'users/u2/language'), 'xx')],
  ['a user likes in someone else’s name', 'u2', (db) => set(ref(db, 'likes/up1/o1'), true)],
  [
    'a user writes a comment in someone else’s name',
    'u2',
    (db) =>
      set(ref(db, 'comments/cm9'), { id: 'cm9', text: 'x', authorId: 'u1', userId: 'o1', createdAt: 1 }),
  ],
  ['a user deletes someone else’s comment', 'u2', (db) => set(ref(db, 'comments/cm1'), null)],
  ['a user edits someone else’s update', 'u2', (db) => set(ref(db, 'updates/up1/mainText'), 'mine now')],
  ['a user reads the recipients of an update', 'u1', (db) => get(ref(db, 'updateReach/up1'))],
  ['a non-member reads a chat’s messages', 'u3', (db) => get(ref(db, 'chatMessages/c1'))],
  [
    'a non-member posts into a chat',
    'u3',
    (db) => set(ref(db, 'chatMessages/c1/m9'), { id: 'm9', message: 'x', timestamp: 1, fromUser: 'u3' }),
  ],
  ['a member sets another member’s typing flag', 'u2', (db) => set(ref(db, 'chats/c1/isWriting/u1'), true)],
  [
    'a member overwrites another member’s chat entry',
    'u2',
    (db) => set(ref(db, 'users/u1/chats/c1'), { unread: 99 }),
  ],
  [
    'a non-manager adds a dotted-line member',
    'u2',
    (db) => set(ref(db, 'users/u2/dashedTeamMembers/u3'), { idStoreObjectID: 'o3', fullName: 'C' }),
  ],
  [
    'a user creates a survey',
    'u2',
    (db) => set(ref(db, 'surveys/8'), { id: 8, title: 'x', usersCompleted: { u2: true } }),
  ],
  [
    'a counter on a record that does not exist',
    'u2',
    (db) => set(ref(db, 'updates/nope/amountOfLikes'), increment(1)),
  ],
];

describe('database.rules.json', () => {
  it.each(allowed)('allows: %s', async (_name, who, op) => {
    // What counts is that the promise does not reject. Cases with several operations join them
    // with Promise.all, so a single refused part fails the case.
    await expect(op(dbs[who])).resolves.not.toThrow();
  });

  it.each(denied)('refuses: %s', async (_name, who, op) => {
    // The message is matched so that another kind of failure does not pass for a refusal. Ignoring
    // case covers both 'PERMISSION_DENIED' and 'Permission denied'.
    await expect(op(dbs[who])).rejects.toThrow(/permission/i);
  });

  // This has to run after the refused cases, whose targets it looks at. It asks the server
  // directly because a client applies its own write locally before the answer arrives. An unread
  // count of 99, for instance, was attempted on a seeded 3.
  it('leaves the data unchanged after refused writes', async () => {
    expect(await server.admin.get('/users/u1/language')).toBe('en');
    expect(await server.admin.get('/likes/up1/o1')).toBeNull();
    expect(await server.admin.get('/surveys/8')).toBeNull();
    expect(await server.admin.get('/users/u1/chats/c1/unread')).toBe(3);
  });

  it('answers the sign-in help read over REST without credentials, and nothing else', async () => {
    // The extra query parameters must not change the outcome: the value is a plain string and
    // comes back as it is.
    const help = await fetch(`${server.url}/help/loginHelp.json?shallow=true&print=pretty`);
    expect(await help.json()).toBe(seed.help.loginHelp);
    // Without a credential, a read and a write both end in 401. The PUT would replace all users
    // with an empty object, so a mistake in the rules here would also upset the tests that follow.
    expect((await fetch(`${server.url}/users/u1.json`)).status).toBe(401);
    expect((await fetch(`${server.url}/users.json`, { method: 'PUT', body: '{}' })).status).toBe(401);
    expect((await fetch(`${server.url}/users/u1/phone.json?auth=owner`)).status).toBe(200);
  });

  it('revokes a listen when its client gives up the credential that allowed it', async () => {
    // The test speaks the wire protocol itself, so that it can send 'unauth' at a chosen moment
    // and look at the raw messages the server pushes.
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${NAMESPACE}`);
    const pushes: { a?: string; b?: { p?: string; d?: unknown } }[] = [];
    const answers = new Map<number, string>();
    ws.on('message', (m) => {
      const msg = JSON.parse(m.toString()) as { t: string; d: { r?: number; a?: string; b: { s?: string } } };
      if (msg.t !== 'd') return;
      // A request number marks an answer to something this client sent, and only its status is
      // kept. A data message without one was started by the server and goes to pushes.
      if (msg.d.r !== undefined) answers.set(msg.d.r, msg.d.b.s!);
      else pushes.push(msg.d as { a?: string; b?: { p?: string } });
    });
    await new Promise((resolve) => ws.once('open', resolve));
    // The token has three parts joined by dots. The signature part is empty, so the text ends with
    // a dot.
    const token = ['{"alg":"none"}', JSON.stringify({ sub: 'u1', user_id: 'u1', iat: 1 }), '']
      .map((p) => Buffer.from(p).toString('base64url'))
      .join('.');
    const send = (r: number, a: string, b: unknown) => ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    // The credential goes out first and its answer is not awaited. The listen behind it succeeds
    // only if the server handles the messages in the order they were sent.
    send(1, 'auth', { cred: token });
    send(2, 'q', { p: '/users/u1/title', h: '' });
    await waitFor(() => answers.get(2) === 'ok', 'the listen');
    // Only the answer to the listen was awaited, so this also fixes an order: the data must be
    // pushed before the 'ok' is sent.
    expect(pushes[0]).toEqual({ a: 'd', b: { p: '/users/u1/title', d: 'Boss' } });
    send(3, 'unauth', {});
    // After 'unauth' nobody asked to stop listening, so the server has to cancel by itself. It
    // does so with a push of kind 'c' that names the path and carries no data.
    await waitFor(() => pushes.some((p) => p.a === 'c'), 'the revocation');
    expect(pushes.find((p) => p.a === 'c')!.b).toEqual({ p: '/users/u1/title' });
    ws.close();
  });
});

describe('like counters', () => {
  // Each case starts from 3 likes (2 for the sums below), or from none for a new external item.
  const counters = ['updates/lc/amountOfLikes', 'news/lc/amountOfLikes', 'news_external/bGM=/amountOfLikes'];
  // Every case changes or tries to change the counters, so they are put back to 3 each time. The
  // null entry deletes an external item, which leaves the creation test with no counter at all.
  beforeEach(async () => {
    await server.admin.update('/', {
      'updates/lc': { id: 'lc', firebaseUserId: 'u1', userId: 'o1', amountOfLikes: 3 },
      'news/lc': { id: 'lc', title: 'N', amountOfLikes: 3 },
      'news_external/bGM=': { amountOfLikes: 3 },
      'news_external/bmV3': null,
      'updates/zero': { id: 'zero', firebaseUserId: 'u1', userId: 'o1', amountOfLikes: 0 },
    });
  });

  it.each(counters)('%s moves by one per write, either way', async (p) => {
    // The value goes from 3 to 4 by increment, back to 3 by a plain number, then to 2 in a
    // transaction. The rule therefore judges the resulting value and not the way it was written,
    // and different users may move the same counter.
    await expect(set(ref(dbs.u2, p), increment(1))).resolves.toBeUndefined();
    await expect(set(ref(dbs.u3, p), 3)).resolves.toBeUndefined();
    await expect(runTransaction(ref(dbs.u3, p), (c: number | null) => (c ?? 0) - 1)).resolves.toMatchObject({
      committed: true,
    });
    expect(await server.admin.get(`/${p}`)).toBe(2);
  });

  // Three counters with six values each give 18 cases. From 3 only 2 and 4 are one step away, so 5
  // and 1 miss by one, 2.5 is half a step, and '4' is the right amount as the wrong type.
  it.each(
    counters.flatMap((p) => [
      [p, 1000000],
      [p, -50],
      [p, 5],
      [p, 1],
      [p, 2.5],
      [p, '4'],
    ]),
  )('%s cannot be set to %p', async (p, value) => {
    await expect(set(ref(dbs.u2, p as string), value)).rejects.toThrow(/permission/i);
    expect(await server.admin.get(`/${p}`)).toBe(3);
  });

  it('never goes below 0, and a new update starts at 0', async () => {
    // The step of one is allowed in itself, but 0 - 1 gives -1, so the lower bound alone refuses
    // it.
    await expect(set(ref(dbs.u2, 'updates/zero/amountOfLikes'), increment(-1))).rejects.toThrow(
      /permission/i,
    );
    // The draft is complete apart from its like count. It is refused with 7 and accepted with 0,
    // so the count is the only possible cause.
    const draft = { id: 'fresh', firebaseUserId: 'u2', userId: 'o2', mainText: 'x' };
    await expect(set(ref(dbs.u2, 'updates/fresh'), { ...draft, amountOfLikes: 7 })).rejects.toThrow(
      /permission/i,
    );
    await expect(set(ref(dbs.u2, 'updates/fresh'), { ...draft, amountOfLikes: 0 })).resolves.toBeUndefined();
  });

  it('creates the counter of a newly liked external item at 1, and at nothing else', async () => {
    // There is no earlier value to compare with here, so the step rule has nothing to start from
    // and the first value needs a limit of its own: 1000 and -1 are both refused.
    await expect(set(ref(dbs.u2, 'news_external/bmV3/amountOfLikes'), 1000)).rejects.toThrow(/permission/i);
    await expect(set(ref(dbs.u2, 'news_external/bmV3/amountOfLikes'), -1)).rejects.toThrow(/permission/i);
    // The function turns a missing counter into 1, the one starting value that is accepted.
    const first = await runTransaction(ref(dbs.u2, 'news_external/bmV3/amountOfLikes'), (c: number | null) =>
      c === null ? 1 : c + 1,
    );
    expect(first.committed).toBe(true);
    expect(await server.admin.get('/news_external/bmV3/amountOfLikes')).toBe(1);
  });
});

describe('rules evaluator', () => {
  // The compiler expects the rules under a top-level "rules" key, as in the rules file, so the
  // helper adds it and the cases can leave it out.
  const engine = (rules: unknown) => compileRules({ rules });
  const auth = { uid: 'u1', provider: 'custom', token: { email: 'a@b.c', admin: true } };

  // Some results worth tracing: 'u1' has length 2, so length * 2 is 4. hasChildren wants every
  // listed key, and a holds only b, so asking for b and c gives false. The last row compares the
  // string 'u1' with the number 2, which differ in type.
  it.each([
    ['auth != null', null, false],
    ["auth.uid === 'u1'", auth, true],
    ["auth.token.email.endsWith('@b.c')", auth, true],
    ['auth.token.email.matches(/^A@/i)', auth, true],
    ['auth.token.admin === true && now > 0', auth, true],
    ["root.child('a/b').val() === 2 || false", auth, true],
    ["root.child('a').hasChildren(['b', 'c'])", auth, false],
    ["root.child('a').hasChild('b') ? true : false", auth, true],
    ['auth.uid.length * 2 === 4', auth, true],
    ["data.child('missing').val().length > 0", auth, false], // an error is a refusal
    ['auth.uid === 1 + 1', auth, false],
  ])('%s', (expr, who, expected) => {
    // The expression becomes the read rule of x, so canRead returns its outcome as a plain yes or
    // no. The data has no x, and the expressions reach a/b through root instead.
    const e = engine({ x: { '.read': expr } });
    const root = normalize({ a: { b: 2 } }, [], { now: 0, current: () => null });
    expect(e.canRead(who, ['x'], root, 1)).toBe(expected);
  });

  it('cascades reads and writes from the root and runs validations on every written node', () => {
    // 'open' tests that a grant reaches downwards. 'items' needs three things at once: the right
    // owner, a child n that is a number, and no other child.
    const e = engine({
      open: { '.read': true, '.write': true, deep: { '.read': false } },
      items: {
        $id: {
          '.write': 'auth.uid === $id',
          '.validate': "newData.hasChildren(['n'])",
          n: { '.validate': 'newData.isNumber()' },
          $other: { '.validate': false },
        },
      },
    });
    const root = null;
    expect(e.canRead(null, ['open', 'deep'], root, 0)).toBe(true); // granted above, cannot be taken back below
    // No rule covers this path, and without a rule the answer is no.
    expect(e.canRead(null, ['closed'], root, 0)).toBe(false);
    // A write is passed as a list of path and value pairs, here with a single one. The user is
    // always u1, so only items/u1 meets the owner rule.
    const w = (p: string[], v: unknown) =>
      e.canWrite(auth, [[p, normalize(v, p, { now: 0, current: () => null })]], root, 0).ok;
    expect(w(['items', 'u1'], { n: 1 })).toBe(true);
    // n is present, so the check on the item itself passes. The refusal comes from the rule one
    // level further down, which shows that written children are validated too.
    expect(w(['items', 'u1'], { n: 'one' })).toBe(false);
    // n is valid here, and the additional key alone causes the refusal through '$other'.
    expect(w(['items', 'u1'], { n: 1, extra: 1 })).toBe(false);
    expect(w(['items', 'u1'], { m: 1 })).toBe(false);
    // The value is valid, but '$id' is 'u2' and the user is u1, so the write permission is
    // missing.
    expect(w(['items', 'u2'], { n: 1 })).toBe(false);
    expect(w(['items', 'u1'], null)).toBe(true); // deleting skips validation
  });

  // Each row breaks at a different point: an unknown rule name, an expression that stops in the
  // middle, and a file without the "rules" key.
  it.each([
    ['{"rules": {"a": {".reed": true}}}'],
    ['{"rules": {"a": {".read": "auth.uid ==="}}}'],
    ['{"nope": {}}'],
  ])('refuses a rules file that cannot be compiled: %s', (text) => {
    // All three texts are valid JSON, so the error comes from compileRules and not from the
    // parser. A bad expression has to fail here already, not at the first request that would
    // evaluate it.
    expect(() => compileRules(JSON.parse(text))).toThrow();
  });
});
