// The sign-on context against the local sign-on: authorization code with PKCE and state, token
// renewal, and what is kept where.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demoAccounts } from '../../../../server/seed/company';
import { captureLog } from '../../../lib/log';
import { ApiProblemError, problemOf } from '../../../lib/apiProblem';
import { postForm } from '../../../services/http';
import type { SecureStorage } from '../../secureStorage/types';
import { AdContext, PENDING_KEY, SignOnAnswerError, SignOnRefusedError, siblingEndpoint } from '../AdContext';
import { parseQuery } from '../queryString';
import { signOnAs, startBackend, submitSignOn } from './signOnFixture';

/**
 * Started once and shared by the whole file; the tests keep apart by making their own contexts and
 * storages.
 */
let backend: Awaited<ReturnType<typeof startBackend>>;
beforeAll(async () => {
  backend = await startBackend();
}, 60_000);
afterAll(() => backend.remove());

/**
 * Secure storage held in a Map, which the tests also read and seed directly through `items`. A
 * missing key reads as null, and `void` drops the Map's own return values so that the writes
 * resolve to nothing.
 */
function memoryStorage(): SecureStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
}

/**
 * Builds a context against the local backend's sign-on. The defaults are evaluated at each call,
 * so two calls without arguments share no storage. A test that passes `now` can reach a token's
 * expiry without waiting.
 */
function makeContext(storage = memoryStorage(), now = () => Date.now()) {
  const { adContext, adUrl, graphResource } = backend.config.services;
  const context = new AdContext(
    { clientId: adContext, authority: adUrl, resources: [graphResource] },
    { storage, now, post: postForm },
  );
  return { context, storage };
}

