/*
 * Drives the sign-in service over HTTP the way a client would: authorize, redeem a code, renew,
 * log out. Before each test a new data directory, clock and server are set up, and the signing key
 * is copied in from one made at the start. Tests share the variables dir, clock, idp and srv, and
 * start replaces the last two, so a test can imitate a restart by closing the server and calling
 * start again. Time moves only when a test changes clock, which makes expiry and retry limits
 * exact.
 */
import { createHash, randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listenServices, type ListeningServer } from '../../compose';
import type { Employee } from '../../directory';
import { demoCompany } from '../../seed/company';
import { createIdpService, demoSuggestions, type Idp } from '..';
import { decodeJwt } from '../../auth/jwt';
import { DEFAULT_DEMO_PASSWORD, demoPassword } from '../settings';

const CLIENT = '0b3f6a52-1c2d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * Nothing needs to listen here: the tests read the redirect's Location header and do not follow
 * it.
 */
const REDIRECT = 'http://127.0.0.1:9/app/';
const PASSWORD = 'test-password';
/**
 * Builds an employee from the four values that matter to these tests and fills the rest with
 * constants.
 */
const person = (oid: string, firstName: string, lastName: string, mail: string): Employee => ({
  oid, uid: `uid-${oid}`, hasAppAccount: true, firstName, lastName, title: 'Engineer', mail, phone: '+46 1',
  country: 'se', managerOid: null, isManager: false, isGrandParent: false, isExternal: false,
}); // prettier-ignore
const employees = [
  person('oid-a', 'Åsa', 'Lind', 'asa.lind@velmor.example'),
  person('oid-b', 'Bo', '<b>O’Brien</b>', 'bo@velmor.example'),
];
/**
 * The list and both lookups must hold the same people. The second person's last name contains
 * markup, which the page test uses to check escaping.
 */
const company = {
  employees,
  byOid: new Map(employees.map((e) => [e.oid, e])),
  byMail: new Map(employees.map((e) => [e.mail, e])),
};

let dir: string;
/**
 * Milliseconds, as with Date.now. Tests add to it to let time pass.
 */
let clock: number;
let idp: Idp;
let srv: ListeningServer;

/**
 * Only the data directory carries over between two calls, so whatever still works afterwards must
 * have been read from disk. Close the old server first, since srv is overwritten.
 */
async function start(): Promise<void> {
  idp = createIdpService({
    dataDir: dir,
    company,
    clients: [{ clientId: CLIENT, redirectUris: [REDIRECT] }],
    password: PASSWORD,
    // Passed as a function so that the service sees later changes to clock; a plain value would
    // freeze the time at start.
    now: () => clock,
  });
  srv = await listenServices([idp.service]);
}
// One RSA key for the whole file: generating one per test costs more than the tests themselves.
let keyDir: string;
// Creating a service writes a signing key into its data directory, and that side effect is all
// that is wanted here.
beforeAll(() => {
  keyDir = mkdtempSync(join(tmpdir(), 'idp-key-'));
  createIdpService({ dataDir: keyDir, company, clients: [], password: PASSWORD });
});
afterAll(() => rmSync(keyDir, { recursive: true, force: true }));
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'idp-'));
  // The folder must exist before the copy, and the copy must be in place before start, or the
  // service would have to generate a key of its own.
  mkdirSync(join(dir, 'idp'));
  copyFileSync(join(keyDir, 'idp', 'signing-key.pem'), join(dir, 'idp', 'signing-key.pem'));
  // A whole second, so clock / 1000 has no fraction when it is compared with exp.
  clock = Date.UTC(2026, 0, 10, 12);
  await start();
});
afterEach(async () => {
  // The server is stopped before its data directory is removed.
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads srv at each call, so the address stays right after a restart.
 */
const oauth = (name: string) => `${srv.url}/idp/common/oauth2/${name}`;
/**
 * A proof key pair: the challenge is the SHA-256 hash of the verifier's text. 32 random bytes
 * become 43 base64url characters, the shortest verifier that PKCE allows.
 */
const pkce = () => {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
};
/**
 * extra is spread last, so a test can replace one parameter and leave the others valid.
 */
const authorizeParams = (challenge: string, extra: Record<string, string> = {}) => ({
  response_type: 'code',
  client_id: CLIENT,
  redirect_uri: REDIRECT,
  resource: 'https://graph.microsoft.com',
  state: 'st-1',
  code_challenge: challenge,
  code_challenge_method: 'S256',
  ...extra,
});
/**
 * With redirect set to manual, a 302 comes back as the answer itself and its Location header can
 * be read.
 */
const form = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });

