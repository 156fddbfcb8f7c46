// The sign-on context: authorization code with PKCE against the company sign-on, the token
// exchange, and "assure a token" (renewal with the refresh token when the access token is near its end).
// Refresh tokens live in secure storage only; access tokens only in memory. The form transport is
// the app's HTTP helper, handed in by the app (adapters do not reach into services).
// Renewals run one at a time, also across browser tabs, so two never present the same refresh token.
import { ApiProblemError, isStatusProblem, type ApiProblem, type HttpResult } from '../../lib/apiProblem';
import { withLock } from '../locks';
import { secureStorage as defaultStorage, tabStorage, type SecureStorage } from '../secureStorage';
import { challengeFor, randomToken } from './pkce';
import { isSignOnAnswer } from './answer';
import { buildQuery, parseQuery } from './queryString';
import type { AdContextConfig, AdCredentials } from './types';

export const PENDING_KEY = 'velmor.ad.pending';
const RENEW_MARGIN_MS = 5 * 60 * 1000;

interface TokenAnswer {
  access_token?: unknown;
  refresh_token?: unknown;
  expires_in?: unknown;
}

interface Pending {
  state: string;
  verifier: string;
  redirectUri: string;
  resource: string;
  clientId: string;
}

export type FormPost = (url: string, fields: Record<string, string>) => Promise<HttpResult<unknown>>;

export interface AdContextDeps {
  /** POST of a form, answering the parsed JSON answer or a problem. */
  post: FormPost;
  /** Where the refresh token is kept (the sign-on session). */
  storage?: SecureStorage;
  /** Where a sign-in request in progress is kept; it belongs to the one tab that started it. */
  pendingStorage?: SecureStorage;
  now?: () => number;
}

export class SignOnAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignOnAnswerError';
  }
}

/** The sign-on answered that the refresh token is no longer good ("invalid_grant"): a new sign-in is needed. */
export class SignOnRefusedError extends Error {
  constructor() {
    super('The sign-on refused to renew the token.');
    this.name = 'SignOnRefusedError';
  }
}

/** Whether a failed token answer is the OAuth refusal of the grant itself. */
function refusesGrant(problem: ApiProblem): boolean {
  if (!isStatusProblem(problem) || problem.status !== 400) return false;
  try {
    const body = JSON.parse(problem.body) as { error?: unknown } | null;
    return body?.error === 'invalid_grant';
  } catch {
    return false;
  }
}

/** The endpoint beside the authorization endpoint: ".../authorize" → ".../token" or ".../logout". */
export function siblingEndpoint(authority: string, name: 'token' | 'logout'): string {
  return authority.replace(/\/authorize\/?$/, `/${name}`);
}

export class AdContext {
  private readonly storage: SecureStorage;
  private readonly pendingStorage: SecureStorage;
  private readonly post: FormPost;
  private readonly now: () => number;
  private readonly accessTokens = new Map<string, { token: string; expiresAt: number }>();

  constructor(
    readonly config: AdContextConfig,
    deps: AdContextDeps,
  ) {
    this.storage = deps.storage ?? defaultStorage;
    this.pendingStorage = deps.pendingStorage ?? (deps.storage ? deps.storage : tabStorage);
    this.post = deps.post;
    this.now = deps.now ?? Date.now;
  }

  get tokenEndpoint(): string {
    return siblingEndpoint(this.config.authority, 'token');
  }

  get resource(): string {
    return this.config.resources[0];
  }

  private get refreshKey(): string {
    return `velmor.ad.refresh.${this.config.clientId}`;
  }

  /**
   * The address that ends the sign-on session. Without `returnTo` the sign-on then shows its
   * authorization address for this client ("...?response_type=code&client_id=..."); with it, it returns
   * there (only to addresses registered for the client).
   */
  logoutUrl(returnTo?: string): string {
    const query: Record<string, string> = { client_id: this.config.clientId };
    if (returnTo) query.post_logout_redirect_uri = returnTo;
    return `${siblingEndpoint(this.config.authority, 'logout')}?${buildQuery(query)}`;
  }

  /** Remembers a fresh state and verifier and answers the authorization address to open. */
  async beginSignIn(redirectUri: string, resource = this.resource): Promise<string> {
    const pending: Pending = {
      state: randomToken(16),
      verifier: randomToken(48),
      redirectUri,
      resource,
      clientId: this.config.clientId,
    };
    await this.pendingStorage.setItem(PENDING_KEY, JSON.stringify(pending));
    const query = buildQuery({
      response_type: 'code',
      client_id: this.config.clientId,
      redirect_uri: redirectUri,
      resource,
      state: pending.state,
      code_challenge: await challengeFor(pending.verifier),
      code_challenge_method: 'S256',
    });
    return `${this.config.authority}?${query}`;
  }

