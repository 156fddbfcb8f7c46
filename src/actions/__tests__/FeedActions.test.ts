// The feed family against the local backend with its rules, through the real Firebase client:
// several phones signed in as demo employees, each with its own connection and store.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { directReports, type Employee } from '../../../server/directory';
import { demoAccounts, demoCompany } from '../../../server/seed/company';
import { join } from 'node:path';
import { readUsageEvents } from '../../../server/logging';
import { seededNews } from '../../../server/seed/content';
import { SITE_ARTICLES } from '../../../server/website';
import { startBackend } from '../../platform/signOn/__tests__/signOnFixture';
import type { AppConfig } from '../../lib/config';
import type { FeedItem } from '../../reducers/postReducer';
import type { Campaign } from '../../services/feed/campaigns';
import { filterVisibleCampaigns } from '../../services/feed/campaigns';
import type { CardData } from '../../services/feed/live';
import { decodeNewsLink, encodeNewsLink } from '../../services/feed/newsLink';
import { signedInClient, until, type FeedClient } from './feedClients';

// The actions leave or open screens through this module. With mocks in its place, the tests check
// the scene name and its parameters without drawing anything.
jest.mock('../../platform/navigation', () => ({ openScene: jest.fn(), pop: jest.fn(() => true) }));
// Alerts are drawn by the screens' dialog host; here only what was shown matters.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The theme reads the phone platform; only its font name matters here.
jest.mock('../../components/theme', () => ({ fonts: { helvetica: '"Helvetica Neue", Helvetica' } }));

// Applies to the tests and hooks of this file that give no limit of their own. The first beforeAll
// sets 60 s, since it starts the backend and signs in three clients.
jest.setTimeout(30_000);

let backend: Awaited<ReturnType<typeof startBackend>>;
let config: AppConfig;
const company = demoCompany();
const acc = demoAccounts(company);
/**
 * External people also have accounts but get a different feed, so they are kept out of the team
 * and of the group of likers.
 */
const inApp = (e: Employee) => e.hasAppAccount && !e.isExternal;
/**
 * team[0] is the reader throughout. team[1] and team[2] serve as probes for the sync request and
 * as recipients in the share filter, so the manager needs at least three direct reports who use
 * the app.
 */
const team = directReports(company, acc.manager.oid).filter(inApp);
const elsewhere = company.employees.find((e) => inApp(e) && e.country === 'no' && !e.isManager)!;
/**
 * afterAll closes what is listed here. A test that calls signedInClient directly has to push its
 * client itself, or the connection stays open.
 */
const clients: FeedClient[] = [];

let author: FeedClient; // the team manager
let reader: FeedClient; // one of the team, signed in the whole way
let outsider: FeedClient; // a colleague in Norway

async function client(employee: Employee, viaSignOn = false): Promise<FeedClient> {
  const c = await signedInClient(backend, config, employee, { viaSignOn });
  clients.push(c);
  return c;
}

beforeAll(async () => {
  backend = await startBackend();
  config = backend.config;
  [author, reader, outsider] = await Promise.all([
    client(acc.manager),
    client(team[0], true),
    client(elsewhere),
  ]);
}, 60_000);

afterAll(async () => {
  // The clients close before the backend is removed, so none of them is left talking to a stopped
  // server.
  await Promise.all(clients.map((c) => c.close()));
  await backend.remove();
});

/**
 * A function and not a constant, because backend is still undefined while the module loads and is
 * set in beforeAll.
 */
const admin = () => backend.db.admin;
const fail = (error: Error) => {
  throw error;
};
/**
 * Reads the whole usage log from the backend's data directory, so events of earlier tests are
 * included. Callers narrow the list by type and update id.
 */
const usageEvents = async () =>
  (await readUsageEvents(join(backend.dataDir, 'usage-log.jsonl'))) as {
    type: string;
    body: Record<string, unknown>;
  }[];
const posts = (c: FeedClient) => c.appStore.getState().postReducer.posts;
const ids = (c: FeedClient) => posts(c).map((p) => p.id);
/**
 * Callers do not wait for this dispatch. They poll the store for the state they need, such as
 * newsFetched or a certain item.
 */
const startFeed = (c: FeedClient) => c.appStore.dispatch(c.feed.fetchPosts(!!c.user().isExternal, c.user()));
/**
 * The smallest update the tests store: text, no picture and no video. extra is spread last, so it
 * can override a default or add fields such as storageRef.
 */
const fields = (mainText: string, extra: object = {}) => ({
  mainText,
  shareAll: 0 as const,
  firebaseImage: false as const,
  firebaseVideo: false as const,
  ...extra,
});
/**
 * Reads over the client's own connection and therefore under the database rules for that user,
 * unlike admin(), which the tests use to look at or prepare any node.
 */
const read = async (c: FeedClient, path: string) =>
  (await c.database.get(c.database.ref(c.firebase.getAppDatabase(), path))).val();