/** Signs in on the page as `mail`; answers the redirect address and the session cookie. */
async function signIn(challenge: string, mail = 'asa.lind@velmor.example', password = PASSWORD) {
  const res = await form(oauth('authorize'), { ...authorizeParams(challenge), login: mail, password });
  // Only the part before the first semicolon is kept, as a Cookie header takes the name and value
  // without the attributes. A refused sign-in leaves location null and cookie undefined.
  return { res, location: res.headers.get('location'), cookie: res.headers.get('set-cookie')?.split(';')[0] };
}
const codeOf = (location: string | null) => new URL(location!).searchParams.get('code')!;
/**
 * Sends a complete, valid redemption unless extra overrides a field, so a refusal can be put down
 * to that one change.
 */
const redeem = (code: string, verifier: string, extra: Record<string, string> = {}) =>
  form(oauth('token'), {
    grant_type: 'authorization_code',
    client_id: CLIENT,
    code,
    redirect_uri: REDIRECT,
    code_verifier: verifier,
    resource: 'https://graph.microsoft.com',
    ...extra,
  });
/**
 * Needs no verifier; the proof key belongs to the code step.
 */
const renew = (refreshToken: string, clientId = CLIENT) =>
  form(oauth('token'), { grant_type: 'refresh_token', client_id: clientId, refresh_token: refreshToken });

// Follows the whole path once: page, sign-in, redirect with code and state, then the token answer
// and its claims.
it('lists the employees, signs one in and answers a signed Graph token for the code', async () => {
  const { verifier, challenge } = pkce();
  const page = await fetch(`${oauth('authorize')}?${new URLSearchParams(authorizeParams(challenge))}`);
  expect(page.status).toBe(200);
  const html = await page.text();
  expect(html).toContain('value="asa.lind@velmor.example"');
  expect(html).toContain('&#60;b&#62;O’Brien&#60;/b&#62;'); // names are escaped, never markup
  // The raw markup must be missing too, otherwise one escaped copy could hide an unescaped one
  // elsewhere on the page.
  expect(html).not.toContain('<b>O’Brien');

  const { res, location } = await signIn(challenge);
  expect(res.status).toBe(302);
  expect(location!.startsWith(`${REDIRECT}?`)).toBe(true);
  expect(new URL(location!).searchParams.get('state')).toBe('st-1');

  const answer = await redeem(codeOf(location), verifier);
  expect(answer.status).toBe(200);
  const body = await answer.json();
  expect(body).toMatchObject({
    token_type: 'Bearer',
    resource: 'https://graph.microsoft.com',
    expires_in: '3600',
  });
  const claims = idp.verifyAccessToken(body.access_token);
  expect(claims).toMatchObject({
    oid: 'oid-a',
    name: 'Åsa Lind',
    aud: 'https://graph.microsoft.com',
    appid: CLIENT,
  });
  // exp counts in seconds while clock is in milliseconds, hence the division. The 3600 matches
  // expires_in above.
  expect(claims!.exp).toBe(clock / 1000 + 3600);
  expect(decodeJwt(body.access_token)!.header.alg).toBe('RS256');
});

