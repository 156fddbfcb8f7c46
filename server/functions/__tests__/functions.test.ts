/*
 * Drives the functions service over HTTP and checks what it leaves in the database and in the push
 * recorder. Each test gets a fresh database, recorder and server, seeded with a manager and the
 * direct reports who have an account. The update tests store an update with its reach, call the
 * function and read the inboxes and counters back. The news tests change the newsItems variable
 * that the service reads through a callback.
 */
import { listenServices, type ListeningServer } from '../../compose';
import { directReports } from '../../directory';
import { demoAccounts, demoCompany } from '../../seed/company';
import { createFunctionsService } from '..';
import { recordingPush, startTestDb, type TestDb } from './helpers';

const company = demoCompany();
const acc = demoAccounts(company);
/**
 * The tests use team[0] and team[1], so the demo manager needs at least two reports with an
 * account. A report without one is optional, and the tests check for it.
 */
const team = directReports(company, acc.manager.oid).filter((e) => e.hasAppAccount);
const notSignedUp = directReports(company, acc.manager.oid).find((e) => !e.hasAppAccount);

let db: TestDb;
let srv: ListeningServer;
let push: ReturnType<typeof recordingPush>;
let newsItems: { id: string; title: string }[];

beforeEach(async () => {
  db = await startTestDb();
  push = recordingPush();
  newsItems = [];
  srv = await listenServices([
    createFunctionsService({
      db: db.server.admin,
      company,
      push,
      verifyBearer: (t) => t === 'graph-token',
      // A callback rather than the array itself: tests assign a new array to the variable after
      // the service has been created.
      newsItems: () => newsItems,
    }),
  ]);
  const admin = db.server.admin;
  // The id child is what the distributor looks for to decide that a user has an account. The
  // report who has not signed up gets no record here.
  for (const e of [acc.manager, ...team])
    await admin.set(`/users/${e.uid}`, { id: e.uid, idStoreObjectID: e.oid });
  // The first report wants post pushes and has no counter yet; the second has turned them off and
  // starts with 4 unread updates.
  await admin.set(`/users/${team[0].uid}/notificationSettings`, { token: 'tok-team0-aaaaaaaa', posts: true });
  await admin.set(`/users/${team[1].uid}/notificationSettings`, {
    token: 'tok-team1-aaaaaaaa',
    posts: false,
    unreadUpdates: 4,
  });
});
afterEach(async () => {
  await srv.close();
  await db.close();
});

const fn = (path: string, init?: RequestInit) => fetch(`${srv.url}/functions/${path}`, init);

/**
 * Writes the update and its reach in one call. The reach is keyed by directory oid, while the
 * inboxes are keyed by uid, so the distributor has to translate between them.
 */
async function storeUpdate(id: string, reach: string[]) {
  await db.server.admin.update('/', {
    [`updates/${id}`]: {
      id,
      mainText: 'Hello team',
      authorName: 'A B',
      created: 1766400000.5,
      userId: acc.manager.oid,
      firebaseUserId: acc.manager.uid,
      processed: false,
    },
    [`updateReach/${id}`]: Object.fromEntries(reach.map((oid) => [oid, true])),
  });
}

