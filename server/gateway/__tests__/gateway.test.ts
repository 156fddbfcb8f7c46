/*
 * Runs the gateway service on a real local server and checks it over HTTP with fetch. One server
 * is started for the whole run and shared by the tests, which read from it and compare the answers
 * with the same seeded company object the gateway was given. Requests go through get, which sends
 * the directory key unless told otherwise, or through json, which also insists on status 200. The
 * cases cover access refusals, directory answers, knowledge pages and pictures.
 */
import { listenServices, type ListeningServer } from '../../compose';
import { demoAccounts, demoCompany } from '../../seed/company';
import { createGatewayService } from '..';

/**
 * The two keys have the same length but differ in content, so a refusal of the wrong one cannot
 * rest on length alone.
 */
const API_KEY = 'a'.repeat(32);
const KNOWLEDGE_KEY = 'b'.repeat(32);
const company = demoCompany();
const accounts = demoAccounts(company);
let srv: ListeningServer;
let base: string;

beforeAll(async () => {
  srv = await listenServices([
    createGatewayService({
      company,
      apiKey: API_KEY,
      knowledgeKey: KNOWLEDGE_KEY,
      publicUrl: 'http://gateway.test/gateway',
      // The one token the stub accepts; any other bearer value gets 401.
      verifyBearer: (t) => t === 'good-token',
      // Reports a later sign-in for one person only, which lets the directory test tell this path
      // from a seeded account.
      hasAccount: async (e) => e.oid === accounts.firstSignIn.oid,
      origins: ['http://127.0.0.1:1'],
    }),
  ]);
  // Requests go to the address the server really listens on, not to publicUrl, which appears only
  // inside article links.
  base = `${srv.url}/gateway`;
});
afterAll(() => srv.close());

/**
 * Passing headers replaces the default set instead of adding to it, so a caller that needs the
 * directory key as well must repeat it.
 */
const get = (path: string, headers: Record<string, string> = { 'Ocp-Apim-Subscription-Key': API_KEY }) =>
  fetch(`${base}${path}`, { headers });
const json = async (path: string, headers?: Record<string, string>) => {
  const res = await get(path, headers);
  expect(res.status).toBe(200);
  return res.json();
};

describe('subscription keys and tokens', () => {
  // A fully valid pair for the knowledge API. On the identity store it must still fail, because
  // that route wants the other key.
  const knowledge = { 'Ocp-Apim-Subscription-Key': KNOWLEDGE_KEY, Authorization: 'Bearer good-token' };
  it.each([
    ['no key', '/users/all/?rnd=2', {}],
    ['wrong key', '/users/all/?rnd=2', { 'Ocp-Apim-Subscription-Key': KNOWLEDGE_KEY }],
    ['knowledge key on the identity store', `/idstore/resources/${accounts.manager.oid}`, knowledge],
    [
      'directory key on knowledge',
      '/training/v2/guides/se?hitsPerPage=20',
      { 'Ocp-Apim-Subscription-Key': API_KEY, Authorization: 'Bearer good-token' },
    ],
    [
      'knowledge without token',
      '/training/v2/guides/se?hitsPerPage=20',
      { 'Ocp-Apim-Subscription-Key': KNOWLEDGE_KEY },
    ],
    [
      'knowledge with a bad token',
      '/training/v2/guides/se?hitsPerPage=20',
      { ...knowledge, Authorization: 'Bearer forged' },
    ],
    ['article without token', '/training/articles/se/01-expense-claims', {}],
    ['picture without key', `/profileimage/${accounts.manager.oid}`, {}],
  ])('refuses %s with 401', async (_name, path, headers) => {
    // The cast is needed because the table rows have header objects of different shapes.
    const res = await get(path, headers as Record<string, string>);
    expect(res.status).toBe(401);
    expect((await res.json()).error).toBeTruthy();
  });

  it('answers preflights for the headers the app sends', async () => {
    const res = await fetch(`${base}/users/all/?rnd=2`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Headers': 'ocp-apim-subscription-key',
      },
    });
    // The preflight carries no subscription key, so it has to be answered before the key check
    // runs.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('Ocp-Apim-Subscription-Key');
  });
});