it('renews with the refresh token, also after a restart, until it expires', async () => {
  const { verifier, challenge } = pkce();
  const body = await (await redeem(codeOf((await signIn(challenge)).location), verifier)).json();
  // The new instance knows the refresh token only through the data directory.
  await srv.close();
  await start();
  const renewed = await renew(body.refresh_token);
  expect(renewed.status).toBe(200);
  const next = await renewed.json();
  expect(idp.verifyAccessToken(next.access_token)?.oid).toBe('oid-a');
  // This token was signed before the restart. The clock has not moved, so only a changed key could
  // make it fail.
  expect(idp.verifyAccessToken(body.access_token)?.oid).toBe('oid-a'); // same key after the restart

  // Fifteen days, past the life of the refresh token and far past the access token's one hour.
  clock += 15 * 86400 * 1000;
  const expired = await renew(next.refresh_token);
  expect(expired.status).toBe(400);
  expect(await expired.json()).toMatchObject({
    error: 'invalid_grant',
    error_description: expect.stringMatching(/expired/),
  });
  expect(idp.verifyAccessToken(next.access_token)).toBeNull();
});

describe('refresh token rotation', () => {
  // Runs a full sign-in and keeps just the refresh token. Each call starts a separate sign-in.
  const signedIn = async (mail?: string) => {
    const { verifier, challenge } = pkce();
    return (await (await redeem(codeOf((await signIn(challenge, mail)).location), verifier)).json())
      .refresh_token as string;
  };
  // Expects success and answers the next refresh token; tests that expect a refusal call renew
  // directly.
  const renewed = async (refreshToken: string) => {
    const res = await renew(refreshToken);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(idp.verifyAccessToken(body.access_token)).not.toBeNull();
    return body.refresh_token as string;
  };

  it('answers a new refresh token on use, and the same one again to a retry within the grace, also after a restart', async () => {
    const first = await signedIn();
    const second = await renewed(first);
    expect(second).not.toBe(first);
    // Ten seconds after the first use is still within the grace.
    clock += 10_000;
    await srv.close();
    await start();
    expect(await renewed(first)).toBe(second); // the answer was lost: the retry gets the same token
    const third = await renewed(second);
    clock += 5_000;
    // By now 15 seconds have passed since first was used, and second has been used as well, so the
    // answer skips ahead to third.
    expect(await renewed(first)).toBe(third); // a late retry gets the newest one, not a used one
    // third had not been used until here, so this is an ordinary renewal and gives a new token.
    expect(await renewed(third)).not.toBe(third);
  });

  it('withdraws the whole sign-in when a used token comes back after the grace, and no other', async () => {
    const first = await signedIn();
    const second = await renewed(first);
    const third = await renewed(second);
    // A separate sign-in by another person, kept to show that the withdrawal stays within one
    // sign-in.
    const other = await signedIn('bo@velmor.example');
    // 31 seconds is beyond the grace, so the next use of first counts as a replay and not as a
    // retry.
    clock += 31_000;
    const replay = await renew(first);
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({
      error: 'invalid_grant',
      error_description: expect.stringMatching(/already used/),
    });
    // third is the telling one: it was never used, so only the withdrawal of the whole sign-in
    // explains its refusal.
    for (const token of [third, second]) expect((await renew(token)).status).toBe(400);
    expect(await renewed(other)).not.toBe(other);
  });
});

it('signs in again from its session without the page, and logout ends that session and its tokens', async () => {
  const first = pkce();
  const { location, cookie } = await signIn(first.challenge);
  const tokens = await (await redeem(codeOf(location), first.verifier)).json();
  const second = pkce();
  // A function, because the same request is sent before and after logout and must end differently.
  const again = () =>
    fetch(`${oauth('authorize')}?${new URLSearchParams(authorizeParams(second.challenge))}`, {
      redirect: 'manual',
      headers: { Cookie: cookie! },
    });
  // The redirect comes without a password being sent; the cookie alone was enough.
  expect((await again()).status).toBe(302);

  const out = await fetch(`${oauth('logout')}?post_logout_redirect_uri=${encodeURIComponent(REDIRECT)}`, {
    redirect: 'manual',
    headers: { Cookie: cookie! },
  });
  expect(out.status).toBe(302);
  expect(out.headers.get('location')).toBe(REDIRECT);
  const page = await again();
  expect(page.status).toBe(200); // the sign-in page again
  expect(await page.text()).toContain('id="password"');
  // Logout must reach the refresh token too, not just the browser session.
  expect((await renew(tokens.refresh_token)).status).toBe(400);
});

