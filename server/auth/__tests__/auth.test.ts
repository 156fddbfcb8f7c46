/*
 * Drives the auth service through real HTTP requests to a server on a free loopback port, with a
 * fresh temporary data directory for each test. beforeEach sets the directory and the clock and
 * then calls start, which fills the shared auth and srv that the request helpers read. Closing srv
 * and calling start again on the same directory plays a restart, where only what lies on disk
 * carries over. Time passes only when a test changes clock, so expiry is tested without waiting.
 * Refusals are checked by HTTP status and by the code that opens error.message.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listenServices, type ListeningServer } from '../../compose';
import { createAuthService, type AuthService } from '..';
import { base64url, decodeJwt } from '../jwt';

const PROJECT = 'velmor-dev';
const API_KEY = 'local-test-key';
let dir: string;
/**
 * Milliseconds. The service gets a closure over this variable, so an assignment here moves time
 * for a service that is already running.
 */
let clock: number;
let auth: AuthService;
let srv: ListeningServer;

async function start(): Promise<void> {
  auth = createAuthService({ dataDir: dir, projectId: PROJECT, apiKey: API_KEY, now: () => clock });
  srv = await listenServices([auth.service]);
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'auth-'));
  clock = Date.UTC(2026, 0, 10, 12);
  await start();
});
afterEach(async () => {
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A string body is sent as it stands, which lets the bad JSON case deliver broken text; anything
 * else is serialized.
 */
const toolkit = (op: string, body: unknown, key = API_KEY) =>
  fetch(`${srv.url}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
const refresh = (refreshToken: string) =>
  fetch(`${srv.url}/securetoken.googleapis.com/v1/token?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
  });

async function signIn(uid: string) {
  const res = await toolkit('signInWithCustomToken', {
    token: auth.mintCustomToken(uid),
    returnSecureToken: true,
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { idToken: string; refreshToken: string; localId: string; expiresIn: string };
}

/**
 * The trailing dot leaves an empty third part. With three parts decodeJwt still accepts the text,
 * so the refusal comes from the alg comparison and not from a malformed token.
 */
const unsigned = (claims: object) =>
  `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}.`;

it('signs in with a minted custom token, looks the account up and refreshes, also after a restart', async () => {
  const session = await signIn('uid-1');
  expect(session.localId).toBe('uid-1');
  expect(session.expiresIn).toBe('3600');
  const { claims } = decodeJwt(session.idToken)!;
  expect(claims).toMatchObject({
    sub: 'uid-1',
    user_id: 'uid-1',
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
  });
  expect(auth.verifyIdToken(session.idToken)?.uid).toBe('uid-1');

  // The second service must read the signing key and the account back from dir: the first makes
  // the old token verify, the second makes lookup find the user.
  await srv.close();
  await start();
  expect(auth.verifyIdToken(session.idToken)?.uid).toBe('uid-1');
  const lookup = await toolkit('lookup', { idToken: session.idToken });
  expect(lookup.status).toBe(200);
  expect((await lookup.json()).users).toEqual([expect.objectContaining({ localId: 'uid-1' })]);

  clock += 2 * 3600 * 1000; // the first ID token has expired by now
  expect(auth.verifyIdToken(session.idToken)).toBeNull();
  // The refresh token still passes after two hours because its exp lies ten years ahead, and the
  // answer hands the same token back instead of a new one.
  const renewed = await refresh(session.refreshToken);
  expect(renewed.status).toBe(200);
  const body = await renewed.json();
  expect(body).toMatchObject({ user_id: 'uid-1', expires_in: '3600', refresh_token: session.refreshToken });
  expect(auth.verifyIdToken(body.access_token)?.uid).toBe('uid-1');
});

it('carries the custom token claims into the ID token', async () => {
  const res = await toolkit('signInWithCustomToken', { token: auth.mintCustomToken('uid-2', { role: 'x' }) });
  const { idToken } = await res.json();
  expect(auth.verifyIdToken(idToken)?.claims.role).toBe('x');
});

describe('refusals', () => {
  it.each([
    [
      'an unsigned custom token',
      () => unsigned({ uid: 'uid-1', aud: 'x', iat: 1, exp: 9e9 }),
      'INVALID_CUSTOM_TOKEN',
    ],
    ['a token of another data directory', () => otherAuth().mintCustomToken('uid-1'), 'INVALID_CUSTOM_TOKEN'],
    [
      'an ID token in place of a custom token',
      async () => (await signIn('uid-1')).idToken,
      'INVALID_CUSTOM_TOKEN',
    ],
    [
      'an expired custom token',
      () => {
        const token = auth.mintCustomToken('uid-1');
        // The token's exp is iat + 3600, so 3601 seconds later it lies one second in the past.
        clock += 3601 * 1000;
        return token;
      },
      'INVALID_CUSTOM_TOKEN',
    ],
  ])('custom-token sign-in refuses %s', async (_name, make, code) => {
    const res = await toolkit('signInWithCustomToken', { token: await make() });
    expect(res.status).toBe(400);
    // Only the start is matched, since a detail may follow the code, as in "INVALID_CUSTOM_TOKEN :
    // the token is ...".
    expect((await res.json()).error.message).toMatch(new RegExp(`^${code}`));
  });

  // The key is checked first, then the body, then the operation. The unknown operation therefore
  // sends a valid key and a valid JSON object, or it would end in a 400 before reaching the 404.
  it.each([
    ['a wrong API key', () => toolkit('lookup', { idToken: 'x' }, 'wrong'), 400, 'INVALID_API_KEY'],
    ['bad JSON', () => toolkit('signInWithCustomToken', '{"token":'), 400, 'INVALID_JSON'],
    [
      'a forged ID token',
      () => toolkit('lookup', { idToken: unsigned({ sub: 'uid-1', aud: PROJECT, exp: 9e9 }) }),
      400,
      'INVALID_ID_TOKEN',
    ],
    ['an unknown operation', () => toolkit('delete', {}), 404, 'NOT_FOUND'],
    ['a refresh token that is not one', () => refresh('garbage'), 400, 'INVALID_REFRESH_TOKEN'],
    [
      'an ID token as refresh token',
      async () => refresh((await signIn('uid-1')).idToken),
      400,
      'INVALID_REFRESH_TOKEN',
    ],
  ])('refuses %s', async (_name, call, status, code) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect((await res.json()).error.message).toMatch(new RegExp(`^${code}`));
  });

  it('answers lookup of a valid token whose account is unknown with USER_NOT_FOUND', async () => {
    const { idToken } = await signIn('uid-3');
    // Removes the accounts but leaves signing-key in place. After the restart the token still
    // verifies, so lookup gets as far as the missing account.
    rmSync(join(dir, 'auth', 'accounts.json'));
    await srv.close();
    await start();
    const res = await toolkit('lookup', { idToken });
    expect((await res.json()).error.message).toBe('USER_NOT_FOUND');
  });

  it('verifies only its own signed, unexpired tokens for its project', async () => {
    const { idToken } = await signIn('uid-1');
    // Same directory means same secret, so the signature matches here and the refusal rests on
    // issuer and audience alone.
    const other = createAuthService({ dataDir: dir, projectId: 'another-project', now: () => clock });
    expect(other.verifyIdToken(idToken)).toBeNull();
    const [, body] = idToken.split('.');
    expect(auth.verifyIdToken(`${base64url(JSON.stringify({ alg: 'none' }))}.${body}.`)).toBeNull();
  });

  it.each([
    ['an empty uid', '', {}],
    ['a uid with a slash', 'a/b', {}],
    ['a reserved claim', 'uid-1', { sub: 'someone-else' }],
  ])('will not mint a custom token with %s', (_name, uid, claims) => {
    expect(() => auth.mintCustomToken(uid, claims)).toThrow();
  });
});

let otherDir: string | undefined;
function otherAuth(): AuthService {
  // A new directory gets its own random secret; project and audience are equal, so only the
  // signature differs.
  otherDir = mkdtempSync(join(tmpdir(), 'auth-other-'));
  return createAuthService({ dataDir: otherDir, projectId: PROJECT, now: () => clock });
}
afterAll(() => {
  if (otherDir) rmSync(otherDir, { recursive: true, force: true });
});