describe('distributeUpdate', () => {
  it('fills the inboxes, raises the counters once and pushes to those who want it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reach = [...team.map((e) => e.oid), ...(notSignedUp ? [notSignedUp.oid] : []), 'unknown-oid'];
    await storeUpdate('-Nupd1', reach);
    const res = await fn('distributeUpdate?id=-Nupd1');
    expect(res.status).toBe(200);
    // Only reports with an account count: the one who has not signed up and the unknown oid are
    // left out.
    expect(await res.json()).toMatchObject({ recipients: team.length, alreadyProcessed: false });
    const admin = db.server.admin;
    for (const e of team)
      expect(await admin.get(`/users/${e.uid}/updates/-Nupd1`)).toEqual({
        id: '-Nupd1',
        created: 1766400000.5,
        read: false,
      });
    expect(await admin.get(`/users/${acc.manager.uid}/updates/-Nupd1`)).toEqual({
      id: '-Nupd1',
      created: 1766400000.5,
      read: true,
    });
    // Skipping must not leave a partial user record behind.
    if (notSignedUp) expect(await admin.get(`/users/${notSignedUp.uid}`)).toBeNull();
    expect(await admin.get(`/updates/-Nupd1/processed`)).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('unknown-oid'));
    // 4 + 1 = 5: the counter rises even though this user has turned post pushes off.
    expect(await admin.get(`/users/${team[1].uid}/notificationSettings/unreadUpdates`)).toBe(5);
    expect(push.sent.map((p) => p.token)).toEqual(['tok-team0-aaaaaaaa']);
    expect(push.sent[0].message.data).toEqual({ targetView: 'home', nav: '-1', update: '-Nupd1' });

    // Both calls come after the work is done, so the stored processed flag makes them report it
    // without raising counters or pushing again.
    const again = await Promise.all([fn('distributeUpdate?id=-Nupd1'), fn('distributeUpdate?id=-Nupd1')]);
    for (const r of again) expect((await r.json()).alreadyProcessed).toBe(true);
    expect(await admin.get(`/users/${team[1].uid}/notificationSettings/unreadUpdates`)).toBe(5);
    expect(push.sent).toHaveLength(1);
  });

  it('handles two calls at once as one distribution', async () => {
    await storeUpdate('-Nupd2', [team[1].oid]);
    await Promise.all([fn('distributeUpdate?id=-Nupd2'), fn('distributeUpdate?id=-Nupd2')]);
    // One distribution takes the counter from 4 to 5; two would make it 6.
    expect(await db.server.admin.get(`/users/${team[1].uid}/notificationSettings/unreadUpdates`)).toBe(5);
  });

  // The encoded id decodes to "../users", whose dots and slash no key may contain, so it is
  // refused with 400 before any lookup. A well-formed key without an update gets 404.
  it.each([
    ['no id', 'distributeUpdate', 400],
    ['a path as id', 'distributeUpdate?id=..%2Fusers', 400],
    ['an unknown update', 'distributeUpdate?id=-Nnothing', 404],
    ['an unknown function', 'nothingHere', 404],
  ])('refuses %s', async (_n, path, status) => {
    expect((await fn(path)).status).toBe(status);
  });
});

describe('updatenewshttp', () => {
  it('adds only the news items that are missing and keeps hidden ones hidden', async () => {
    // The stored item differs from the incoming one in both title and deleted flag, so overwriting
    // or merging it would show.
    await db.server.admin.set('/news/n1', { id: 'n1', title: 'edited by an admin', deleted: true });
    newsItems = [
      { id: 'n1', title: 'original' },
      { id: 'n2', title: 'new' },
    ];
    const res = await fn('updatenewshttp', { headers: { 'X-Authorization': 'Bearer graph-token' } });
    expect(await res.json()).toEqual({ added: ['n2'] });
    expect(await db.server.admin.get('/news')).toEqual({
      n1: { id: 'n1', title: 'edited by an admin', deleted: true },
      n2: { id: 'n2', title: 'new' },
    });
    expect(
      await (await fn('updatenewshttp', { headers: { 'X-Authorization': 'Bearer graph-token' } })).json(),
    ).toEqual({ added: [] });
  });

  it.each([
    ['no header', {}],
    ['a bad token', { 'X-Authorization': 'Bearer forged' }],
    ['the token in the wrong header', { Authorization: 'Bearer graph-token' }],
  ])('refuses %s and writes nothing', async (_n, headers) => {
    // An item is waiting to be added, so an empty /news afterwards is due to the refusal and not
    // to an empty list.
    newsItems = [{ id: 'n9', title: 'x' }];
    expect((await fn('updatenewshttp', { headers })).status).toBe(401);
    expect(await db.server.admin.get('/news')).toBeNull();
  });
});

it('lets the token exchange answer under the same prefix', async () => {
  // Replaces the server from beforeEach. Assigning srv again lets afterEach close the new one.
  await srv.close();
  srv = await listenServices([
    createFunctionsService({
      db: db.server.admin,
      company,
      push,
      verifyBearer: () => false,
      newsItems: () => [],
      others: [
        {
          // The handler returns true once it has answered and false to pass the request on.
          handle: async (req, res) =>
            req.url?.startsWith('/functions/authUserAndReturnId') ? (res.end('exchanged'), true) : false,
        },
      ],
    }),
  ]);
  expect(await (await fn('authUserAndReturnId', { method: 'POST' })).text()).toBe('exchanged');
  // 400 for the missing id, not 404, shows that the service's own functions still answer beside
  // the added one.
  expect((await fn('distributeUpdate')).status).toBe(400);
});