// In the last column null means no Location header at all, so a foreign address is not followed.
// The third row expects a relative address.
it.each([
  ['a registered address', { post_logout_redirect_uri: REDIRECT }, REDIRECT],
  ['a foreign address', { post_logout_redirect_uri: 'https://elsewhere.example/' }, null],
  ['the client only', { client_id: CLIENT }, `authorize?response_type=code&client_id=${CLIENT}`],
])('logout with %s returns to it only when it is ours', async (_n, query, expected) => {
  const out = await fetch(`${oauth('logout')}?${new URLSearchParams(query)}`, { redirect: 'manual' });
  expect(out.headers.get('location')).toBe(expected);
});

it('ends a phone logout on the authorize address with the client id, showing the signed-out page', async () => {
  // Unlike the other requests this one follows the redirect, so res.url shows where it ended. The
  // relative address resolves beside logout, which gives the authorize address.
  const res = await fetch(`${oauth('logout')}?client_id=${CLIENT}`);
  expect(res.url).toBe(`${oauth('authorize')}?response_type=code&client_id=${CLIENT}`);
  expect(res.status).toBe(200);
  expect(await res.text()).toContain('Signed out');
});

describe('authorize refusals', () => {
  // With the client or the reply address in doubt there is no agreed place to send an error, so
  // the service must answer 400 on its own.
  it.each([
    ['an unknown client id', { client_id: 'f00' }],
    ['an unregistered reply address', { redirect_uri: 'https://evil.example/cb' }],
  ])('answers %s itself and never redirects', async (_n, extra) => {
    const res = await fetch(
      `${oauth('authorize')}?${new URLSearchParams(authorizeParams(pkce().challenge, extra))}`,
      {
        redirect: 'manual',
      },
    );
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  // Here client and reply address are valid, so errors travel back in the redirect's query. The
  // state must come along so that the client can match the answer to its request.
  it.each([
    ['no proof key', { code_challenge: '' }, 'invalid_request'],
    ['a plain proof key', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['the implicit flow', { response_type: 'token' }, 'unsupported_response_type'],
    ['another resource', { resource: 'https://other.example' }, 'invalid_resource'],
  ])('sends %s back as an error with the state', async (_n, extra, error) => {
    const res = await fetch(
      `${oauth('authorize')}?${new URLSearchParams(authorizeParams(pkce().challenge, extra))}`,
      {
        redirect: 'manual',
      },
    );
    const back = new URL(res.headers.get('location')!);
    expect(back.searchParams.get('error')).toBe(error);
    expect(back.searchParams.get('state')).toBe('st-1');
  });

  // Both cases must give the same status and text, so the page does not reveal which accounts
  // exist.
  it.each([
    ['a wrong password', 'asa.lind@velmor.example', 'nope'],
    ['an unknown account', 'nobody@velmor.example', PASSWORD],
  ])('refuses %s on the page', async (_n, mail, password) => {
    const { res, location, cookie } = await signIn(pkce().challenge, mail, password);
    expect(res.status).toBe(401);
    expect(location).toBeNull();
    // A failed attempt must not leave a session behind, or the next authorize request would skip
    // the password.
    expect(cookie).toBeUndefined();
    expect(await res.text()).toContain('Wrong account or password.');
  });
});

describe('token refusals', () => {
  // Each row gets a fresh code with its matching verifier and spoils one thing. Rows that need a
  // step first use the comma operator: it redeems once, or moves the clock 301 seconds, and then
  // returns the call under test.
  it.each([
    [
      'a reused code',
      async (code: string, v: string) => (await redeem(code, v), redeem(code, v)),
      'invalid_grant',
      /already redeemed/,
    ],
    ['a wrong verifier', (code: string) => redeem(code, pkce().verifier), 'invalid_grant', /code_verifier/],
    ['no verifier', (code: string) => redeem(code, ''), 'invalid_grant', /code_verifier/],
    [
      'another reply address',
      (code: string, v: string) => redeem(code, v, { redirect_uri: 'http://127.0.0.1:9/x' }),
      'invalid_grant',
      /redirect_uri/,
    ],
    [
      'an expired code',
      (code: string, v: string) => ((clock += 301_000), redeem(code, v)),
      'invalid_grant',
      /expired/,
    ],
    ['an unknown code', (_c: string, v: string) => redeem('made-up', v), 'invalid_grant', /invalid/],
    [
      'an unknown client id',
      (code: string, v: string) => redeem(code, v, { client_id: 'f00' }),
      'invalid_client',
      /not known/,
    ],
    [
      'another grant type',
      (code: string, v: string) => redeem(code, v, { grant_type: 'password' }),
      'unsupported_grant_type',
      /grant_type/,
    ],
  ])('refuses %s', async (_n, call, error, description) => {
    const { verifier, challenge } = pkce();
    const code = codeOf((await signIn(challenge)).location);
    const res = await call(code, verifier);
    // The exact status is left open because it differs by row; the error name and description are
    // what identify the refusal.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toMatchObject({ error, error_description: expect.stringMatching(description) });
  });

  it('withdraws the tokens of a code that is redeemed twice, and the ones renewed from them', async () => {
    const { verifier, challenge } = pkce();
    const code = codeOf((await signIn(challenge)).location);
    const first = await (await redeem(code, verifier)).json();
    // Renewed before the code is replayed, so the withdrawal has a later token to reach as well.
    const renewed = await (await renew(first.refresh_token)).json();
    expect((await redeem(code, verifier)).status).toBe(400);
    // The clock has not moved since this token was used, so it is still within the grace and would
    // normally be answered. The refusal therefore comes from the withdrawal.
    expect((await renew(first.refresh_token)).status).toBe(400);
    expect((await renew(renewed.refresh_token)).status).toBe(400);
  });

  it('refuses a refresh token of another client and a made-up one', async () => {
    const { verifier, challenge } = pkce();
    const body = await (await redeem(codeOf((await signIn(challenge)).location), verifier)).json();
    // "f00" is not a registered client, which gives 401; an unknown token from a known client
    // gives 400.
    expect((await renew(body.refresh_token, 'f00')).status).toBe(401);
    expect((await renew('made-up')).status).toBe(400);
  });
});

it('offers the suggested demo accounts first on the page', async () => {
  // The suggestions come from one demoCompany call and the service gets another, so the test
  // relies on both producing the same mail addresses.
  const suggested = demoSuggestions(demoCompany());
  // Replaces the server that beforeEach started; afterEach then closes the new one. No clock is
  // passed, as nothing here depends on time.
  await srv.close();
  idp = createIdpService({
    dataDir: dir,
    company: demoCompany(),
    clients: [{ clientId: CLIENT, redirectUris: [REDIRECT] }],
    password: PASSWORD,
    suggested,
  });
  srv = await listenServices([idp.service]);
  const html = await (
    await fetch(`${oauth('authorize')}?${new URLSearchParams(authorizeParams(pkce().challenge))}`)
  ).text();
  // Takes the option values in page order and cuts the list to the number of suggestions, so other
  // employees may follow but not come between.
  const firstOptions = [...html.matchAll(/<option value="([^"]+)"/g)]
    .slice(0, suggested.length)
    .map((m) => m[1]);
  expect(firstOptions).toEqual(suggested.map((s) => s.employee.mail));
  expect(html).toContain('Manager of managers');
});

// An empty variable counts as not set and gives the default, and isDefault tells the caller which
// case applied.
it.each([
  [undefined, DEFAULT_DEMO_PASSWORD, true],
  ['', DEFAULT_DEMO_PASSWORD, true],
  ['s3cret', 's3cret', false],
])('takes the demo password from the environment (%j)', (value, password, isDefault) => {
  // For undefined the variable is left out altogether, so the first row tests a missing name and
  // not a present one without a value.
  expect(demoPassword(value === undefined ? {} : { VELMOR_DEMO_PASSWORD: value })).toEqual({
    password,
    isDefault,
  });
});
