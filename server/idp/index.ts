// Company sign-on stand-in in the form of an Azure AD v1 endpoint: OAuth 2.0 authorization code
// with PKCE (S256) and state, code and refresh-token grants, and logout. Access tokens for the Graph
// resource are RS256 JWTs signed with a key generated on first start and kept in the data directory.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, randomBytes, timingSafeEqual, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError, readForm, sendJson, sendText, type HttpService } from '../lib/http';
import { mount } from '../lib/mount';
import { loadOrCreateRsaKey, signJwt, verifyJwt, type JwtClaims } from '../auth/jwt';
import type { Company, Employee } from '../directory';
import { demoAccounts } from '../seed/company';
import { messagePage, signInPage } from './page';
import { IDP_KEYS_PATH, IDP_OAUTH_PATH, TENANT_ID, issuerFor } from './settings';
import { writeFileAtomic } from '../lib/files';
import { log } from '../lib/log';

export const GRAPH_RESOURCE_DEFAULT = 'https://graph.microsoft.com';
const SESSION_COOKIE = 'velmor_idp_session';
const FORM_LIMIT = 16 * 1024;

export interface IdpClient {
  clientId: string;
  /** Exact addresses the sign-on may send answers to; the first is the default. */
  redirectUris: string[];
}

export interface IdpOptions {
  dataDir: string;
  company: Pick<Company, 'employees' | 'byMail' | 'byOid'>;
  clients: IdpClient[];
  password: string;
  resource?: string; // default the Graph resource
  tenantId?: string;
  /** Accounts offered first on the sign-in page. */
  suggested?: { label: string; employee: Employee }[];
  codeTtlSec?: number; // default 300
  accessTokenTtlSec?: number; // default 3600
  refreshTokenTtlSec?: number; // default 14 days
  sessionTtlSec?: number; // default 8 hours
  now?: () => number;
}

export interface Idp {
  service: HttpService;
  publicKey: KeyObject;
  issuer: string;
  resource: string;
  /** The claims of an access token this sign-on issued for its resource, or null. */
  verifyAccessToken(token: string): JwtClaims | null;
}

interface CodeGrant {
  oid: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  resource: string;
  sid: string;
  expiresAt: number;
  redeemed: boolean;
  refreshHashes: string[];
}

interface RefreshGrant {
  oid: string;
  clientId: string;
  resource: string;
  sid: string;
  expiresAt: number;
}

/** OAuth error answered as JSON by the token endpoint. */
class OAuthError extends HttpError {
  constructor(
    status: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(status, description);
  }
}

const sha256 = (text: string) => createHash('sha256').update(text).digest();
const hashToken = (token: string) => sha256(token).toString('hex');
const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected));
}

