// The sign-on context against the local sign-on: authorization code with PKCE and state, token
// renewal, and what is kept where.
import { demoAccounts } from '../../../../server/seed/company';
import { captureLog } from '../../../lib/log';
import { postForm } from '../../../services/http';
import type { SecureStorage } from '../../secureStorage/types';
import { AdContext, PENDING_KEY, SignOnAnswerError, siblingEndpoint } from '../AdContext';
import { parseQuery } from '../queryString';
import { signOnAs, startBackend, submitSignOn } from './signOnFixture';

let backend: Awaited<ReturnType<typeof startBackend>>;
beforeAll(async () => {
  backend = await startBackend();
}, 60_000);
afterAll(() => backend.remove());

function memoryStorage(): SecureStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
}

function makeContext(storage = memoryStorage(), now = () => Date.now()) {
  const { adContext, adUrl, graphResource } = backend.config.services;
  const context = new AdContext(
    { clientId: adContext, authority: adUrl, resources: [graphResource] },
    { storage, now, post: postForm },
  );
  return { context, storage };
}

const someone = () => demoAccounts().manager;

describe('sign-on context', () => {
  it('derives the token and logout endpoints from the authorization endpoint', () => {
    expect(siblingEndpoint('https://login.example/common/oauth2/authorize', 'token')).toBe(
      'https://login.example/common/oauth2/token',
    );
    expect(siblingEndpoint('https://login.example/common/oauth2/authorize', 'logout')).toBe(
      'https://login.example/common/oauth2/logout',
    );
  });

  it('signs in with code and verifier, keeps only the refresh token in secure storage, and renews near expiry', async () => {
    let clock = Date.now();
    const { context, storage } = makeContext(memoryStorage(), () => clock);
    const token = await signOnAs(context, backend.appUrl, someone().mail);
    expect(backend.idp.verifyAccessToken(token)).toMatchObject({ oid: someone().oid });
    expect([...storage.items.keys()]).toEqual([`velmor.ad.refresh.${backend.config.services.adContext}`]);
    expect(await context.assureToken()).toBe(token);

    const refreshKey = `velmor.ad.refresh.${backend.config.services.adContext}`;
    const kept = [storage.items.get(refreshKey)];
    let renewed: string | undefined = token;
    for (let i = 0; i < 2; i++) {
      clock += 3600 * 1000 - 60 * 1000; // within the renewal margin of the hour-long token
      const previous = renewed;
      renewed = await context.assureToken();
      expect(renewed).not.toBe(previous);
      expect(backend.idp.verifyAccessToken(renewed!)).toMatchObject({ oid: someone().oid });
      kept.push(storage.items.get(refreshKey));
    }
    // The sign-on rotates refresh tokens: each renewal keeps the one it answered.
    expect(new Set(kept).size).toBe(3);

    await context.clear();
    expect(storage.items.size).toBe(0);
    expect(await context.assureToken()).toBeUndefined();
  });

  it.each([
    ['another state', (answer: string) => answer.replace(/state=[^&]+/, 'state=forged')],
    ['no state', (answer: string) => answer.replace(/[?&]state=[^&]+/, '')],
  ])('refuses an answer with %s and uses the pending request up', async (_what, tamper) => {
    const { context, storage } = makeContext();
    const answer = await submitSignOn(await context.beginSignIn(`${backend.appUrl}/`), someone().mail);
    await expect(context.completeSignIn(tamper(answer))).rejects.toBeInstanceOf(SignOnAnswerError);
    expect(storage.items.has(PENDING_KEY)).toBe(false);
    await expect(context.completeSignIn(answer)).rejects.toBeInstanceOf(SignOnAnswerError);
  });

  it('cannot redeem a code with another verifier', async () => {
    const { context: first } = makeContext();
    const answer = await submitSignOn(await first.beginSignIn(`${backend.appUrl}/`), someone().mail);
    // Even with its state made to match, the code cannot be redeemed with another request's verifier.
    const { context: second, storage } = makeContext();
    const request = await second.beginSignIn(`${backend.appUrl}/`);
    const pending = JSON.parse(storage.items.get(PENDING_KEY)!);
    const forged = answer.replace(/state=[^&]+/, `state=${parseQuery(request).state}`);
    expect(pending.state).toBe(parseQuery(request).state);
    await expect(second.completeSignIn(forged)).rejects.toThrow('HTTP 400');
  });

  it('reports a sign-on error answer with its description', async () => {
    const { context } = makeContext();
    const request = await context.beginSignIn(`${backend.appUrl}/`);
    const { state } = parseQuery(request);
    await expect(
      context.completeSignIn(
        `${backend.appUrl}/?error=access_denied&error_description=Denied+here&state=${state}`,
      ),
    ).rejects.toThrow('Denied here');
  });

  it.each([
    [
      'a refused refresh token',
      'not-a-refresh-token',
      () => backend.config.services.adUrl,
      'The sign-on refused',
      false,
    ],
    [
      'no network',
      'anything',
      () => 'http://127.0.0.1:9/common/oauth2/authorize',
      'Network request failed',
      true,
    ],
  ])(
    'fails to renew with %s, without logging the token',
    async (_what, refresh, authority, message, kept) => {
      const logs = captureLog();
      const storage = memoryStorage();
      const context = new AdContext(
        { clientId: backend.config.services.adContext, authority: authority(), resources: ['r'] },
        { storage, post: postForm },
      );
      const refreshKey = `velmor.ad.refresh.${backend.config.services.adContext}`;
      storage.items.set(refreshKey, refresh);
      await expect(context.assureToken('r')).rejects.toThrow(message);
      // Only a refusal ends the refresh token; without an answer it is kept for the next try.
      expect(storage.items.has(refreshKey)).toBe(kept);
      expect(JSON.stringify(logs.entries)).not.toContain(refresh);
      logs.stop();
    },
  );
});
