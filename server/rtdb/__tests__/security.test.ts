// Who may learn or change what: compare-and-set answers only readers, credentials follow the
// server's trust, and pages from foreign origins reach neither REST nor the socket.
import path from 'node:path';

import { captureLog } from '../../../src/lib/log';
import type { DatabaseServer } from '../index';
import { mockToken, RawClient, startTestServer } from './helpers';

const RULES = path.join(__dirname, '../../../database.rules.json');
const APP_ORIGIN = 'http://localhost:8081';
const FOREIGN = 'http://127.0.0.1:9999';

/**
 * Chat c1 has u1 as its only member, so u2 is an outsider to its messages. The like count of 4 is
 * the value the stale-hash test expects to get back.
 */
const seed = {
  users: { u1: { id: 'u1', phone: '+46 1', title: 'Boss' }, u2: { id: 'u2' } },
  updates: { up1: { id: 'up1', firebaseUserId: 'u1', userId: 'o1', amountOfLikes: 4 } },
  chatMembers: { c1: { id: 'c1', members: { u1: { id: 'u1' } } } },
  chatMessages: { c1: { m0: { id: 'm0', message: 'secret', fromUser: 'u1' } } },
};

/** An unsigned token as the SDK's mockUserToken makes it. */
function unsigned(uid: string): string {
  // The dot that ends the token matters: it makes an empty third part, and authenticate refuses a
  // credential that does not split into exactly three. The long past "exp" of 2 does no harm,
  // because expiry is checked only for tokens that went through the verifier.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ ...mockToken(uid), iat: 1, exp: 2 })}.`;
}

/**
 * The header names an algorithm other than "none", so authenticate hands the whole string to the
 * verifier instead of reading the uid from the payload.
 */
const SIGNED = `${Buffer.from('{"alg":"HS256"}').toString('base64url')}.e30.c2lnbmVk`;
/**
 * Recognises one exact string. "exp" is in seconds, an hour ahead, because authenticate multiplies
 * it by 1000 before comparing it with the clock.
 */
const verifyToken = (t: string) =>
  t === SIGNED ? { uid: 'u2', claims: { sub: 'u2', exp: Date.now() / 1000 + 3600 } } : null;

let emulator: DatabaseServer;
let appStack: DatabaseServer;
const raws: RawClient[] = [];
/**
 * A refused connection throws before the push, so only clients that really opened are closed at
 * the end.
 */
const open = async (port: number, headers?: Record<string, string>) => {
  const c = await RawClient.open(port, headers);
  raws.push(c);
  return c;
};

// Both servers get the same rules and seed and differ in whom they trust. They are not reset
// between tests, so a new test that writes successfully would change what later ones read.
beforeAll(async () => {
  emulator = await startTestServer({ rulesFile: RULES, appOrigins: [APP_ORIGIN] });
  appStack = await startTestServer({ rulesFile: RULES, verifyToken, emulatorCredentials: false });
  for (const s of [emulator, appStack]) await s.admin.set('/', seed);
});
afterAll(async () => {
  for (const c of raws) c.close();
  await Promise.all([emulator.close(), appStack.close()]);
});

describe('compare-and-set', () => {
  it.each([
    ['/users/u1', null],
    ['/chatMessages/c1', null],
    ['/users/u1', 'u2'],
    ['/chatMessages/c1/m0', 'u2'],
  ])('tells whoever may not read %s (signed in as %s) nothing', async (p, uid) => {
    const c = await open(emulator.port);
    if (uid) expect((await c.request('auth', { cred: unsigned(uid) })).s).toBe('ok');
    // "h" makes this a compare-and-set with a hash that does not match. The answer has to be the
    // denial, since "datastale" would already tell the client something about the value.
    expect(await c.request('p', { p, d: 1, h: 'x' })).toEqual({
      s: 'permission_denied',
      d: expect.anything(),
    });
    // A stale answer comes with a push of the current value, so an empty list shows that nothing
    // leaked that way.
    expect(c.pushes()).toEqual([]);
    expect(await emulator.admin.get(p)).not.toBe(1);
  });

  it('gives a reader the current value before the write rules, so a transaction can retry', async () => {
    const c = await open(emulator.port);
    await c.request('auth', { cred: unsigned('u2') });
    // 100 would break the counter rule, but the stale hash is what the client must hear first.
    expect((await c.request('p', { p: '/updates/up1/amountOfLikes', d: 100, h: 'x' })).s).toBe('datastale');
    // This connection never listened to the path, so the 4 can only have been sent because of the
    // failed write.
    expect(c.pushes()).toEqual([{ p: '/updates/up1/amountOfLikes', d: 4 }]);
  });
});

describe('credentials', () => {
  // Reads u2's own record, the user both tokens name, so a 401 speaks of the credential.
  const rest = (s: DatabaseServer, cred: string, headers: Record<string, string> = {}) =>
    fetch(`${s.url}/users/u2.json?auth=${encodeURIComponent(cred)}`, { headers });

  it.each([
    ['owner', true, false, 'owner'],
    ['an unsigned token', true, false, unsigned('u2')],
    ['a signed token', false, true, SIGNED],
  ])(
    '%s: accepted with emulator trust %s, in the app stack %s',
    async (_what, byEmulator, byAppStack, cred) => {
      for (const [server, accepted] of [
        [emulator, byEmulator],
        [appStack, byAppStack],
      ] as const) {
        const c = await open(server.port);
        expect((await c.request(cred === 'owner' ? 'gauth' : 'auth', { cred })).s).toBe(
          accepted ? 'ok' : 'invalid_token',
        );
        expect((await rest(server, cred)).status).toBe(accepted ? 200 : 401);
      }
    },
  );

  it('refuses requests and sockets from a foreign origin, and answers CORS for the app origins only', async () => {
    const logs = captureLog();
    for (const server of [emulator, appStack]) {
      // The app stack would answer "owner" with 401, so a 403 from both servers shows that the
      // origin is judged before the credential.
      const foreign = await rest(server, 'owner', { Origin: FOREIGN });
      expect(foreign.status).toBe(403);
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
      const preflight = await fetch(`${server.url}/users/u2.json`, {
        method: 'OPTIONS',
        headers: { Origin: FOREIGN, 'Access-Control-Request-Method': 'PUT' },
      });
      expect(preflight.status).toBe(403);
      await expect(open(server.port, { Origin: FOREIGN })).rejects.toThrow(/403/);
      // Browsers send the literal text "null" for opaque origins such as sandboxed frames, so it
      // must not pass as a missing header.
      await expect(open(server.port, { Origin: 'null' })).rejects.toThrow(/403/);
      // Its own address is what a phone's WebSocket names as its origin.
      await expect(open(server.port, { Origin: `http://localhost:${server.port}` })).resolves.toBeDefined();
    }
    const fromApp = await rest(emulator, 'owner', { Origin: APP_ORIGIN });
    expect(fromApp.status).toBe(200);
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const c = await open(emulator.port, { Origin: APP_ORIGIN });
    expect((await c.request('gauth', { cred: 'owner' })).s).toBe('ok');
    logs.stop();
    expect(logs.texts('warn')).toContain(`database: refused a connection from origin "${FOREIGN}"`);
  });
});