function cookieValue(req: IncomingMessage, name: string): string | undefined {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

export function createIdpService(opts: IdpOptions): Idp {
  const now = opts.now ?? Date.now;
  const resource = opts.resource ?? GRAPH_RESOURCE_DEFAULT;
  const tenantId = opts.tenantId ?? TENANT_ID;
  const issuer = issuerFor(tenantId);
  const codeTtl = (opts.codeTtlSec ?? 300) * 1000;
  const accessTtlSec = opts.accessTokenTtlSec ?? 3600;
  const refreshTtl = (opts.refreshTokenTtlSec ?? 14 * 86400) * 1000;
  const sessionTtl = (opts.sessionTtlSec ?? 8 * 3600) * 1000;
  const dir = join(opts.dataDir, 'idp');
  mkdirSync(dir, { recursive: true });
  const { privateKey, publicKey } = loadOrCreateRsaKey(join(dir, 'signing-key.pem'));
  const kid = createHash('sha256')
    .update(publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64url')
    .slice(0, 16);
  const clients = new Map(opts.clients.map((c) => [c.clientId, c]));
  const codes = new Map<string, CodeGrant>();
  const sessions = new Map<string, { oid: string; expiresAt: number }>();
  const refreshFile = join(dir, 'refresh-tokens.json');
  const refreshTokens = loadRefreshTokens(refreshFile); // keyed by the token's SHA-256, never the token

  function saveRefreshTokens(): void {
    const t = now();
    for (const [h, g] of refreshTokens) if (g.expiresAt <= t) refreshTokens.delete(h);
    writeFileAtomic(refreshFile, JSON.stringify(Object.fromEntries(refreshTokens)), { mode: 0o600 });
  }

  function sweep(): void {
    const t = now();
    for (const [c, g] of codes) if (g.expiresAt + codeTtl < t) codes.delete(c);
    for (const [s, v] of sessions) if (v.expiresAt <= t) sessions.delete(s);
  }

  function issueTokens(employee: Employee, clientId: string, res: string, sid: string) {
    const iat = Math.floor(now() / 1000);
    const exp = iat + accessTtlSec;
    const person = {
      oid: employee.oid,
      name: `${employee.firstName} ${employee.lastName}`,
      given_name: employee.firstName,
      family_name: employee.lastName,
      upn: employee.mail,
      unique_name: employee.mail,
      tid: tenantId,
      iss: issuer,
      iat,
      nbf: iat,
      exp,
    };
    const accessToken = signJwt(
      {
        ...person,
        aud: res,
        sub: createHash('sha256').update(`${employee.oid}|${clientId}`).digest('base64url'),
        appid: clientId,
        appidacr: '0',
        amr: ['pwd'],
        scp: 'User.Read',
        ver: '1.0',
        uti: randomToken(12),
      },
      { alg: 'RS256', key: privateKey },
      { kid, x5t: kid },
    );
    const idToken = signJwt(
      { ...person, aud: clientId, sub: employee.oid, amr: ['pwd'], ver: '1.0' },
      { alg: 'RS256', key: privateKey },
      { kid },
    );
    const refreshToken = randomToken(48);
    refreshTokens.set(hashToken(refreshToken), {
      oid: employee.oid,
      clientId,
      resource: res,
      sid,
      expiresAt: now() + refreshTtl,
    });
    saveRefreshTokens();
    return {
      refreshHash: hashToken(refreshToken),
      body: {
        token_type: 'Bearer',
        scope: 'User.Read',
        expires_in: String(accessTtlSec),
        ext_expires_in: String(accessTtlSec),
        expires_on: String(exp),
        not_before: String(iat),
        resource: res,
        access_token: accessToken,
        refresh_token: refreshToken,
        id_token: idToken,
      },
    };
  }

  function verifyAccessToken(token: string): JwtClaims | null {
    const claims = verifyJwt(token, { alg: 'RS256', key: publicKey }, Math.floor(now() / 1000));
    return claims && claims.iss === issuer && claims.aud === resource ? claims : null;
  }

  // ---- authorize -------------------------------------------------------------------------------

  interface AuthorizeRequest {
    client: IdpClient;
    redirectUri: string;
    state: string;
    challenge: string;
    resource: string;
    prompt: string;
  }

  /**
   * Checks an authorization request. Unknown clients and unregistered addresses are answered here
   * (never redirected to); other faults go back to the client's address as OAuth errors.
   */
  function checkAuthorize(
    params: Record<string, string>,
    res: ServerResponse,
  ): AuthorizeRequest | 'answered' | 'signed-out' {
    const client = clients.get(params.client_id ?? '');
    if (!client) {
      sendText(
        res,
        400,
        messagePage('Sign-in refused', 'The application is not known to this sign-on (unknown client id).'),
        'text/html; charset=utf-8',
      );
      return 'answered';
    }
    const given = params.redirect_uri;
    if (given !== undefined && !client.redirectUris.includes(given)) {
      sendText(
        res,
        400,
        messagePage('Sign-in refused', 'The reply address is not registered for this application.'),
        'text/html; charset=utf-8',
      );
      return 'answered';
    }
    const redirectUri = given ?? client.redirectUris[0];
    const state = params.state ?? '';
    const fail = (error: string, description: string) => {
      redirect(
        res,
        withQuery(redirectUri, { error, error_description: description, ...(state ? { state } : {}) }),
      );
      return 'answered' as const;
    };
    // The address a logout returns to: a bare request without a proof key shows the signed-out page.
    if (!params.code_challenge && given === undefined && !state) return 'signed-out';
    if (params.response_type !== 'code')
      return fail('unsupported_response_type', 'Only response_type=code is offered.');
    if (!params.code_challenge || !/^[A-Za-z0-9_-]{43,128}$/.test(params.code_challenge))
      return fail('invalid_request', 'A PKCE code_challenge is required.');
    if ((params.code_challenge_method ?? 'plain') !== 'S256')
      return fail('invalid_request', 'code_challenge_method must be S256.');
    const res2 = params.resource ?? resource;
    if (res2 !== resource) return fail('invalid_resource', `The resource ${res2} is not offered here.`);
    return {
      client,
      redirectUri,
      state,
      challenge: params.code_challenge,
      resource: res2,
      prompt: params.prompt ?? '',
    };
  }

  function answerWithCode(res: ServerResponse, request: AuthorizeRequest, oid: string, sid: string): void {
    sweep();
    const code = randomToken(32);
    codes.set(code, {
      oid,
      clientId: request.client.clientId,
      redirectUri: request.redirectUri,
      challenge: request.challenge,
      resource: request.resource,
      sid,
      expiresAt: now() + codeTtl,
      redeemed: false,
      refreshHashes: [],
    });
    redirect(
      res,
      withQuery(request.redirectUri, {
        code,
        ...(request.state ? { state: request.state } : {}),
        session_state: sid.slice(0, 16),
      }),
    );
  }

  function renderSignIn(
    res: ServerResponse,
    request: AuthorizeRequest,
    status = 200,
    error?: string,
    selected?: string,
  ) {
    sendText(
      res,
      status,
      signInPage({
        employees: opts.company.employees,
        suggested: opts.suggested ?? [],
        action: `${IDP_OAUTH_PATH}authorize`,
        hidden: {
          response_type: 'code',
          client_id: request.client.clientId,
          redirect_uri: request.redirectUri,
          resource: request.resource,
          state: request.state,
          code_challenge: request.challenge,
          code_challenge_method: 'S256',
        },
        selected,
        error,
      }),
      'text/html; charset=utf-8',
    );
  }

  function currentSession(req: IncomingMessage): { sid: string; oid: string } | null {
    const sid = cookieValue(req, SESSION_COOKIE);
    const s = sid ? sessions.get(sid) : undefined;
    if (!sid || !s || s.expiresAt <= now() || !opts.company.byOid.has(s.oid)) return null;
    return { sid, oid: s.oid };
  }

  async function authorize(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const post = req.method === 'POST';
    const params = post ? await readForm(req, FORM_LIMIT) : Object.fromEntries(url.searchParams);
    const request = checkAuthorize(params, res);
    if (request === 'answered') return;
    if (request === 'signed-out') {
      sendText(
        res,
        200,
        messagePage(
          'Signed out',
          'You are signed out of the company sign-on. Return to the app to sign in again.',
        ),
        'text/html; charset=utf-8',
      );
      return;
    }
    if (!post) {
      const session = request.prompt === 'login' ? null : currentSession(req);
      if (session) return answerWithCode(res, request, session.oid, session.sid);
      return renderSignIn(res, request);
    }
    const employee = opts.company.byMail.get((params.login ?? '').trim().toLowerCase());
    if (!employee || !sameSecret(params.password ?? '', opts.password)) {
      return renderSignIn(res, request, 401, 'Wrong account or password.', params.login);
    }
    const sid = randomToken(24);
    sessions.set(sid, { oid: employee.oid, expiresAt: now() + sessionTtl });
    res.setHeader('Set-Cookie', `${SESSION_COOKIE}=${sid}; Path=${IDP_OAUTH_PATH}; HttpOnly; SameSite=Lax`);
    answerWithCode(res, request, employee.oid, sid);
  }

  // ---- token -------------------------------------------------------------------------------------

  function redeemCode(form: Record<string, string>, client: IdpClient) {
    const grant = codes.get(form.code ?? '');
    if (!grant || grant.clientId !== client.clientId)
      throw new OAuthError(400, 'invalid_grant', 'AADSTS70000: The provided authorization code is invalid.');
    if (grant.redeemed) {
      // A second redemption means the code leaked: the tokens it gave are withdrawn too.
      for (const h of grant.refreshHashes) refreshTokens.delete(h);
      saveRefreshTokens();
      throw new OAuthError(400, 'invalid_grant', 'AADSTS54005: The authorization code was already redeemed.');
    }
    grant.redeemed = true; // one attempt per code, successful or not
    if (grant.expiresAt <= now())
      throw new OAuthError(400, 'invalid_grant', 'AADSTS70008: The provided authorization code has expired.');
    if (form.redirect_uri !== grant.redirectUri)
      throw new OAuthError(
        400,
        'invalid_grant',
        'AADSTS50148: The redirect_uri does not match the one of the authorization request.',
      );
    const verifier = form.code_verifier ?? '';
    const expected = createHash('sha256').update(verifier).digest('base64url');
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) || !sameSecret(expected, grant.challenge))
      throw new OAuthError(
        400,
        'invalid_grant',
        'AADSTS501481: The code_verifier does not match the code_challenge of the authorization request.',
      );
    if (form.resource !== undefined && form.resource !== grant.resource)
      throw new OAuthError(
        400,
        'invalid_resource',
        'AADSTS500011: The resource differs from the authorization request.',
      );
    const employee = opts.company.byOid.get(grant.oid);
    if (!employee) throw new OAuthError(400, 'invalid_grant', 'AADSTS50020: The account no longer exists.');
    const issued = issueTokens(employee, client.clientId, grant.resource, grant.sid);
    grant.refreshHashes.push(issued.refreshHash);
    return issued.body;
  }

  function redeemRefresh(form: Record<string, string>, client: IdpClient) {
    const hash = hashToken(form.refresh_token ?? '');
    const grant = refreshTokens.get(hash);
    if (!form.refresh_token || !grant || grant.clientId !== client.clientId)
      throw new OAuthError(400, 'invalid_grant', 'AADSTS9002313: The refresh token is not valid.');
    if (grant.expiresAt <= now()) {
      refreshTokens.delete(hash);
      saveRefreshTokens();
      throw new OAuthError(
        400,
        'invalid_grant',
        'AADSTS700082: The refresh token has expired due to inactivity.',
      );
    }
    const res = form.resource ?? grant.resource;
    if (res !== resource)
      throw new OAuthError(400, 'invalid_resource', `AADSTS500011: The resource ${res} is not offered here.`);
    const employee = opts.company.byOid.get(grant.oid);
    if (!employee) throw new OAuthError(400, 'invalid_grant', 'AADSTS50020: The account no longer exists.');
    return issueTokens(employee, client.clientId, res, grant.sid).body;
  }

  async function token(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') throw new OAuthError(405, 'invalid_request', 'The token endpoint takes POST.');
    const form = await readForm(req, FORM_LIMIT);
    const client = clients.get(form.client_id ?? '');
    if (!client)
      throw new OAuthError(401, 'invalid_client', 'AADSTS700016: The application (client id) is not known.');
    const body =
      form.grant_type === 'authorization_code'
        ? redeemCode(form, client)
        : form.grant_type === 'refresh_token'
          ? redeemRefresh(form, client)
          : null;
    if (!body)
      throw new OAuthError(
        400,
        'unsupported_grant_type',
        'grant_type must be authorization_code or refresh_token.',
      );
    sendJson(res, 200, body, { 'Cache-Control': 'no-store', Pragma: 'no-cache' });
  }

  // ---- logout ------------------------------------------------------------------------------------

  function logout(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const sid = cookieValue(req, SESSION_COOKIE);
    if (sid && sessions.delete(sid)) {
      let changed = false;
      for (const [h, g] of refreshTokens)
        if (g.sid === sid) {
          refreshTokens.delete(h);
          changed = true;
        }
      if (changed) saveRefreshTokens();
    }
    res.setHeader(
      'Set-Cookie',
      `${SESSION_COOKIE}=; Path=${IDP_OAUTH_PATH}; HttpOnly; SameSite=Lax; Max-Age=0`,
    );
    const back = url.searchParams.get('post_logout_redirect_uri');
    const clientId = url.searchParams.get('client_id');
    // Only registered addresses are returned to, so the logout cannot be used to send people elsewhere.
    if (back && opts.clients.some((c) => c.redirectUris.includes(back))) return redirect(res, back);
    if (clientId && clients.has(clientId))
      return redirect(
        res,
        `authorize?${new URLSearchParams({ response_type: 'code', client_id: clientId })}`,
      );
    sendText(
      res,
      200,
      messagePage('Signed out', 'You are signed out of the company sign-on.'),
      'text/html; charset=utf-8',
    );
  }

  function jwks(res: ServerResponse): void {
    const jwk = publicKey.export({ format: 'jwk' });
    sendJson(res, 200, { keys: [{ ...jwk, kty: 'RSA', use: 'sig', kid, x5t: kid, alg: 'RS256' }] });
  }

  const service: HttpService = mount(
    [IDP_OAUTH_PATH, IDP_KEYS_PATH],
    async (req, res, { url }) => {
      const path = url.pathname;
      const name = path.slice(IDP_OAUTH_PATH.length).replace(/\/$/, '');
      if (path === IDP_KEYS_PATH) jwks(res);
      else if (name === 'authorize') {
        if (req.method !== 'GET' && req.method !== 'POST') throw new HttpError(405, 'GET or POST');
        await authorize(req, res, url);
      } else if (name === 'token') await token(req, res);
      else if (name === 'logout') logout(req, res, url);
      // The reply address of phone apps: the sign-in view catches it; shown, it is a blank page.
      else if (name === 'nativeclient')
        sendText(
          res,
          200,
          messagePage('Signed in', 'You can return to the app.'),
          'text/html; charset=utf-8',
        );
      else throw new HttpError(404, 'no such sign-on endpoint');
    },
    {
      name: 'sign-on stand-in',
      errorBody: (_status, err) =>
        err instanceof OAuthError
          ? { error: err.error, error_description: err.description, timestamp: new Date(now()).toISOString() }
          : err
            ? { error: 'invalid_request', error_description: err.message }
            : { error: 'server_error', error_description: 'internal error' },
    },
  );

  return { service, publicKey, issuer, resource, verifyAccessToken };
}