/**
 * Asked anew at each use, so the tests rely on demoAccounts answering the same mail and oid every
 * time.
 */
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
    // The context reads this variable through the closure, so adding to it moves the context's
    // time and nothing else's.
    let clock = Date.now();
    const { context, storage } = makeContext(memoryStorage(), () => clock);
    const token = await signOnAs(context, backend.appUrl, someone().mail);
    expect(backend.idp.verifyAccessToken(token)).toMatchObject({ oid: someone().oid });
    // The exact list matters: it also shows that the pending request is gone after sign-in and
    // that no access token has a key of its own.
    expect([...storage.items.keys()]).toEqual([`velmor.ad.refresh.${backend.config.services.adContext}`]);
    // The clock has not moved, so the token from the sign-in must come back as it is.
    expect(await context.assureToken()).toBe(token);

    const refreshKey = `velmor.ad.refresh.${backend.config.services.adContext}`;
    // Begins with the refresh token from the sign-in; the two renewals below add one each, which
    // makes the three distinct values expected after the loop.
    const kept = [storage.items.get(refreshKey)];
    let renewed: string | undefined = token;
    for (let i = 0; i < 2; i++) {
      // Moves on by 3,540,000 ms, or 59 minutes, which leaves the current token one minute. The
      // second pass counts from the first renewal, so the renewed token comes near its end as
      // well.
      clock += 3600 * 1000 - 60 * 1000; // within the renewal margin of the hour-long token
      const previous = renewed;
      renewed = await context.assureToken();
      expect(renewed).not.toBe(previous);
      expect(backend.idp.verifyAccessToken(renewed!)).toMatchObject({ oid: someone().oid });
      kept.push(storage.items.get(refreshKey));
    }
    // The sign-on rotates refresh tokens: each renewal keeps the one it answered.
    expect(new Set(kept).size).toBe(3);

    // Clearing must drop the access token held in memory too, or the last call would still answer
    // it. Without a session assureToken resolves to undefined rather than rejecting.
    await context.clear();
    expect(storage.items.size).toBe(0);
    expect(await context.assureToken()).toBeUndefined();
  });

  // Both rows change only the state and leave the code valid, so the refusal has to come from the
  // state check.
  it.each([
    ['another state', (answer: string) => answer.replace(/state=[^&]+/, 'state=forged')],
    ['no state', (answer: string) => answer.replace(/[?&]state=[^&]+/, '')],
  ])('refuses an answer with %s and uses the pending request up', async (_what, tamper) => {
    const { context, storage } = makeContext();
    const answer = await submitSignOn(await context.beginSignIn(`${backend.appUrl}/`), someone().mail);
    await expect(context.completeSignIn(tamper(answer))).rejects.toBeInstanceOf(SignOnAnswerError);
    expect(storage.items.has(PENDING_KEY)).toBe(false);
    // The untouched answer fails as well, because the refused attempt already used up its pending
    // request. Signing in again needs a new beginSignIn.
    await expect(context.completeSignIn(answer)).rejects.toBeInstanceOf(SignOnAnswerError);
  });

  it('cannot redeem a code with another verifier', async () => {
    // Each context has its own storage and so its own pending request; the code in this answer
    // belongs to the first one's verifier.
    const { context: first } = makeContext();
    const answer = await submitSignOn(await first.beginSignIn(`${backend.appUrl}/`), someone().mail);
    // Even with its state made to match, the code cannot be redeemed with another request's verifier.
    const { context: second, storage } = makeContext();
    // Must come before the forging: it creates the second context's state and stores it with the
    // pending request.
    const request = await second.beginSignIn(`${backend.appUrl}/`);
    const pending = JSON.parse(storage.items.get(PENDING_KEY)!);
    const forged = answer.replace(/state=[^&]+/, `state=${parseQuery(request).state}`);
    expect(pending.state).toBe(parseQuery(request).state);
    // The HTTP status shows that the state check was passed and that the token request itself was
    // turned down.
    await expect(second.completeSignIn(forged)).rejects.toThrow('HTTP 400');
  });

  it('reports a sign-on error answer with its description', async () => {
    const { context } = makeContext();
    const request = await context.beginSignIn(`${backend.appUrl}/`);
    const { state } = parseQuery(request);
    // The answer carries the request's own state, so the sign-on's error is what gets reported.
    // The plus sign in the description is read as a space.
    await expect(
      context.completeSignIn(
        `${backend.appUrl}/?error=access_denied&error_description=Denied+here&state=${state}`,
      ),
    ).rejects.toThrow('Denied here');
  });

  describe('renewal', () => {
    // A token endpoint that answers as told, one renewal at a time or not: it records what was
    // presented and how many renewals overlapped.
    let stub: Server;
    let stubAuthority: string;
    // Read by the stub at each request, so a test sets it before asking for a token. No branch
    // tests for 'rotate': it is what happens when neither failure applies.
    let behaviour: 'rotate' | 'server-error' | 'hang';
    let presented: string[];
    let overlap: number;
    // Requests being answered right now; `overlap` keeps the highest value seen, so 1 means that
    // no two ran together. A hanging request never counts down again, hence the reset before each
    // test.
    let inFlight: number;
    beforeAll(async () => {
      stub = createServer(async (req, res) => {
        let body = '';
        for await (const chunk of req) body += chunk;
        const refresh = new URLSearchParams(body).get('refresh_token') ?? '';
        presented.push(refresh);
        inFlight++;
        overlap = Math.max(overlap, inFlight);
        if (behaviour === 'hang') return; // answers never
        // Holds the request open long enough for a second one to be seen beside it, yet well under
        // the 200 ms timeout of the contexts below.
        await new Promise((r) => setTimeout(r, 30));
        inFlight--;
        if (behaviour === 'server-error') {
          res.writeHead(503, { 'Content-Type': 'text/plain' }).end('busy');
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Makes each token traceable to the one presented: 'r' gives access token 'a-r' and
        // refresh token 'r+', and 'r+' then gives 'a-r+' and 'r++'.
        res.end(
          JSON.stringify({ access_token: `a-${refresh}`, refresh_token: `${refresh}+`, expires_in: 3600 }),
        );
      });
      await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
      // Port 0 lets the system pick a free port, so the address is known only once the stub
      // listens. The path ends in "authorize" because the token endpoint is derived from it; the
      // stub itself answers on any path.
      stubAuthority = `http://127.0.0.1:${(stub.address() as AddressInfo).port}/common/oauth2/authorize`;
    });
    afterAll(async () => {
      // Connections still open, such as an unanswered one, would keep close() from finishing, so
      // they are ended first.
      stub.closeAllConnections();
      await new Promise<void>((r) => stub.close(() => r()));
    });
    beforeEach(() => {
      presented = [];
      overlap = 0;
      inFlight = 0;
    });

    const clientId = () => backend.config.services.adContext;
    const refreshKey = () => `velmor.ad.refresh.${clientId()}`;
    // The short timeout lets the hanging case fail quickly.
    function contextAt(authority: string, storage: SecureStorage) {
      return new AdContext(
        { clientId: clientId(), authority, resources: ['r'] },
        { storage, post: (url, fields) => postForm(url, fields, { timeoutMs: 200 }) },
      );
    }

    // The authority is a function because the table is built before beforeAll has set the backend
    // and the stub's address. After it come the stub's behaviour, the error class, the problem
    // kind and whether the refresh token stays. The refusal row uses the local sign-on, which
    // never issued the token presented; the last row needs port 9 to have no listener.
    it.each([
      [
        'the sign-on refuses the refresh token (invalid_grant)',
        (): string => backend.config.services.adUrl,
        'rotate',
        SignOnRefusedError,
        undefined,
        false,
      ],
      [
        'the sign-on fails with a server error',
        (): string => stubAuthority,
        'server-error',
        ApiProblemError,
        'server',
        true,
      ],
      [
        'the sign-on does not answer in time',
        (): string => stubAuthority,
        'hang',
        ApiProblemError,
        'timeout',
        true,
      ],
      [
        'there is no network',
        (): string => 'http://127.0.0.1:9/common/oauth2/authorize',
        'rotate',
        ApiProblemError,
        'offline',
        true,
      ],
    ] as const)(
      'when %s, keeps the refresh token only if nothing was refused, and never logs it',
      async (_what, authority, how, errorClass, kind, kept) => {
        behaviour = how;
        const logs = captureLog();
        const storage = memoryStorage();
        const context = contextAt(authority(), storage);
        // Seeded after the context was made, so the context has to read the store when it renews.
        storage.items.set(refreshKey(), 'refresh-token-of-this-test');
        // Turns the rejection into a value for several checks. Had the call succeeded, `failure`
        // would be a token string and the class check would fail.
        const failure: unknown = await context.assureToken('r').catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(errorClass);
        expect(problemOf(failure)?.kind).toBe(kind);
        expect(storage.items.has(refreshKey())).toBe(kept);
        expect(JSON.stringify(logs.entries)).not.toContain('refresh-token-of-this-test');
        logs.stop();
      },
    );

    it('runs renewals one at a time across contexts sharing a session, each with the token the last one left', async () => {
      behaviour = 'rotate';
      // Two tabs: one stored session, a context (with its own memory) each.
      const storage = memoryStorage();
      storage.items.set(refreshKey(), 'r');
      const tabs = [contextAt(stubAuthority, storage), contextAt(stubAuthority, storage)];
      // All three calls start together. The first presents 'r' and stores 'r+'; the second tab
      // must read the store only after that, or it would present the spent 'r' again. It leaves
      // 'r++', and the third call sends no request.
      const tokens = await Promise.all([...tabs, tabs[0]].map((tab) => tab.assureToken('r')));
      expect(overlap).toBe(1);
      // The first tab's second call waits for its first renewal and takes its token.
      expect(presented).toEqual(['r', 'r+']);
      expect(tokens).toEqual(['a-r', 'a-r+', 'a-r']);
      expect(storage.items.get(refreshKey())).toBe('r++');
    });
  });
});
