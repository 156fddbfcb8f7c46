// The knowledge, notification and team families against the local backend: the gateway stand-in
// (which refuses requests without a valid bearer token) and the database with its rules, through
// the real Firebase client, signed in as demo employees.
import { demoAccounts, demoCompany } from '../../../server/seed/company';
import type { Employee } from '../../../server/directory';
import { startBackend } from '../../platform/signOn/__tests__/signOnFixture';
import type { DashedTeamMember } from '../../services/database/records';
import { signedInClient, type FeedClient } from './feedClients';

// These modules are replaced so that the action creators can run without scenes, native alerts or
// a real theme; the database and the gateway requests stay real.
jest.mock('../../platform/navigation', () => ({ openScene: jest.fn(), pop: jest.fn(() => true) }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../components/theme', () => ({ fonts: { helvetica: 'Helvetica' } }));

jest.setTimeout(30_000);

let backend: Awaited<ReturnType<typeof startBackend>>;
const company = demoCompany();
const acc = demoAccounts(company);
/**
 * An ordinary Swedish employee with an app account who reports to the demo manager. `!e.isManager`
 * matters most: the team test below relies on this person being refused.
 */
const staff = company.employees.find(
  (e) =>
    e.hasAppAccount &&
    !e.isExternal &&
    !e.isManager &&
    e.country === 'se' &&
    e.managerOid === acc.manager.oid,
)!;
/**
 * Someone with no app account, for whom `candidate` sets `id` to false; this is the case in which
 * a team entry must be keyed by the directory id.
 */
const withoutApp = company.employees.find((e) => !e.hasAppAccount && !e.isExternal)!;
let manager: FeedClient; // signed in through the sign-on, so it holds a Graph token
let colleague: FeedClient;

const requests: { url: string; headers: Record<string, string> }[] = [];
const realFetch = global.fetch;

beforeAll(async () => {
  backend = await startBackend();
  // Records each request and then passes it on unchanged, so the backend still answers. The
  // headers are copied by spreading, which works for a plain object; a `Headers` instance would be
  // recorded as empty.
  global.fetch = ((input: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) } });
    return realFetch(input, init);
  }) as typeof fetch;
  // The clients are created after the backend is up and the recorder is in place. They live for
  // the whole file, so state and `seen` carry over from test to test.
  [manager, colleague] = await Promise.all([
    signedInClient(backend, backend.config, acc.manager, { viaSignOn: true }),
    signedInClient(backend, backend.config, staff),
  ]);
}, 60_000);

afterAll(async () => {
  global.fetch = realFetch;
  // The optional call covers a client that was never created because the set-up failed. The
  // clients close before the backend they talk to is removed.
  await Promise.all([manager, colleague].map((c) => c?.close()));
  await backend.remove();
});

/**
 * `requests` holds whatever went through `fetch`, so the guide calls are picked out by path.
 */
const guideRequests = () => requests.filter((r) => r.url.includes('/training/v2/guides/'));
const knowledge = (c: FeedClient) => c.appStore.getState().knowledgeReducer;

describe('knowledge articles', () => {
  beforeEach(() => {
    // Emptied in place, since the `fetch` wrapper pushes to this same array.
    requests.length = 0;
  });

  it('asks for the lower-cased country with the knowledge headers and the bearer token', async () => {
    await manager.appStore.dispatch(
      manager.knowledge.getFaqCategoryItems({ ...manager.user(), country: 'SE' }, manager.graphToken),
    );
    const [request] = guideRequests();
    // The path is appended directly to the configured address, which must therefore end in a
    // slash.
    expect(request.url).toBe(`${backend.config.services.knowledgeUrl}v2/guides/se?hitsPerPage=20`);
    // An exact comparison: an extra header fails as well as a missing one.
    expect(request.headers).toEqual({
      Host: backend.config.services.gatewayHost,
      'Ocp-Apim-Subscription-Key': backend.config.services.knowledgeKey,
      Authorization: `Bearer ${manager.graphToken}`,
    });
    const { faqCategories, fetchingFaqs, faqsFailed } = knowledge(manager);
    expect({ fetchingFaqs, faqsFailed }).toEqual({ fetchingFaqs: false, faqsFailed: false });
    expect(faqCategories.length).toBeGreaterThan(0);
    // The upper bound mirrors `hitsPerPage=20` in the request.
    expect(faqCategories.length).toBeLessThanOrEqual(20);
    expect(faqCategories[0]).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        fullURL: expect.stringContaining('/training/articles/se/'),
      }),
    );
  });

  // The second token has 9 characters, one below the limit of 10, so it pins the boundary.
  it.each([
    ['missing', undefined],
    ['shorter than 10 characters', '123456789'],
  ])('replaces a token that is %s with a fresh one before the request', async (_what, token) => {
    await manager.appStore.dispatch(manager.knowledge.getFaqCategoryItems({ country: 'no' }, token));
    const [request] = guideRequests();
    expect(request.url).toContain('/v2/guides/no?');
    // The word "undefined" has 9 characters, so a missing token pasted into the header as text
    // fails this pattern too.
    expect(request.headers.Authorization).toMatch(/^Bearer .{10,}$/);
    expect(request.headers.Authorization).not.toBe(`Bearer ${token}`);
    expect(knowledge(manager).faqsFailed).toBe(false);
  });

  it('a refused request stops the spinner with a failure, and a retry with a good token lists the articles', async () => {
    // This token is longer than 10 characters, so it is sent as it stands instead of being
    // replaced, and the gateway refuses it.
    await manager.appStore.dispatch(
      manager.knowledge.getFaqCategoryItems({ country: 'se' }, 'a-long-but-wrong-token'),
    );
    expect(knowledge(manager)).toEqual(expect.objectContaining({ fetchingFaqs: false, faqsFailed: true }));
    await manager.appStore.dispatch(
      manager.knowledge.getFaqCategoryItems({ country: 'se' }, manager.graphToken),
    );
    expect(knowledge(manager)).toEqual(expect.objectContaining({ fetchingFaqs: false, faqsFailed: false }));
    expect(knowledge(manager).faqCategories.length).toBeGreaterThan(0);
  });

  it('a country with no guides gives an empty list', async () => {
    await manager.appStore.dispatch(
      manager.knowledge.getFaqCategoryItems({ country: 'xx' }, manager.graphToken),
    );
    // The earlier tests left articles in this shared store, so an empty list means the old ones
    // were replaced, not merely that none were added.
    expect(knowledge(manager).faqCategories).toEqual([]);
  });
});

