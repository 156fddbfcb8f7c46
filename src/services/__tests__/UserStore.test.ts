/*
 * Tests the user store against the local gateway: look-ups in the whole directory, the warm-up by
 * init, and requests about one person. A look-up is served from the map in memory, which is filled
 * from the cache file if that is usable and otherwise by a download. Refreshes and retries go to
 * manual timers, so they happen only when a test calls runNext. The gateway is shared by all
 * tests, while documents, timers and log are new for each one.
 */
import { existsSync } from 'node:fs';
import { captureLog } from '../../lib/log';
import { CACHE_FILE, UserStoreService, type DirectoryMap } from '../UserStore';
import {
  answerWith,
  manualTimers,
  startGateway,
  tempDocuments,
  until,
  type GatewayFixture,
} from './directoryFixture';

let gw: GatewayFixture;
let docs: ReturnType<typeof tempDocuments>;
let timers: ReturnType<typeof manualTimers>;
let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  gw = await startGateway();
});
afterAll(() => gw.close());

beforeEach(() => {
  docs = tempDocuments();
  timers = manualTimers();
  logs = captureLog();
  // Emptied in place: the gateway's recorder holds these same arrays, so assigning new ones would
  // cut the tests off from it.
  gw.requests.length = 0;
  gw.overrides.length = 0;
});
afterEach(() => {
  logs.stop();
  docs.remove();
});

/**
 * files can be replaced so that a test can make storage fail; each call gives a store with no map
 * loaded yet.
 */
function makeStore(files = docs) {
  return new UserStoreService({
    baseUrl: () => gw.userStoreUrl,
    requestOptions: () => ({ headers: { 'Ocp-Apim-Subscription-Key': gw.apiKey } }),
    files,
    notActiveText: () => 'User not available',
    schedule: timers.schedule,
  });
}

/**
 * Counts whole-directory downloads only; requests about one person use other paths.
 */
const allRequests = () => gw.requests.filter((r) => r.startsWith('/gateway/users/all/'));
const someone = () => gw.company.employees[3];