/** The accounts worth trying first, labelled for the top of the sign-in page. */
export function demoSuggestions(company?: Company): { label: string; employee: Employee }[] {
  const a = demoAccounts(company);
  return [
    { label: 'Manager of managers', employee: a.managerOfManagers },
    { label: 'Manager', employee: a.manager },
    { label: 'Staff, no language chosen yet', employee: a.staffWithoutLanguage },
    { label: 'External user', employee: a.external },
    { label: 'First sign-in (no app account yet)', employee: a.firstSignIn },
  ];
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

function withQuery(base: string, params: Record<string, string>): string {
  return `${base}${base.includes('?') ? '&' : '?'}${new URLSearchParams(params)}`;
}

function loadRefreshTokens(file: string): Map<string, RefreshGrant> {
  const out = new Map<string, RefreshGrant>();
  if (!existsSync(file)) return out;
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, RefreshGrant>;
    for (const [h, g] of Object.entries(parsed)) {
      if (/^[0-9a-f]{64}$/.test(h) && g && typeof g.oid === 'string' && typeof g.expiresAt === 'number')
        out.set(h, g);
      else log.warn('sign-on stand-in: skipped a damaged refresh token entry');
    }
  } catch (err) {
    const kept = `${file}.damaged-${Date.now()}`;
    renameSync(file, kept);
    log.warn(`sign-on stand-in: ${file} was unreadable (${String(err)}); kept as ${kept}`);
  }
  return out;
}