describe('notification preferences', () => {
  const stored = (who: Employee, name: string) =>
    backend.db.admin.get(`/users/${who.uid}/notificationSettings/${name}`);

  // `messages` is read as well to show that switching one preference does not create its
  // neighbour.
  it('stores false when switched off and true (not an absent value) when switched back on', async () => {
    const uid = colleague.employee.uid;
    await colleague.appStore.dispatch(colleague.notifications.changeNotificationSettings(uid, 'news', false));
    expect(await stored(staff, 'news')).toBe(false);
    expect(await stored(staff, 'messages')).toBeNull();
    await colleague.appStore.dispatch(colleague.notifications.changeNotificationSettings(uid, 'news', true));
    expect(await stored(staff, 'news')).toBe(true);
    // Covers everything the colleague has dispatched so far, so the exact list holds only while no
    // earlier test changes this client's preferences.
    expect(
      colleague.seen.filter((a) => a.type === 'change_notification_settings').map((a) => a.payload),
    ).toEqual([
      { settingToChange: 'news', value: false },
      { settingToChange: 'news', value: true },
    ]);
  });

  // The awaited dispatch must resolve although the rules refuse the write. `before` marks where
  // this test's actions begin, since `seen` already holds those of the previous test.
  it('refuses another user’s preference, and reports that the write ended all the same', async () => {
    const before = colleague.seen.length;
    await colleague.appStore.dispatch(
      colleague.notifications.changeNotificationSettings(acc.manager.uid, 'surveys', false),
    );
    expect(await stored(acc.manager, 'surveys')).toBeNull();
    expect(colleague.seen.slice(before).map((a) => a.type)).toEqual(['change_notification_settings']);
  });
});

describe('dotted-line team', () => {
  // `id` is the uid for app users and false for others, while `idStoreObjectID` is the directory
  // id in both cases. The entry's key follows from that: the uid if there is one, otherwise the
  // directory id.
  const candidate = (e: Employee): DashedTeamMember => ({
    userId: e.oid,
    idStoreObjectID: e.oid,
    id: e.hasAppAccount ? e.uid : false,
    notActive: !e.hasAppAccount,
    title: e.title,
    fullName: `${e.firstName} ${e.lastName}`,
  });
  const dashed = (who: Employee) => backend.db.admin.get(`/users/${who.uid}/dashedTeamMembers`);

  it('adds a person without a Firebase uid under their directory id, and removes them again', async () => {
    const person = candidate(withoutApp);
    await manager.appStore.dispatch(manager.team.addNewMembers([person], manager.user()));
    const map = (await dashed(acc.manager)) as Record<string, DashedTeamMember>;
    expect(map[withoutApp.oid]).toEqual(person);
    // Takes the latest report, whose payload is the whole stored map rather than just the person
    // added.
    const reported = manager.seen.filter((a) => a.type === 'member_added').at(-1);
    expect(reported?.payload).toEqual(map);

    // The user listener is not running here; the record the screens follow is the database's.
    await manager.appStore.dispatch(manager.team.removeTeamMember(person, manager.user()));
    // The database drops a node that has no children left, so the map itself may be null after the
    // last removal.
    expect(((await dashed(acc.manager)) as Record<string, unknown> | null)?.[withoutApp.oid]).toBeUndefined();
  });

  it('adds several people at once, an app user under their uid; adding one again leaves one entry', async () => {
    const people = [candidate(staff), candidate(withoutApp)];
    await manager.appStore.dispatch(manager.team.addNewMembers(people, manager.user()));
    await manager.appStore.dispatch(manager.team.addNewMembers([people[0]], manager.user()));
    const map = (await dashed(acc.manager)) as Record<string, DashedTeamMember>;
    expect(map[staff.uid]).toEqual(people[0]);
    expect(map[withoutApp.oid]).toEqual(people[1]);
    // Counts by directory id, not by key, so a second entry for the same person under another key
    // would be found.
    expect(Object.values(map).filter((m) => m.idStoreObjectID === staff.oid)).toHaveLength(1);
    // Removes both again, so that this test's additions do not stay in the shared database.
    await Promise.all(
      people.map((p) => manager.appStore.dispatch(manager.team.removeTeamMember(p, manager.user()))),
    );
  });

  it('refuses a person who is not a manager, and changes nothing', async () => {
    // The colleague is not a manager. Comparing with a snapshot avoids assuming that the node
    // starts out empty.
    const before = await dashed(staff);
    const seen = colleague.seen.length;
    await colleague.appStore.dispatch(
      colleague.team.addNewMembers([candidate(withoutApp)], colleague.user()),
    );
    expect(await dashed(staff)).toEqual(before);
    expect(colleague.seen.slice(seen).filter((a) => a.type === 'member_added')).toEqual([]);
  });
});