describe('directory look-ups', () => {
  it('answers look-ups made before the first load in order, with one map from one download, and writes the file', async () => {
    const store = makeStore();
    const seen: [number, DirectoryMap][] = [];
    // Both look-ups are registered before any answer can arrive, so they have to share one
    // download.
    store.fetchUsers((m) => seen.push([1, m]));
    store.fetchUsers((m) => seen.push([2, m]));
    await until(() => seen.length === 2);
    expect(seen.map(([n]) => n)).toEqual([1, 2]);
    // Identity, not equality: both callbacks receive the same map object.
    expect(seen[0][1]).toBe(seen[1][1]);
    expect(Object.keys(seen[0][1])).toHaveLength(gw.company.employees.length);
    expect(allRequests()).toEqual(['/gateway/users/all/?rnd=2']);
    // The callbacks may run before the file is written. The fixture writes synchronously, so once
    // the file exists it is complete.
    await until(() => existsSync(docs.path(CACHE_FILE)));
    expect(JSON.parse(await docs.readText(CACHE_FILE).then(String))).toEqual(seen[0][1]);
    // A map that came from a download needs no refresh; only one read from the file schedules it.
    expect(timers.delays()).toEqual([]);
  });

  it('answers a known id with its record and an unknown one with the fallback record', async () => {
    const store = makeStore();
    const e = someone();
    const viaCallback: unknown[] = [];
    // The record is delivered twice, through the callback and through the promise.
    const known = await store.get(e.oid, (r) => viaCallback.push(r));
    expect(known).toMatchObject({ f: e.firstName, l: e.lastName, t: e.title });
    expect(viaCallback).toEqual([known]);
    expect(await store.get('no-such-person')).toEqual({ f: 'User not available', l: '', t: '' });
    expect(logs.entries).toContainEqual({ level: 'line', text: 'not found', details: ['no-such-person'] });
  });

  it('answers from the cache file first and replaces map and file by a download 5000 ms later', async () => {
    const cached = { 'cached-only': { f: 'Cached', l: 'Person', t: 'From file' } };
    await docs.writeText(CACHE_FILE, JSON.stringify(cached));
    const store = makeStore();
    expect(await store.get('cached-only')).toEqual(cached['cached-only']);
    // The cached answer costs no request; the download waits for the 5000 ms timer.
    expect(allRequests()).toEqual([]);
    expect(timers.delays()).toEqual([5000]);

    timers.runNext();
    await until(() => logs.texts().includes('got new users'));
    const written = JSON.parse(String(await docs.readText(CACHE_FILE))) as DirectoryMap;
    expect(written[someone().oid]).toMatchObject({ f: someone().firstName });
    // The download replaces the cached map instead of merging into it, so an entry the gateway
    // doesn't know disappears from file and memory.
    expect(written['cached-only']).toBeUndefined();
    expect((await store.get('cached-only')).f).toBe('User not available');
    // Still one: the look-up that missed did not start another download.
    expect(allRequests()).toHaveLength(1);
  });

  // The first text fails to parse. The second parses, but to an array, so a successful parse alone
  // is not enough.
  it.each([
    ['invalid JSON', '{"broken'],
    ['a JSON value that is not a map', '[1,2]'],
  ])('treats a cache file holding %s as absent and downloads', async (_what, text) => {
    await docs.writeText(CACHE_FILE, text);
    const store = makeStore();
    expect((await store.get(someone().oid)).f).toBe(someone().firstName);
    expect(allRequests()).toHaveLength(1);
  });

  it('retries failed and empty downloads after 800, 1100, 1400 ms and then answers the waiting look-ups', async () => {
    // Each request uses up one override: a 500, an empty map, an empty body. The fourth request
    // finds none left and reaches the gateway.
    gw.overrides.push(answerWith(500, '{"error":"down"}'), answerWith(200, '{}'), answerWith(200, ''));
    const store = makeStore();
    let answered: DirectoryMap | undefined;
    store.fetchUsers((m) => (answered = m));
    // The wait grows by 300 ms per failure. Each round first waits for the failed answer to
    // schedule its timer, then runs it, which starts the next download.
    for (const expected of [800, 1100, 1400]) {
      await until(() => timers.pending.length === 1);
      expect(timers.runNext()).toBe(expected);
    }
    await until(() => answered !== undefined);
    expect(Object.keys(answered!)).toHaveLength(gw.company.employees.length);
    // An empty map with status 200 counts as a failure too, otherwise there would be two warnings.
    expect(logs.texts('warn').filter((t) => t === 'error fetching users')).toHaveLength(3);
    expect(allRequests()).toHaveLength(4);
  });

  it('logs a failed file write and still answers', async () => {
    // A null text means there is no cache file, which forces the download whose write then fails.
    // The cast is needed because the stub lacks the fixture's dir, path and remove.
    const store = makeStore({
      readText: async () => null,
      writeText: async () => {
        throw new Error('disk full');
      },
    } as unknown as typeof docs);
    expect((await store.get(someone().oid)).f).toBe(someone().firstName);
    await until(() => logs.texts('warn').includes('write error'));
  });
});

describe('init', () => {
  it('warms the map from the file without a download and schedules the refresh', async () => {
    await docs.writeText(CACHE_FILE, JSON.stringify({ x: { f: 'X', l: 'Y', t: '' } }));
    const store = makeStore();
    store.init();
    // init reads the file in the background; the scheduled refresh is the visible sign that the
    // map is loaded.
    await until(() => timers.pending.length === 1);
    expect(timers.delays()).toEqual([5000]);
    expect(await store.get('x')).toEqual({ f: 'X', l: 'Y', t: '' });
    expect(allRequests()).toEqual([]);
  });

  it('does nothing without a cache file', async () => {
    const store = makeStore();
    store.init();
    // With nothing expected to happen there is no condition to poll, so a fixed pause gives init
    // time to read.
    await new Promise((r) => setTimeout(r, 50));
    expect(timers.delays()).toEqual([]);
    expect(gw.requests).toEqual([]);
  });
});