describe('the road of an update', () => {
  // The three feeds started here are not stopped again, and later groups depend on them, for
  // example when a new comment target has to show up at the reader. Only the reader's news is
  // waited for. Tests on the other feeds do their own waiting.
  beforeAll(async () => {
    startFeed(reader);
    startFeed(outsider);
    startFeed(author);
    await until(() => reader.appStore.getState().postReducer.newsFetched, 'the reader’s news');
  });

  it('lists every inbox entry once, from the record and again through child_added', async () => {
    const inbox = (await admin().get(`/users/${team[0].uid}/updates`)) as Record<string, unknown>;
    expect(Object.keys(inbox).length).toBeGreaterThan(0);
    const state = reader.appStore.getState().postReducer;
    expect(state.updatesFetched).toBe(true);
    const updates = state.posts.filter((p) => p.type === 'update');
    expect(updates.map((p) => p.id).sort()).toEqual(Object.keys(inbox).sort());
    // An id delivered twice must end up as one post, so the number of distinct ids has to equal
    // the length of the list.
    expect(new Set(ids(reader)).size).toBe(ids(reader).length);
    // Both deliveries happened: the record's map first, then the listener's replay of every child.
    const deliveries = reader.seen.filter((a) => a.type === 'new_update_fetched').length;
    expect(deliveries).toBeGreaterThanOrEqual(Object.keys(inbox).length);
  });

  it('reaches a recipient through distribution and child_added, and no one else', async () => {
    // The recipients are a map from directory id to true. The action resolves to an object with
    // the new update's id under data, or with error when the write fails, and does not reject.
    const stored = await author.appStore.dispatch(
      author.feed.storeUpdate(fields('Planning day on Monday'), { [team[0].oid]: true }, author.user()),
    );
    expect(stored).toEqual({ data: expect.any(String) });
    const id = (stored as { data: string }).data;
    expect(author.navigation.pop).toHaveBeenCalled();
    expect(author.seen.map((a) => a.type)).toEqual(
      expect.arrayContaining(['new_update_posting', 'new_update_posted']),
    );
    await until(() => ids(reader).includes(id), 'the update in the recipient’s feed');
    const item = posts(reader).find((p) => p.id === id) as FeedItem;
    // The feed holds the creation time as formatted text, while the stored record keeps a number
    // of milliseconds.
    expect(item).toMatchObject({
      type: 'update',
      read: false,
      created: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    expect(ids(reader)[0]).toBe(id); // the newest first
    // The author is not among the recipients and still gets the update in the feed.
    await until(() => ids(author).includes(id), 'the update in the author’s own feed');
    expect(await admin().get(`/updates/${id}`)).toMatchObject({
      id,
      mainText: 'Planning day on Monday',
      authorName: `${acc.manager.firstName} ${acc.manager.lastName}`,
      userId: acc.manager.oid,
      firebaseUserId: acc.manager.uid,
      amountOfLikes: 0,
      processed: true,
    });
    // The reach keeps the recipients exactly as they were given, without the author.
    expect(await admin().get(`/updateReach/${id}`)).toEqual({ [team[0].oid]: true });
    expect(typeof (await admin().get(`/users/${acc.manager.uid}/lastCreatedUpdate`))).toBe('number');
    // Checked after both the reader and the author have the update, so the distribution has
    // demonstrably run and the absence is not just a matter of being early.
    expect(ids(outsider)).not.toContain(id);
    expect(await admin().get(`/users/${elsewhere.uid}/updates/${id}`)).toBeNull();
  });

  it('drops an item whose inbox entry is removed', async () => {
    const [first] = posts(reader).filter((p) => p.type === 'update');
    // Just the reader's inbox entry goes, not the update record. The listener on the inbox has to
    // notice that and take the item out of the list.
    await admin().set(`/users/${team[0].uid}/updates/${first.id}`, null);
    await until(() => !ids(reader).includes(first.id), 'the removal');
  });

  it('marks the inbox read and zeroes the badge', async () => {
    // The badge must stand above 0 first, or the 0 at the end would prove nothing about
    // markUpdatesAsRead.
    expect(await admin().get(`/users/${team[0].uid}/notificationSettings/unreadUpdates`)).toBeGreaterThan(0);
    await reader.appStore.dispatch(reader.feed.markUpdatesAsRead(team[0].uid));
    const inbox = (await admin().get(`/users/${team[0].uid}/updates`)) as Record<string, { read: boolean }>;
    expect(Object.values(inbox).every((e) => e.read === true)).toBe(true);
    expect(await admin().get(`/users/${team[0].uid}/notificationSettings/unreadUpdates`)).toBe(0);
  });
});

describe('news', () => {
  it('shows the news of the user’s country that are not deleted, now and as they arrive', async () => {
    const newsOf = (c: FeedClient) => posts(c).filter((p) => p.type === 'news');
    await until(() => newsOf(outsider).length > 0, 'Norwegian news');
    // The seed also holds a withdrawn Swedish item, so the check on deleted has something to
    // catch. Its id is looked for separately below.
    expect(newsOf(reader).every((n) => n.languageLocale === 'Sweden' && !n.deleted)).toBe(true);
    expect(newsOf(outsider).every((n) => n.languageLocale === 'Norway')).toBe(true);
    expect(ids(reader)).not.toContain('news-se-withdrawn');
    const record = (id: string, languageLocale: string, deleted = false) => ({
      id,
      type: 'news',
      title: id,
      created: '2026-12-23 08:00:00',
      languageLocale,
      deleted,
    });
    // All three records are written in one update. Once late-se is visible to the reader, the
    // checks that the hidden and the Norwegian item are absent are not simply too early.
    await admin().update('/', {
      'news/late-se': record('late-se', 'Sweden'),
      'news/late-se-hidden': record('late-se-hidden', 'Sweden', true),
      'news/late-no': record('late-no', 'Norway'),
    });
    await until(() => ids(reader).includes('late-se') && ids(outsider).includes('late-no'), 'the new news');
    expect(ids(reader)).not.toContain('late-se-hidden');
    expect(ids(reader)).not.toContain('late-no');
  });

  it('opens a news item unless it is missing or deleted', async () => {
    reader.navigation.openScene.mockClear();
    // The ids run one after another, and the last one is valid. Its single openScene call shows
    // that the two before it opened nothing and did not stop the third.
    for (const id of ['news-se-withdrawn', 'no-such-news', 'news-se-christmas'])
      await reader.appStore.dispatch(reader.feed.getSingleNewsItem(id));
    expect(reader.navigation.openScene.mock.calls).toEqual([
      ['singleNewsItem', { post: expect.objectContaining({ id: 'news-se-christmas' }) }],
    ]);
  });

  describe('the sync request', () => {
    let capture: Server;
    let heard: IncomingHttpHeaders[] = [];
    let captureUrl: string;
    beforeAll(async () => {
      // A small local server takes the place of the functions address and records the headers of
      // each request. The handler reads the variable heard at call time, so a test can start over
      // by assigning a new array.
      capture = createServer((req, res) => {
        heard.push(req.headers);
        res.end('{}');
      });
      // Port 0 lets the system pick a free port, which is read back for the address. The address
      // ends in a slash because the function name is appended directly.
      await new Promise<void>((r) => capture.listen(0, '127.0.0.1', r));
      captureUrl = `http://127.0.0.1:${(capture.address() as AddressInfo).port}/`;
    });
    afterAll(() => new Promise<void>((r) => capture.close(() => r())));

    it('carries exactly one header of its own, the bearer in X-Authorization', async () => {
      const probe = await signedInClient(
        backend,
        { ...config, services: { ...config.services, cloudFunctionsUrl: captureUrl } },
        team[1],
      );
      clients.push(probe);
      // Emptied after the sign-in, so the first two entries below are exactly the two requests of
      // this test.
      heard = [];
      await fetch(`${captureUrl}updatenewshttp`); // what the platform sends by itself
      await probe.steps.requestNewsSync('graph-token');
      const [bare, sync] = heard;
      // The plain fetch shows which headers the platform adds by itself, and what remains after
      // removing those was set by the app. Node gives header names in lower case, hence the
      // spelling in the expectation.
      const added = Object.keys(sync).filter((name) => !(name in bare));
      expect(added).toEqual(['x-authorization']);
      expect(sync['x-authorization']).toBe('Bearer graph-token');
    });

    it('goes out 5 s after the first news read, with the session’s token', async () => {
      const probe = await signedInClient(
        backend,
        { ...config, services: { ...config.services, cloudFunctionsUrl: captureUrl } },
        team[2],
      );
      clients.push(probe);
      heard = [];
      // The token goes into the session before the feed starts, since the delayed request is
      // expected to carry it.
      probe.appStore.dispatch(probe.session.saveBearerToken('session-token'));
      startFeed(probe);
      await until(() => probe.appStore.getState().postReducer.newsFetched, 'the news read');
      const readAt = Date.now();
      await until(() => heard.length > 0, 'the sync request', 8000);
      // readAt is taken when polling notices the finished read, slightly after the read itself.
      // The measured gap can therefore be a little under 5000 ms, and 4900 leaves room for that.
      expect(Date.now() - readAt).toBeGreaterThanOrEqual(4900);
      expect(heard[0]['x-authorization']).toBe('Bearer session-token');
    });

    it('lets the backend add news, which arrive through the listener', async () => {
      // The news service holds an item the seed did not write; the sync copies it into /news
      // (the reader's own session may have asked already, 5 s after its first read).
      expect(seededNews('http://x').map((n) => n.id)).not.toContain('news-se-year-end-closing');
      // The reader was signed in with viaSignOn, and its graphToken serves as the bearer that the
      // backend accepts.
      await reader.steps.requestNewsSync(reader.graphToken!);
      await until(() => ids(reader).includes('news-se-year-end-closing'), 'the synced news item');
    });

    it('is refused without a valid bearer, and only logged', async () => {
      const logs = reader.log.captureLog();
      // The call is awaited without a catch, so a refusal that rejected would fail the test. It
      // has to end as one warning in the log.
      await reader.steps.requestNewsSync('forged');
      logs.stop();
      expect(logs.texts('warn')).toEqual(['news sync error returned']);
    });
  });
});

describe('likes', () => {
  let updateId: string;
  // One update, sent to the whole team, is shared by the tests of this group. The counter and the
  // events add up across them, so their order matters.
  beforeAll(async () => {
    const stored = await author.appStore.dispatch(
      author.feed.storeUpdate(
        fields('Like me'),
        Object.fromEntries(team.map((e) => [e.oid, true])),
        author.user(),
      ),
    );
    updateId = (stored as { data: string }).data;
  });

  it('adds up likes from 20 phones at once', async () => {
    // Each of the 20 people gets a client of their own, so the likes reach the database over
    // separate connections.
    const likers = await Promise.all(
      company.employees
        .filter(inApp)
        .slice(0, 20)
        .map((e) => signedInClient(backend, config, e)),
    );
    clients.push(...likers);
    await Promise.all(likers.map((c) => c.feed.toggleLike(updateId, c.user(), 'update', true)));
    // Exactly 20 means no increase was lost. If each phone read the counter and wrote back one
    // more, two that read the same value would count as one.
    expect(await admin().get(`/updates/${updateId}/amountOfLikes`)).toBe(20);
    const first = likers[0];
    // Two records exist for a like: the likers of an update are keyed by directory id, while a
    // user's own liked list is kept under the account's uid.
    expect(await admin().get(`/likes/${updateId}/${first.employee.oid}`)).toBe(true);
    expect(await read(first, `users/${first.employee.uid}/likedUpdates/${updateId}`)).toEqual({
      id: updateId,
    });

    // Taking back one like brings the counter from 20 to 19.
    await first.feed.toggleLike(updateId, first.user(), 'update', false);
    expect(await admin().get(`/updates/${updateId}/amountOfLikes`)).toBe(19);
    // The liker entry stays, false; the user's own entry goes.
    expect(await admin().get(`/likes/${updateId}/${first.employee.oid}`)).toBe(false);
    expect(await read(first, `users/${first.employee.uid}/likedUpdates/${updateId}`)).toBeNull();
  });

  it('sends a usage event on a like only', async () => {
    await reader.feed.toggleLike(updateId, reader.user(), 'update', true);
    await reader.feed.toggleLike(updateId, reader.user(), 'update', false);
    const likes = async () =>
      (await usageEvents()).filter((e) => e.type === 'Like update' && e.body.updateId === updateId);
    let found: unknown[] = [];
    // The check has to return its answer at once, so each round starts a new read of the log and
    // tests what an earlier read has brought. The result lags by a round or so.
    await until(() => {
      void likes().then((l) => (found = l));
      return found.length >= 21;
    }, 'the like events');
    // An event wrongly sent for an unlike would arrive after the likes. The pause gives it time to
    // show up before the exact count is taken.
    await new Promise((r) => setTimeout(r, 200));
    // The 20 phones above and this like; neither unlike sent one.
    expect(await likes()).toHaveLength(21);
  });

  // The ids in the rows are functions because the table is built while the file loads, and
  // updateId gets its value later, in beforeAll.
  it.each([
    ['an update', 'update', () => updateId, (id: string) => `/updates/${id}/amountOfLikes`],
    ['news', 'news', () => 'news-se-safety-week', (id: string) => `/news/${id}/amountOfLikes`],
  ])('never takes the counter of %s below 0', async (_what, kind, id, counter) => {
    // The counter is removed and then a like is taken back, so plain subtraction would give -1.
    // Both an absent counter and a stored 0 are accepted as the result.
    await admin().set(counter(id()), null);
    await reader.feed.toggleLike(id(), reader.user(), kind, false);
    expect((await admin().get(counter(id()))) ?? 0).toBe(0);
  });

  it('counts likes of website news under their id, also when its Base64 holds a "/"', async () => {
    const link = '/news-and-media/news/2026/årets-julmarknad';
    const id = encodeNewsLink(link);
    // Confirms that the chosen link really is the hard case. A slash splits a database path, so an
    // id that contained one would store the counter under a nested node.
    expect(Buffer.from(link).toString('base64')).toContain('/');
    await reader.feed.toggleLike(id, reader.user(), 'news_external', true);
    expect(await admin().get(`/news_external/${id}`)).toEqual({ amountOfLikes: 1 });
    expect(await admin().get(`/likes/${id}/${team[0].oid}`)).toBe(true);
    await reader.feed.toggleLike(id, reader.user(), 'news_external', false);
    // The second unlike has nothing left to take back. The counter goes from 1 to 0 and must stay
    // there.
    await reader.feed.toggleLike(id, reader.user(), 'news_external', false);
    expect(await admin().get(`/news_external/${id}/amountOfLikes`)).toBe(0);
  });
});

describe('comments', () => {
  let updateId: string;
  beforeAll(async () => {
    const stored = await author.appStore.dispatch(
      author.feed.storeUpdate(fields('Comment on me'), { [team[0].oid]: true }, author.user()),
    );
    updateId = (stored as { data: string }).data;
    // Later tests look for this update among the reader's posts, for example to read its comments,
    // so the group starts once it has arrived.
    await until(() => ids(reader).includes(updateId), 'the update to comment on');
  });

  it('writes comment and index in one go, so a listener never sees an index entry alone', async () => {
    const { onValue, ref } = author.database;
    const db = author.firebase.getAppDatabase();
    let bodies: Record<string, unknown> = {};
    const orphans: string[] = [];
    const stopBodies = onValue(ref(db, 'comments'), (s) => {
      bodies = s.val() ?? {};
    });
    // An index key whose comment has not arrived yet is noted as an orphan. If comment and index
    // were written in two steps with the index first, the screen could ask for a comment that does
    // not exist, and this list would catch it.
    const stopIndex = onValue(ref(db, `updates/${updateId}/comments`), (s) => {
      for (const key of Object.keys(s.val() ?? {})) if (!bodies[key]) orphans.push(key);
    });
    // Three comments are sent at the same time, so their order is not fixed. The ids are therefore
    // sorted on both sides when they are compared below.
    const outcomes = await Promise.all(
      ['First!', 'Second', 'Third'].map((text) =>
        reader.appStore.dispatch(reader.feed.writeNewComment(reader.user(), text, updateId, false)),
      ),
    );
    const written = outcomes.map((o) => (o as { data: { id: string } }).data.id);
    await until(() => written.every((k) => bodies[k]), 'the comments at the author');
    stopBodies();
    stopIndex();
    expect(orphans).toEqual([]);
    expect(await admin().get(`/comments/${written[0]}`)).toEqual({
      id: written[0],
      text: 'First!',
      authorId: team[0].uid,
      userId: team[0].oid,
      createdAt: expect.any(Number),
    });
    // Commenting also marks the writer as a watcher of the update.
    expect(await admin().get(`/updates/${updateId}/watchers/${team[0].uid}`)).toBe(true);
    const item = posts(reader).find((p) => p.id === updateId) as FeedItem;
    expect(Object.keys(item.comments ?? {}).sort()).toEqual([...written].sort());
    expect(reader.appStore.getState().postReducer.isPostingComment).toBe(false);
  });

  it('gives the comments screen the index, each comment and the likers', async () => {
    const { followCommentIndex, readComment, readLikers } = author.feedData;
    const indexes: Record<string, { id: string }>[] = [];
    const stop = followCommentIndex(updateId, false, (index) => indexes.push(index), fail);
    // Counts on the three comments of the test before. Each delivery brings the whole index, so
    // the last one collected is the current state.
    await until(
      () => indexes.length > 0 && Object.keys(indexes[indexes.length - 1]).length === 3,
      'the index',
    );
    stop();
    const [first] = Object.keys(indexes[indexes.length - 1]).sort();
    expect(await readComment(first)).toMatchObject({ id: first, authorId: team[0].uid });
    expect(await readComment('-Nno-such-comment')).toBeNull();
    await reader.feed.toggleLike(updateId, reader.user(), 'update', true);
    await author.feed.toggleLike(updateId, author.user(), 'update', true);
    await author.feed.toggleLike(updateId, author.user(), 'update', false);
    // The reader's like stands, while the author liked and unliked. The author's entry remains
    // with the value false, so readLikers has to go by the value and not by the key.
    expect(await readLikers(updateId)).toEqual([team[0].oid]);
  });

  it('reports a refused comment to its caller and ends the posting', async () => {
    // The empty text is what gets this comment refused. isPostingComment must fall back to false
    // all the same, or the store would go on reporting a comment in progress.
    const outcome = await reader.appStore.dispatch(
      reader.feed.writeNewComment(reader.user(), '', updateId, false),
    );
    expect(outcome).toEqual({ error: expect.anything() });
    expect(reader.appStore.getState().postReducer.isPostingComment).toBe(false);
  });

  it('comments on news under the news item', async () => {
    const outcome = await reader.appStore.dispatch(
      reader.feed.writeNewComment(reader.user(), 'Great news', 'news-se-christmas', true),
    );
    const { id } = (outcome as { data: { id: string } }).data;
    expect(await admin().get(`/news/news-se-christmas/comments/${id}`)).toEqual({
      id,
      createdAt: expect.any(Number),
    });
    expect(await admin().get(`/news/news-se-christmas/watchers/${team[0].uid}`)).toBe(true);
  });

  it('deletes comment and index together, keeps the watcher flag, and refuses another user', async () => {
    const outcome = await reader.appStore.dispatch(
      reader.feed.writeNewComment(reader.user(), 'Oops', updateId, false),
    );
    const { id } = (outcome as { data: { id: string } }).data;
    // The author owns the update but did not write the comment, and that is not enough to delete
    // it. The comment must still be there after the attempt.
    expect(await author.appStore.dispatch(author.feed.deleteComment(id, updateId, false))).toEqual({
      error: expect.anything(),
    });
    expect(await admin().get(`/comments/${id}`)).not.toBeNull();
    expect(await reader.appStore.dispatch(reader.feed.deleteComment(id, updateId, false))).toEqual({
      data: id,
    });
    // Both places are checked, since a leftover index entry would point to a comment that is gone.
    expect(await admin().get(`/comments/${id}`)).toBeNull();
    expect(await admin().get(`/updates/${updateId}/comments/${id}`)).toBeNull();
    expect(await admin().get(`/updates/${updateId}/watchers/${team[0].uid}`)).toBe(true);
    expect(reader.seen).toContainEqual({
      type: 'comment_deleted',
      payload: { updateId, commentId: id, isnews: false },
    });
  });

  it('opens the comments with a copy of the record, or an empty one when it is gone', async () => {
    await reader.appStore.dispatch(reader.feed.getComments(updateId, false));
    expect(reader.navigation.openScene).toHaveBeenCalledWith('singleUpdateComments');
    expect(reader.appStore.getState().postReducer).toMatchObject({
      selectedUpdate: { id: updateId, mainText: 'Comment on me' },
      fetchingSingleUpdate: false,
    });
    // An unknown id must also replace the update selected just before. Otherwise the comments
    // screen would show the previous one.
    await reader.appStore.dispatch(reader.feed.getComments('-Nno-such-update'));
    expect(reader.appStore.getState().postReducer.selectedUpdate).toEqual({});
  });
});

describe('authoring', () => {
  it('edits an update, moving its time to the edit', async () => {
    const stored = await author.appStore.dispatch(
      author.feed.storeUpdate(fields('Before'), { [team[0].oid]: true }, author.user()),
    );
    const id = (stored as { data: string }).data;
    const before = (await admin().get(`/updates/${id}`)) as { created: number };
    // The pause makes sure that the edit gets a later millisecond than the creation, which the
    // strict comparison below needs.
    await new Promise((r) => setTimeout(r, 20));
    const record = { ...(before as object), mainText: 'After' } as never;
    expect(await author.appStore.dispatch(author.feed.updateExistingUpdate(record))).toEqual({ data: id });
    const after = (await admin().get(`/updates/${id}`)) as {
      created: number;
      lastEdited: number;
      mainText: string;
    };
    expect(after.mainText).toBe('After');
    expect(after.created).toBeGreaterThan(before.created);
    // An edit writes the same time into created and lastEdited, so the original creation time is
    // not kept in the record.
    expect(after.lastEdited).toBe(after.created);
    expect(author.seen.map((a) => a.type)).toContain('edit_update_posted');
  });

  it('keeps a failed edit as the draft of that update and tells the user', async () => {
    // Takes an update from the reader's inbox. The outsider did not write it, so storing the edit
    // is refused.
    const [theirs] = Object.keys((await admin().get(`/users/${team[0].uid}/updates`)) as object);
    const record = {
      ...((await admin().get(`/updates/${theirs}`)) as object),
      id: theirs,
      mainText: 'Not mine',
    };
    const logs = outsider.log.captureLog();
    const outcome = await outsider.appStore.dispatch(outsider.feed.updateExistingUpdate(record as never));
    logs.stop();
    expect(outcome).toEqual({ error: expect.anything() });
    expect(logs.texts('warn')).toEqual(['could not store the edit of an update']);
    // The draft is filed under the user and the id of the edited update. The slot for a new update
    // has to stay empty, so a failed edit does not turn up when the user starts writing a new one.
    expect(
      outsider.drafts.updateDrafts.restore(elsewhere.uid, { kind: 'edit', updateId: theirs }),
    ).toMatchObject({
      mainText: 'Not mine',
    });
    expect(outsider.drafts.updateDrafts.peek(elsewhere.uid, { kind: 'new' })).toBeUndefined();
    expect(outsider.seen.map((a) => a.type)).not.toContain('edit_update_posted');
    expect(outsider.alert.showAlert).toHaveBeenCalledWith(
      'Your update could not be saved. We kept it as a draft.',
      undefined,
      [{ text: 'OK' }],
    );
  });

  it('keeps a failed store as the new update’s draft', async () => {
    // A record whose user id is not the signed-in user's: the rules refuse the whole write.
    const stranger = { ...outsider.user(), id: acc.manager.uid };
    const outcome = await outsider.appStore.dispatch(
      outsider.feed.storeUpdate(fields('Lost?', { shareAll: 2 }), { [team[0].oid]: true }, stranger),
    );
    expect(outcome).toEqual({ error: expect.anything() });
    // The draft is filed under the id of the user object that was passed in, here the manager's
    // uid. It holds the recipients besides the fields, so the update can be sent again without
    // choosing them anew.
    expect(outsider.drafts.updateDrafts.restore(acc.manager.uid, { kind: 'new' })).toEqual({
      ...fields('Lost?', { shareAll: 2 }),
      recipients: { [team[0].oid]: true },
    });
  });

  it('deletes an update and then its picture; a refused delete keeps both', async () => {
    const { ref, uploadBytes, getDownloadURL, getBytes } = author.storage;
    // The file lies in a folder named after the author's uid, and the time in milliseconds serves
    // as its name.
    const file = ref(author.firebase.getAppStorage(), `updates/${acc.manager.uid}/${Date.now()}`);
    await uploadBytes(file, new Uint8Array([137, 80, 78, 71]), { contentType: 'image/png' });
    const image = await getDownloadURL(file);
    const stored = await author.appStore.dispatch(
      author.feed.storeUpdate(
        fields('With a picture', { firebaseImage: image, storageRef: file.fullPath }),
        { [team[0].oid]: true },
        author.user(),
      ),
    );
    const id = (stored as { data: string }).data;
    await until(() => ids(reader).includes(id), 'the picture update at the reader');
    const record = (await admin().get(`/updates/${id}`)) as never;

    // The reader may see the update but not delete it. The picture must survive the refused
    // attempt, which is why the record has to go first: in the opposite order a refusal could
    // leave an update without its picture.
    expect(await reader.appStore.dispatch(reader.feed.deleteUpdate(record))).toEqual({
      error: expect.anything(),
    });
    expect(await admin().get(`/updates/${id}`)).not.toBeNull();
    // The 4 is the number of bytes uploaded above, so the file is still whole.
    expect((await getBytes(file)).byteLength).toBe(4);
    expect(ids(reader)).toContain(id);

    expect(await author.appStore.dispatch(author.feed.deleteUpdate(record))).toEqual({ data: id });
    expect(await admin().get(`/updates/${id}`)).toBeNull();
    // Reading the object now fails, which shows that the successful delete removed the picture
    // along with the record.
    await expect(getBytes(file)).rejects.toThrow();
    expect(author.seen).toContainEqual({ type: 'delete_update', payload: id });
  });

  it('logs a deleted update without text as "Unknown"', async () => {
    const stored = await author.appStore.dispatch(
      author.feed.storeUpdate(fields(''), { [team[0].oid]: true }, author.user()),
    );
    const id = (stored as { data: string }).data;
    // Makes sure that the text was stored as an empty string. "Unknown" is then the replacement
    // used in the delete event and not something from the record.
    expect(await admin().get(`/updates/${id}/mainText`)).toBe('');
    const record = (await admin().get(`/updates/${id}`)) as never;
    expect(await author.appStore.dispatch(author.feed.deleteUpdate(record))).toEqual({ data: id });
    let events: Awaited<ReturnType<typeof usageEvents>> = [];
    // Polls the log in the same way as the like events: each round starts a read and tests the
    // result of an earlier one.
    await until(() => {
      void usageEvents().then((e) => (events = e));
      return events.some((e) => e.type === 'Update deleted' && e.body.updateId === id);
    }, 'the delete event');
    expect(events.find((e) => e.type === 'Update deleted' && e.body.updateId === id)?.body).toMatchObject({
      updateId: id,
      text: 'Unknown',
    });
  });

  it('removes the record even when its picture cannot be deleted, and logs that', async () => {
    // A download address in the author's folder whose object was never stored.
    const object = encodeURIComponent(`updates/${acc.manager.uid}/1`);
    const gone = `http://${config.emulators!.storage}/v0/b/${config.firebase.storageBucket}/o/${object}?alt=media&token=x`;
    const stored = await author.appStore.dispatch(
      author.feed.storeUpdate(
        fields('Picture gone', { firebaseImage: gone }),
        { [team[0].oid]: true },
        author.user(),
      ),
    );
    const id = (stored as { data: string }).data;
    const logs = author.log.captureLog();
    const outcome = await author.appStore.dispatch(
      author.feed.deleteUpdate((await admin().get(`/updates/${id}`)) as never),
    );
    logs.stop();
    // The outcome is a success, since the record is gone. The failed picture shows up in the log
    // and not in the result.
    expect(outcome).toEqual({ data: id });
    expect(await admin().get(`/updates/${id}`)).toBeNull();
    expect(logs.texts('warn')).toEqual(['could not delete media']);
  });

  it('stores the share filter of an audience whole', async () => {
    const { feed } = author;
    // This first filter is there to be replaced. The 2 selects the node share2, and the key "a"
    // must be gone after the second call, which a merge would have kept.
    await author.appStore.dispatch(feed.storeUserShareFilter(acc.manager.uid, { a: true }, 2));
    await author.appStore.dispatch(
      feed.storeUserShareFilter(acc.manager.uid, { [team[1].oid]: true, [team[2].oid]: true }, 2),
    );
    expect(await read(author, `users/${acc.manager.uid}/shareFilter/share2`)).toEqual({
      [team[1].oid]: true,
      [team[2].oid]: true,
    });
    expect(author.seen.filter((a) => a.type === 'FILTER_SAVED')).toHaveLength(2);
  });
});

describe('seen counts and campaigns', () => {
  it('follows an update for its card and counts who has seen it', async () => {
    const stored = await author.appStore.dispatch(
      author.feed.storeUpdate(fields('Seen?'), { [team[0].oid]: true }, author.user()),
    );
    const id = (stored as { data: string }).data;
    const cards: CardData[] = [];
    const counts: number[] = [];
    const handle = reader.live.listenForChanges(
      id,
      (d) => cards.push(d),
      (n) => counts.push(n),
    );
    await until(() => cards.length > 0 && counts.length > 0, 'the card data');
    // No seen mark is stored at this point, and the count delivered is 1, not 0. With three marks
    // stored, the later listener gets 3.
    expect(counts).toEqual([1]);
    expect(cards[0]).toMatchObject({
      id,
      amountOfComments: 0,
      created: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });

    // Three different people report the update as seen. The marks are written after a delay, so
    // the node is still empty when it is read right below.
    for (const c of [reader, author, outsider]) c.live.triggerSeen(id, c.employee.oid);
    // Not before 100 ms, then once per viewer.
    expect(await admin().get(`/seenUpdates/${id}`)).toBeNull();
    let seenBy: object | null = null;
    await until(() => {
      void admin()
        .get(`/seenUpdates/${id}`)
        .then((v) => (seenBy = v as object | null));
      return seenBy !== null && Object.keys(seenBy).length === 3;
    }, 'three seen marks');
    const again: number[] = [];
    // A new listener on the same update gets the count as it now stands in the database, three
    // marks giving 3.
    reader.live.listenForChanges(
      id,
      () => undefined,
      (n) => again.push(n),
    );
    await until(() => again.length > 0, 'the second count');
    expect(again).toEqual([3]);

    // A stopped handle goes on following the record: lastData already has the new comment count
    // although the card was not told. This is what resume can hand over.
    handle.stop();
    await reader.appStore.dispatch(reader.feed.writeNewComment(reader.user(), 'Muted?', id, false));
    await new Promise((r) => setTimeout(r, 200));
    const muted = cards.length;
    expect(handle.lastData).toMatchObject({ amountOfComments: 1 });
    handle.resume();
    // resume does not call back at once but on a later turn. The count is unchanged right after
    // the call and exactly one higher after a zero timer, so the caller is not re-entered from
    // inside resume.
    expect(cards).toHaveLength(muted);
    await new Promise((r) => setTimeout(r, 0));
    expect(cards).toHaveLength(muted + 1);
    expect(cards[cards.length - 1]).toMatchObject({ amountOfComments: 1 });

    await admin().set(`/updates/${id}`, null);
    // Removing the record must reach the card as a value of its own, so that it can tell a deleted
    // update from one without data.
    await until(() => 'deleted' in cards[cards.length - 1], 'the deleted record');
    expect(cards[cards.length - 1]).toEqual({ deleted: true });
  });

  it('shows the campaigns of the user’s country until they end, are disabled or closed', async () => {
    let delivered: Campaign[] = [];
    const handle = reader.live.startCampaignListener((list) => (delivered = list));
    await until(() => delivered.length > 0, 'the campaigns');
    // The filter runs again at each call with the current user and the latest list. Closing a
    // campaign therefore takes effect without a new delivery from the listener.
    const visible = () => filterVisibleCampaigns(delivered, reader.user()).map((c) => c.id);
    expect(visible().sort()).toEqual(['campaign-se-news', 'campaign-se-survey']);

    await reader.live.closeCampaign('campaign-se-survey', team[0].uid);
    const { onValue, ref } = reader.database;
    // The filter reads closedCampaigns from the user in the store, so the test copies the value
    // there itself. The first snapshot may come before the close has been written, which is why an
    // absent value is skipped.
    await new Promise<void>((resolve) => {
      const stop = onValue(
        ref(reader.firebase.getAppDatabase(), `users/${team[0].uid}/closedCampaigns`),
        (s) => {
          if (!s.exists()) return;
          reader.appStore.dispatch({
            type: 'update_current_user',
            payload: { ...reader.user(), closedCampaigns: s.val() },
          });
          stop();
          resolve();
        },
      );
    });
    expect(visible()).toEqual(['campaign-se-news']);

    await admin().set('/campaigns-v2/campaign-se-late', {
      id: 'campaign-se-late',
      title: 'Late',
      country: 'Se',
    });
    await until(() => visible().includes('campaign-se-late'), 'the new campaign');

    handle.stop();
    const last = delivered;
    delivered = [];
    handle.resume();
    await new Promise((r) => setTimeout(r, 0));
    // After resume the handle delivers the list it already had. toBe checks that it is the very
    // same array and not a fresh read.
    expect(delivered).toBe(last);
  });
});

describe('an external user', () => {
  let external: FeedClient;
  beforeAll(async () => {
    external = await client(acc.external);
    startFeed(external);
    await until(() => external.appStore.getState().postReducer.newsFetched, 'the website news');
  });

  it('ends a failed load with newsFailed, so that the next start loads again', async () => {
    // Points the website at a local port where nothing is expected to answer, so the load fails by
    // itself without a mocked response.
    const broken = { ...config, services: { ...config.services, companyWebsiteUrl: 'http://127.0.0.1:9' } };
    const probe = await signedInClient(backend, broken, acc.external);
    clients.push(probe);
    startFeed(probe);
    await until(() => probe.appStore.getState().postReducer.newsFailed, 'the failure');
    // Besides the failure flag, fetchingNews has to be false again. A flag left at true would make
    // the feed look busy when it is started the next time.
    expect(probe.appStore.getState().postReducer).toMatchObject({ fetchingNews: false, posts: [] });
    // The same client gets the working configuration. The second start has to recover from the
    // failed state in the existing store and not in a new one.
    probe.config.loadAppConfig(config);
    startFeed(probe);
    await until(() => posts(probe).length > 0, 'the second load');
    expect(probe.appStore.getState().postReducer).toMatchObject({ newsFailed: false, newsFetched: true });
  });

  it('gets the website’s news, one item per link, with ids that decode to the links', () => {
    const items = posts(external);
    expect(items.every((p) => p.type === 'news_external')).toBe(true);
    // Both lists are sorted and compared whole, so a duplicate, a lost article or an id that does
    // not decode back to its link would each fail here.
    expect(items.map((p) => decodeNewsLink(p.id)).sort()).toEqual(SITE_ARTICLES.map((a) => a.link).sort());
    // At least one id contains the replacement character, so the check that no id holds a slash
    // covers links that really needed the replacement.
    expect(items.some((p) => p.id.includes('_'))).toBe(true);
    expect(items.every((p) => !p.id.includes('/'))).toBe(true);
    // The letter "ö" in the link must survive encoding and decoding, or this item would not be
    // found at all.
    const orebro = items.find((p) => decodeNewsLink(p.id).includes('örebro'))!;
    expect(orebro).toMatchObject({ title: 'Välkommen till Örebro', amountOfLikes: 0 });
  });

  it('opens an article with its body in the app font and its preamble as the lead', async () => {
    const first = SITE_ARTICLES[0];
    // The first recorded call is taken apart below, so calls from earlier tests have to be gone.
    external.navigation.openScene.mockClear();
    await external.appStore.dispatch(external.feed.getSingleExternalNewsItem(encodeNewsLink(first.link)));
    const [[scene, { post }]] = external.navigation.openScene.mock.calls as [
      [string, { post: Record<string, string> }],
    ];
    expect(scene).toBe('singleNewsItem');
    expect(post.title).toBe(first.title);
    expect(post.summary).toBe(first.preamble);
    expect(post.content).toMatch(/^<div class="property--xhtml-string">/);
    // The mocked theme writes the font name in double quotes. Inside the style attribute they
    // would end the attribute early, so single quotes are expected in the content.
    expect(post.content).toContain(`style="font-family: 'Helvetica Neue', Helvetica;"`);
    // The page's own font and text colour must be gone from the body, or they would override the
    // look of the app.
    expect(post.content).not.toContain('Georgia');
    expect(post.content).not.toContain('color: #333333');
  });

  it('opens an article without a preamble with no lead text', async () => {
    const plain = SITE_ARTICLES.find((a) => !a.preamble)!;
    external.navigation.openScene.mockClear();
    await external.appStore.dispatch(external.feed.getSingleExternalNewsItem(encodeNewsLink(plain.link)));
    const [[, { post }]] = external.navigation.openScene.mock.calls as [[string, { post: object }]];
    // The property has to be absent altogether. An empty summary would fail this check.
    expect(post).not.toHaveProperty('summary');
  });

  it('opens nothing for a page of the site that is not an article, and logs it', async () => {
    external.navigation.openScene.mockClear();
    const logs = external.log.captureLog();
    // One link leads to a page that does not exist, the other to a page of the site that holds no
    // article. Each gives one warning, and the failure of the first does not stop the second.
    for (const link of ['/news-and-media/news/2026/nothing-here', '/news-and-media/news'])
      await external.appStore.dispatch(external.feed.getSingleExternalNewsItem(encodeNewsLink(link)));
    logs.stop();
    expect(external.navigation.openScene).not.toHaveBeenCalled();
    expect(logs.texts('warn')).toEqual([
      'could not open the website article',
      'could not open the website article',
    ]);
  });

  // Each link would lead away from the website once joined to its address: an "@" turns what
  // stands before it into a user name, two slashes begin a new host, and URL parsing treats a
  // backslash like a slash. The warning differs from that of an unreadable article.
  it.each(['@evil.example/x', '//evil.example', '\\evil', '/\\evil.example', 'https://evil.example/x'])(
    'opens nothing for an id that decodes to %j',
    async (link) => {
      external.navigation.openScene.mockClear();
      const logs = external.log.captureLog();
      await external.appStore.dispatch(external.feed.getSingleExternalNewsItem(encodeNewsLink(link)));
      logs.stop();
      expect(external.navigation.openScene).not.toHaveBeenCalled();
      expect(logs.texts('warn')).toEqual(['refused a news link outside the website']);
    },
  );
});

describe('rules: another user is refused', () => {
  // Looks up the id while the test runs, because the inbox is filled by the backend and changed by
  // earlier tests.
  const someUpdate = async () =>
    Object.keys((await admin().get(`/users/${team[0].uid}/updates`)) as object)[0];
  const other = team[0]; // whose nodes the outsider tries to write

  // Each row gives a function that builds the path and the value from an update id, since no id is
  // known while the table is built. A value of null stands for a removal.
  it.each<[string, (id: string) => [string, unknown]]>([
    ['the read flag of another user’s inbox entry', (id) => [`users/${other.uid}/updates/${id}/read`, true]],
    [
      'another user’s unread-updates badge',
      () => [`users/${other.uid}/notificationSettings/unreadUpdates`, 0],
    ],
    ['another user’s liked updates', (id) => [`users/${other.uid}/likedUpdates/${id}`, { id }]],
    ['another user’s share filter', () => [`users/${other.uid}/shareFilter/share2`, { x: true }]],
    ['another user’s last creation time', () => [`users/${other.uid}/lastCreatedUpdate`, 1]],
    ['another user’s closed campaigns', () => [`users/${other.uid}/closedCampaigns/campaign-se-news`, true]],
    ['a like under another user’s directory id', (id) => [`likes/${id}/${other.oid}`, true]],
    ['a seen mark under another user’s directory id', (id) => [`seenUpdates/${id}/${other.oid}`, true]],
    ['a watcher flag of another user', (id) => [`updates/${id}/watchers/${other.uid}`, true]],
    [
      'a comment in another user’s name',
      () => [
        'comments/-Nforged',
        { id: '-Nforged', text: 'x', authorId: other.uid, userId: other.oid, createdAt: 1 },
      ],
    ],
    ['an edit of another user’s update', (id) => [`updates/${id}/mainText`, 'hijacked']],
    ['the recipients of another user’s update', (id) => [`updateReach/${id}`, { [elsewhere.oid]: true }]],
    ['the removal of another user’s update', (id) => [`updates/${id}`, null]],
  ])('%s', async (_what, write) => {
    const [path, value] = write(await someUpdate());
    const { ref, set } = outsider.database;
    // The pattern matters: the write has to fail because permission was denied. A malformed path
    // or a lost connection would also reject, but without showing that the rules hold.
    await expect(set(ref(outsider.firebase.getAppDatabase(), path), value)).rejects.toThrow(/permission/i);
  });
});