  /** Whether an address is the sign-on's answer to a request of ours (carries state and a code or an error). */
  static isAnswer(url: string): boolean {
    return isSignOnAnswer(url);
  }

  /**
   * Takes the sign-on's answer (the redirect address). Accepted only with the state we sent, and
   * redeemed with our verifier; the pending request is used up either way.
   */
  async completeSignIn(answerUrl: string): Promise<AdCredentials> {
    const q = parseQuery(answerUrl);
    const raw = await this.pendingStorage.getItem(PENDING_KEY);
    await this.pendingStorage.removeItem(PENDING_KEY);
    let pending: Pending | null = null;
    try {
      pending = raw ? (JSON.parse(raw) as Pending) : null;
    } catch {
      pending = null;
    }
    if (!pending || pending.clientId !== this.config.clientId || !q.state || q.state !== pending.state) {
      throw new SignOnAnswerError('The sign-in answer does not belong to this sign-in.');
    }
    if (q.error) throw new SignOnAnswerError(q.error_description || q.error);
    if (!q.code) throw new SignOnAnswerError('The sign-in answer holds no code.');
    const answer = await this.post(this.tokenEndpoint, {
      grant_type: 'authorization_code',
      client_id: this.config.clientId,
      code: q.code,
      redirect_uri: pending.redirectUri,
      code_verifier: pending.verifier,
      resource: pending.resource,
    });
    if (answer.kind !== 'ok') throw new ApiProblemError(answer);
    const token = await this.keep(pending.resource, answer.data as TokenAnswer | null);
    return { [pending.resource]: { access_token: token } };
  }

  /**
   * A valid access token for `resource`, renewed when near its end; undefined when there is none.
   * Only the sign-on's refusal ("invalid_grant") ends the refresh token (`SignOnRefusedError`);
   * any other failure (no answer, time-out, a server error) keeps it for the next try and rejects
   * with the `ApiProblemError` of the answer.
   */
  async assureToken(resource = this.resource): Promise<string | undefined> {
    return (
      this.heldToken(resource) ??
      withLock(`velmor.ad.renew.${this.config.clientId}`, () => this.renew(resource))
    );
  }

  private heldToken(resource: string): string | undefined {
    const held = this.accessTokens.get(resource);
    return held && held.expiresAt - RENEW_MARGIN_MS > this.now() ? held.token : undefined;
  }

  private async renew(resource: string): Promise<string | undefined> {
    // A renewal that ran while this one waited may have made it unnecessary.
    const renewed = this.heldToken(resource);
    if (renewed) return renewed;
    // Read under the lock: a renewal in another tab may have replaced the token.
    const refreshToken = await this.storage.getItem(this.refreshKey);
    if (!refreshToken) return undefined;
    const answer = await this.post(this.tokenEndpoint, {
      grant_type: 'refresh_token',
      client_id: this.config.clientId,
      refresh_token: refreshToken,
      resource,
    });
    if (answer.kind === 'ok') return this.keep(resource, answer.data as TokenAnswer | null);
    if (refusesGrant(answer)) {
      // Unless another tab has stored a newer one meanwhile.
      if ((await this.storage.getItem(this.refreshKey)) === refreshToken)
        await this.storage.removeItem(this.refreshKey);
      throw new SignOnRefusedError();
    }
    throw new ApiProblemError(answer);
  }

  /** Forgets the access tokens held in memory, leaving the stored session alone (it ended elsewhere). */
  forgetAccessTokens(): void {
    this.accessTokens.clear();
  }

  /** Forgets every token of this context (sign-out). */
  async clear(): Promise<void> {
    this.accessTokens.clear();
    await this.storage.removeItem(this.refreshKey);
    await this.pendingStorage.removeItem(PENDING_KEY);
  }

  private async keep(resource: string, answer: TokenAnswer | null): Promise<string> {
    if (!answer || typeof answer.access_token !== 'string' || answer.access_token === '') {
      throw new SignOnAnswerError('The sign-on answered without an access token.');
    }
    const seconds = Number(answer.expires_in);
    const lifetime = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 3600 * 1000;
    this.accessTokens.set(resource, { token: answer.access_token, expiresAt: this.now() + lifetime });
    if (typeof answer.refresh_token === 'string' && answer.refresh_token !== '') {
      await this.storage.setItem(this.refreshKey, answer.refresh_token);
    }
    return answer.access_token;
  }
}

const contexts = new Map<string, AdContext>();

/** Registers (once per client identifier) and answers the context. */
export function registerAdContext(config: AdContextConfig, deps: AdContextDeps): AdContext {
  const existing = contexts.get(config.clientId);
  if (existing) return existing;
  const context = new AdContext(config, deps);
  contexts.set(config.clientId, context);
  return context;
}

export function getAdContext(clientId: string): AdContext | undefined {
  return contexts.get(clientId);
}