describe('per-user requests', () => {
  // Picks a manager with at least one dashed member, so the check on dashed nodes can't pass on an
  // empty list.
  const manager = () => gw.company.employees.find((e) => e.isManager && e.dashedTeamOids?.length)!;

  it('answers user details, and an empty record on failure', async () => {
    const store = makeStore();
    const e = someone();
    const details = await new Promise<Record<string, unknown>>((r) => store.getUser(e.oid, r));
    expect(details).toMatchObject({ mail: e.mail, title: e.title });
    expect(gw.requests.at(-1)).toBe(`/gateway/users/user/${e.oid}?dashed=0&rnd=30`);
    expect(await new Promise((r) => store.getUser('unknown', r))).toEqual({});
  });

  it('getTeam answers the team nodes, dashed ones included, from the team address', async () => {
    const store = makeStore();
    const m = manager();
    const nodes = await new Promise<{ id?: string; isDashed?: boolean }[]>((r) => store.getTeam(m.oid, r));
    // Same path and dashed value as getUser; only rnd differs, 28 here and 30 there.
    expect(gw.requests.at(-1)).toBe(`/gateway/users/user/${m.oid}?dashed=0&rnd=28`);
    expect(nodes.filter((n) => n.isDashed).map((n) => n.id)).toEqual(m.dashedTeamOids);
    expect(nodes.filter((n) => !n.isDashed).length).toBeGreaterThan(0);
  });

  // Two of these answers have status 200, so the shape of nodes must be checked as well as the
  // status.
  it.each([
    ['the answer has no nodes', answerWith(200, '{"ObjectID":"x"}')],
    ['nodes is not a list', answerWith(200, '{"nodes":{"a":1}}')],
    ['the request fails', answerWith(503, '')],
  ])('getTeam answers an empty list when %s', async (_what, override) => {
    gw.overrides.push(override);
    const store = makeStore();
    expect(await new Promise((r) => store.getTeam(manager().oid, r))).toEqual([]);
  });

  it('answers an empty list for a reach answer carrying error, with a warning', async () => {
    // The status is 200, so the error is recognised by the field in the body, and its text becomes
    // the warning.
    gw.overrides.push(answerWith(200, '{"error":"no such audience"}'));
    const store = makeStore();
    expect(await new Promise((r) => store.getReach(someone().oid, 1, r))).toEqual([]);
    expect(logs.texts('warn')).toContain('no such audience');
  });

  it('answers an empty list when the reach request fails', async () => {
    const store = makeStore();
    expect(await new Promise((r) => store.getReach('unknown-person', 0, r))).toEqual([]);
    expect(logs.texts('warn')).toContain('error fetching reach');
  });

  it.each([
    [0, '/shareteam/', true],
    [1, '/shareall/', true],
    [2, '/sharepeers/', false],
  ] as const)('audience %d (%s) merges dashed members: %s', async (index, path, merges) => {
    const store = makeStore();
    const e = someone();
    // The unmerged list from the gateway serves as the base for the expected result.
    const raw = (await store.getReachRaw(e.oid, index)) as string[];
    expect(gw.requests.at(-1)).toBe(`/gateway/users${path}${e.oid}?rnd=10`);
    // k1 is new and is appended, k2 is already in the list, and k3 repeats k1. A raw list [p, q]
    // therefore becomes [p, q, dashed-new], and stays [p, q] for audience 2.
    const dashedTeamMembers = {
      k1: { idStoreObjectID: 'dashed-new' },
      k2: { idStoreObjectID: raw[0] },
      k3: { idStoreObjectID: 'dashed-new' },
    };
    const got = await new Promise<string[]>((r) => store.getReach(e.oid, index, r, { dashedTeamMembers }));
    expect(got).toEqual(merges ? [...raw, 'dashed-new'] : raw);
    expect(logs.texts().includes('merging dashed')).toBe(merges);
  });
});