describe('user directory', () => {
  it('lists every employee with fbId only for app users', async () => {
    const all = await json('/users/all/?rnd=2');
    expect(Object.keys(all)).toHaveLength(company.employees.length);
    const m = accounts.manager;
    // toEqual is strict about extra fields, so this also shows that mail and phone stay out of the
    // list.
    expect(all[m.oid]).toEqual({ f: m.firstName, l: m.lastName, t: m.title, fbId: m.uid });
    // Picks someone with neither a seeded account nor a later sign-in, the one combination that
    // leaves fbId out.
    const late = company.employees.find((e) => !e.hasAppAccount && e.oid !== accounts.firstSignIn.oid)!;
    expect(all[late.oid].fbId).toBeUndefined();
    expect(all[accounts.firstSignIn.oid].fbId).toBe(accounts.firstSignIn.uid);
  });

  it('answers a manager with details and team nodes, dashed ones marked', async () => {
    const mgr = company.employees.find((e) => e.dashedTeamOids?.length)!;
    // Both rnd values must give the same answer, since the gateway does not read that parameter.
    for (const rnd of ['30', '28']) {
      const body = await json(`/users/user/${mgr.oid}?dashed=0&rnd=${rnd}`);
      expect(body).toMatchObject({
        mail: mgr.mail,
        phone: mgr.phone,
        title: mgr.title,
        DisplayName: `${mgr.firstName} ${mgr.lastName}`,
      });
      // The order matters here: the plain nodes must come in the order of the employee list,
      // because toEqual compares arrays position by position.
      const direct = company.employees.filter((e) => e.managerOid === mgr.oid).map((e) => e.oid);
      const plain = body.nodes
        .filter((n: { isDashed?: boolean }) => !n.isDashed)
        .map((n: { id: string }) => n.id);
      const dashed = body.nodes
        .filter((n: { isDashed?: boolean }) => n.isDashed)
        .map((n: { id: string }) => n.id);
      expect(plain).toEqual(direct);
      expect(dashed).toEqual(mgr.dashedTeamOids);
      expect(body.nodes[0]).toEqual(
        expect.objectContaining({
          ObjectID: body.nodes[0].id,
          fname: expect.any(String),
          lname: expect.any(String),
        }),
      );
    }
  });

  it('answers reach lists that never hold the asker', async () => {
    const mgr = accounts.manager;
    const team = await json(`/users/shareteam/${mgr.oid}?rnd=10`);
    // Both sides are sorted, so this test does not depend on the order of the reach list.
    expect(team.sort()).toEqual(
      company.employees
        .filter((e) => e.managerOid === mgr.oid)
        .map((e) => e.oid)
        .sort(),
    );
    const peers: string[] = await json(`/users/sharepeers/${mgr.oid}?rnd=10`);
    expect(peers).toContain(mgr.managerOid);
    expect(peers).not.toContain(mgr.oid);
    const all: string[] = await json(`/users/shareall/${accounts.managerOfManagers.oid}?rnd=10`);
    expect(all).toContain(mgr.oid);
    // The team sits two levels below this person, so finding it proves that the search goes deeper
    // than direct reports.
    expect(all).toEqual(expect.arrayContaining(team));
    expect(all).not.toContain(accounts.managerOfManagers.oid);
  });

  // The first three paths match a route but name an unknown person; the last matches no route at
  // all.
  it.each([
    '/users/user/nobody?dashed=0&rnd=30',
    '/users/shareteam/nobody?rnd=10',
    '/idstore/resources/nobody',
    '/users/elsewhere',
  ])('answers 404 with an error for %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect((await res.json()).error).toBeTruthy();
  });
});

it('answers the identity store record', async () => {
  const m = accounts.managerOfManagers;
  // toMatchObject lets the record hold further fields, such as the mail address and job title.
  expect(await json(`/idstore/resources/${m.oid}`)).toMatchObject({
    FirstName: m.firstName,
    LastName: m.lastName,
    ObjectID: m.oid,
  });
});

describe('knowledge', () => {
  const headers = { 'Ocp-Apim-Subscription-Key': KNOWLEDGE_KEY, Authorization: 'Bearer good-token' };
  it('lists guides per country whose pages open with the token', async () => {
    const body = await json('/training/v2/guides/fi?hitsPerPage=20', headers);
    expect(body.results.length).toBeGreaterThan(5);
    const first = body.results[0];
    expect(first).toEqual({
      name: expect.stringContaining('Finland'),
      summary: expect.any(String),
      fullURL: expect.stringMatching(/^http:\/\/gateway\.test\/gateway\/training\/articles\/fi\//),
    });
    // Cuts off the public address so that the same path can be fetched from the local server.
    const path = first.fullURL.replace('http://gateway.test/gateway', '');
    // Sends the bearer token without a subscription key, which is all that article pages ask for.
    const full = await get(`${path}`, { Authorization: 'Bearer good-token' });
    const fullHtml = await full.text();
    const bare = await get(`${path}?haschanged=1&OnlyContent=1`, { Authorization: 'Bearer good-token' });
    const bareHtml = await bare.text();
    expect(fullHtml).toContain('class="site"');
    // OnlyContent=1 leaves out the site header and footer, while the article's own heading must
    // remain.
    expect(bareHtml).not.toContain('class="site"');
    expect(bareHtml).toContain('<h1>');
    expect(bare.headers.get('cache-control')).toBe('no-store');
  });

  it('limits hits and answers an empty list for an unknown country', async () => {
    expect((await json('/training/v2/guides/se?hitsPerPage=3', headers)).results).toHaveLength(3);
    // An unknown country is still a 200, which json checks, and not a 404.
    expect((await json('/training/v2/guides/xx?hitsPerPage=20', headers)).results).toEqual([]);
  });
});

describe('profile pictures', () => {
  const png = async (id: string) => {
    const res = await get(`/profileimage/${id}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toContain('max-age');
    const buf = Buffer.from(await res.arrayBuffer());
    // The first byte of a PNG signature is not a letter; bytes 1 to 3 spell PNG.
    expect(buf.subarray(1, 4).toString()).toBe('PNG');
    return { buf, etag: res.headers.get('etag')! };
  };
  it('draws one picture per person and a neutral one for unknown ids', async () => {
    const a = await png(accounts.manager.oid);
    const b = await png(accounts.external.oid);
    const u1 = await png('unknown-1');
    const u2 = await png('unknown-2');
    expect(a.buf.equals(b.buf)).toBe(false);
    // Two different unknown ids must give identical bytes, so the picture does not depend on the
    // id.
    expect(u1.buf.equals(u2.buf)).toBe(true);
    expect((await png(accounts.manager.oid)).buf.equals(a.buf)).toBe(true);
    // The key is repeated because these headers replace the default ones. Sending the earlier ETag
    // back must give a 304.
    const again = await get(`/profileimage/${accounts.manager.oid}`, {
      'Ocp-Apim-Subscription-Key': API_KEY,
      'If-None-Match': a.etag,
    });
    expect(again.status).toBe(304);
  });
});
