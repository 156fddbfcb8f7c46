// Local stand-in for Firebase Authentication as the client calls it after connectAuthEmulator:
// custom-token sign-in, account lookup and token refresh. Every token is signed with a key kept in
// the data directory, so sessions survive restarts and nobody can make a token for another uid.
import type { IncomingMessage } from 'node:http';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError, readBody, requestUrl, sendJson, type HttpService } from '../lib/http';
import { mount, type ServiceOrigins } from '../lib/mount';
import { loadOrCreateSecret, signJwt, verifyJwt, type JwtClaims, type JwtKey } from './jwt';
import { writeFileAtomic } from '../lib/files';
import { log } from '../lib/log';

/**
 * dispatch appends the operation to these prefixes and compares the whole path, so the closing
 * slash is part of the contract.
 */
export const IDENTITY_TOOLKIT_PREFIX = '/identitytoolkit.googleapis.com/v1/';
export const SECURE_TOKEN_PREFIX = '/securetoken.googleapis.com/v1/';
/**
 * Custom, ID and refresh tokens are all signed with one key. This audience is what sign-in checks
 * to tell a custom token from an ID token, whose aud is the project id.
 */
const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const ID_TOKEN_TTL_SEC = 3600;
const CUSTOM_TOKEN_TTL_SEC = 3600;
const BODY_LIMIT = 64 * 1024;
// Claims Firebase reserves; a custom token may not set them.
const RESERVED_CLAIMS = new Set([
  'acr', 'amr', 'at_hash', 'aud', 'auth_time', 'azp', 'cnf', 'c_hash', 'exp', 'firebase',
  'iat', 'iss', 'jti', 'nbf', 'nonce', 'sub', 'user_id',
]); // prettier-ignore

export interface AuthServiceOptions extends ServiceOrigins {
  dataDir: string;
  /**
   * Part of the issuer and audience of ID tokens, so ID tokens issued under another project id
   * stop verifying even with the same key.
   */
  projectId: string;
  /** When given, requests must carry it as `?key=` (the app's Firebase API key). */
  apiKey?: string;
  now?: () => number; // milliseconds; tests move time
}

export interface AuthService {
  service: HttpService;
  /**
   * Throws on a bad uid or a reserved claim, while verifyIdToken reports every refusal as null.
   */
  mintCustomToken(uid: string, claims?: object): string;
  verifyIdToken(token: string): { uid: string; claims: Record<string, unknown> } | null;
}

interface Account {
  createdAt: number; // ms
  /**
   * Becomes auth_time in ID tokens, cut to whole seconds; a refresh leaves it alone.
   */
  lastLoginAt: number; // ms
  lastRefreshAt: number; // ms
  /**
   * Replaced as a whole at each sign-in and copied into every ID token made until the next one.
   */
  customClaims: JwtClaims;
}

/** Firebase clients read `error.message` as "CODE : detail". */
class AuthError extends HttpError {
  constructor(
    readonly code: string,
    detail?: string,
    status = 400,
  ) {
    super(status, detail ? `${code} : ${detail}` : code);
  }
}

function hasControlChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/**
 * Applied when minting, when checking tokens and when loading the accounts file, so a tighter rule
 * also shuts out accounts already stored. The length counts UTF-16 units, so a character outside
 * the basic plane counts as two.
 */
function isValidUid(uid: unknown): uid is string {
  return (
    typeof uid === 'string' &&
    uid.length > 0 &&
    uid.length <= 128 &&
    !uid.includes('/') &&
    !hasControlChar(uid)
  );
}

export function createAuthService(opts: AuthServiceOptions): AuthService {
  const now = opts.now ?? Date.now;
  // Token times are whole seconds while now() gives milliseconds: 1768046400999 becomes
  // 1768046400.
  const nowSec = () => Math.floor(now() / 1000);
  const dir = join(opts.dataDir, 'auth');
  mkdirSync(dir, { recursive: true });
  const key: JwtKey = { alg: 'HS256', secret: loadOrCreateSecret(join(dir, 'signing-key')) };
  const issuer = `https://securetoken.google.com/${opts.projectId}`;
  const accountsFile = join(dir, 'accounts.json');
  // Read once. From here on the map is the authority and the file only its copy, so edits to the
  // file while the service runs go unseen and are lost at the next save.
  const accounts = loadAccounts(accountsFile);

  // Writes the whole map, so it has to run after the change it should keep.
  function saveAccounts(): void {
    writeFileAtomic(accountsFile, JSON.stringify(Object.fromEntries(accounts)), { mode: 0o600 });
  }

  // The custom claims are spread first so that the service's own fields win when a name occurs
  // twice. An iat of 1000 gives an exp of 4600.
  function idTokenFor(uid: string, account: Account): string {
    const iat = nowSec();
    return signJwt(
      {
        ...account.customClaims,
        iss: issuer,
        aud: opts.projectId,
        auth_time: Math.floor(account.lastLoginAt / 1000),
        user_id: uid,
        sub: uid,
        iat,
        exp: iat + ID_TOKEN_TTL_SEC,
        firebase: { identities: {}, sign_in_provider: 'custom' },
      },
      key,
      { kid: 'local-id' },
    );
  }

  // Refresh tokens do not expire (as with Firebase); they name their uid and are only as good as
  // the account they belong to.
  function refreshTokenFor(uid: string): string {
    // verifyJwt refuses a token without a numeric exp, hence the far-off one of 315360000 seconds.
    // The typ claim is what refresh() looks for.
    return signJwt({ typ: 'refresh', sub: uid, iat: nowSec(), exp: nowSec() + 10 * 365 * 86400 }, key, {
      kid: 'local-refresh',
    });
  }

  function mintCustomToken(uid: string, claims: object = {}): string {
    if (!isValidUid(uid)) throw new Error('a custom token needs a uid of 1 to 128 characters');
    // Only top-level names count: { sub: 'x' } is refused and the error lists sub.
    const extra = Object.keys(claims).filter((k) => RESERVED_CLAIMS.has(k));
    if (extra.length) throw new Error(`reserved claims in a custom token: ${extra.join(', ')}`);
    const iat = nowSec();
    return signJwt(
      {
        aud: CUSTOM_TOKEN_AUDIENCE,
        iss: `local-auth@${opts.projectId}`,
        sub: `local-auth@${opts.projectId}`,
        uid,
        claims,
        iat,
        exp: iat + CUSTOM_TOKEN_TTL_SEC,
      },
      key,
      { kid: 'local-custom' },
    );
  }

  function verifyIdToken(token: string): { uid: string; claims: Record<string, unknown> } | null {
    const claims = verifyJwt(token, key, nowSec());
    // verifyJwt has already checked signature and expiry. Custom and refresh tokens carry the same
    // valid signature, and it is the issuer and audience that stop them here.
    if (!claims || claims.iss !== issuer || claims.aud !== opts.projectId || !isValidUid(claims.sub))
      return null;
    return { uid: claims.sub, claims };
  }

  function signInWithCustomToken(body: JwtClaims): unknown {
    const claims = verifyJwt(body.token, key, nowSec());
    if (!claims || claims.aud !== CUSTOM_TOKEN_AUDIENCE || !isValidUid(claims.uid))
      throw new AuthError('INVALID_CUSTOM_TOKEN', 'the token is not one this backend minted, or it expired');
    const uid = claims.uid;
    const t = now();
    // Has to be read before accounts.set: it keeps the first createdAt across later sign-ins and
    // decides isNewUser.
    const prior = accounts.get(uid);
    const account: Account = {
      createdAt: prior?.createdAt ?? t,
      lastLoginAt: t,
      lastRefreshAt: t,
      customClaims: isRecord(claims.claims) ? claims.claims : {},
    };
    accounts.set(uid, account);
    saveAccounts();
    return {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      idToken: idTokenFor(uid, account),
      refreshToken: refreshTokenFor(uid),
      expiresIn: String(ID_TOKEN_TTL_SEC),
      localId: uid,
      isNewUser: !prior,
    };
  }

  function lookup(body: JwtClaims): unknown {
    const verified = typeof body.idToken === 'string' ? verifyIdToken(body.idToken) : null;
    if (!verified) throw new AuthError('INVALID_ID_TOKEN');
    const account = accounts.get(verified.uid);
    // Reached when the token is genuine but its account is gone, for example after accounts.json
    // was removed and the service restarted.
    if (!account) throw new AuthError('USER_NOT_FOUND');
    // The two creation and login times go out as millisecond strings such as "1768046400000", the
    // refresh time as an ISO date. customAttributes is left out when there are no custom claims.
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: verified.uid,
          emailVerified: false,
          disabled: false,
          providerUserInfo: [],
          createdAt: String(account.createdAt),
          lastLoginAt: String(account.lastLoginAt),
          lastRefreshAt: new Date(account.lastRefreshAt).toISOString(),
          ...(Object.keys(account.customClaims).length
            ? { customAttributes: JSON.stringify(account.customClaims) }
            : {}),
        },
      ],
    };
  }

  function refresh(form: Record<string, string>): unknown {
    if (form.grant_type !== 'refresh_token') throw new AuthError('INVALID_GRANT_TYPE');
    if (!form.refresh_token) throw new AuthError('MISSING_REFRESH_TOKEN');
    const claims = verifyJwt(form.refresh_token, key, nowSec());
    if (!claims || claims.typ !== 'refresh' || !isValidUid(claims.sub))
      throw new AuthError('INVALID_REFRESH_TOKEN');
    const account = accounts.get(claims.sub);
    if (!account) throw new AuthError('USER_NOT_FOUND');
    // Changes the object the map holds, so saveAccounts picks it up without another set.
    account.lastRefreshAt = now();
    saveAccounts();
    const idToken = idTokenFor(claims.sub, account);
    // One ID token goes out under two names, and the caller's refresh token is returned unchanged.
    return {
      access_token: idToken,
      id_token: idToken,
      expires_in: String(ID_TOKEN_TTL_SEC),
      token_type: 'Bearer',
      refresh_token: form.refresh_token,
      user_id: claims.sub,
      project_id: opts.projectId,
    };
  }

  async function dispatch(req: IncomingMessage, path: string): Promise<unknown> {
    if (req.method !== 'POST') throw new AuthError('METHOD_NOT_ALLOWED', 'use POST', 405);
    const url = requestUrl(req);
    // Without a configured apiKey the check is off and requests need no key.
    if (opts.apiKey !== undefined && url.searchParams.get('key') !== opts.apiKey)
      throw new AuthError('INVALID_API_KEY', 'API key not valid. Please pass a valid API key.');
    const text = (await readBody(req, BODY_LIMIT)).toString('utf8');
    if (path === `${SECURE_TOKEN_PREFIX}token`) {
      const type = String(req.headers['content-type'] ?? '');
      // A missing content type counts as a form. Both branches yield plain strings, which is all
      // refresh() handles.
      return refresh(type.includes('application/json') ? stringRecord(parseJson(text)) : formRecord(text));
    }
    // Parsed before the operation is known, so a broken body gets 400 INVALID_JSON even on an
    // unknown path.
    const body = parseJson(text);
    if (path === `${IDENTITY_TOOLKIT_PREFIX}accounts:signInWithCustomToken`)
      return signInWithCustomToken(body);
    if (path === `${IDENTITY_TOOLKIT_PREFIX}accounts:lookup`) return lookup(body);
    throw new AuthError('NOT_FOUND', `no such operation ${path}`, 404);
  }

  const service: HttpService = mount(
    [IDENTITY_TOOLKIT_PREFIX, SECURE_TOKEN_PREFIX],
    async (req, res, { url }) => sendJson(res, 200, await dispatch(req, url.pathname)),
    {
      name: 'auth stand-in',
      origins: opts.origins,
      // Without an err the client sees only INTERNAL_ERROR.
      errorBody: (status, err) => {
        const message = err ? err.message : 'INTERNAL_ERROR';
        return { error: { code: status, message, errors: [{ message, reason: 'invalid' }] } };
      },
    },
  );

  // These functions share key, clock and project with the HTTP side, so a token minted here is
  // accepted by sign-in over HTTP.
  return { service, mintCustomToken, verifyIdToken };
}

function isRecord(v: unknown): v is JwtClaims {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function parseJson(text: string): JwtClaims {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new AuthError('INVALID_JSON', 'the body is not valid JSON');
  }
  // JSON.parse also accepts bare values such as 3, null or [], on which the handlers could not
  // read fields.
  if (!isRecord(parsed)) throw new AuthError('INVALID_JSON', 'the body must be a JSON object');
  return parsed;
}

function stringRecord(v: JwtClaims): Record<string, string> {
  // Drops values that are not strings: { "refresh_token": 5 } then ends as MISSING_REFRESH_TOKEN.
  return Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

function formRecord(text: string): Record<string, string> {
  // When a field is repeated, the last value wins.
  return Object.fromEntries(new URLSearchParams(text));
}

function loadAccounts(file: string): Map<string, Account> {
  if (!existsSync(file)) return new Map();
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isRecord(parsed)) throw new Error('not an object');
    const out = new Map<string, Account>();
    for (const [uid, v] of Object.entries(parsed)) {
      // One bad entry costs only itself; a throw here would set the whole file aside.
      if (!isValidUid(uid) || !isRecord(v) || typeof v.createdAt !== 'number') {
        log.warn(`auth stand-in: skipped a damaged account entry in ${file}`);
        continue;
      }
      out.set(uid, {
        createdAt: v.createdAt,
        lastLoginAt: typeof v.lastLoginAt === 'number' ? v.lastLoginAt : v.createdAt,
        lastRefreshAt: typeof v.lastRefreshAt === 'number' ? v.lastRefreshAt : v.createdAt,
        customClaims: isRecord(v.customClaims) ? v.customClaims : {},
      });
    }
    return out;
  } catch (err) {
    // Keep the damaged file for inspection rather than overwrite what it holds.
    const kept = `${file}.damaged-${Date.now()}`;
    // Moving the file away lets the next save create a new accounts.json, and the millisecond
    // suffix keeps earlier damaged copies apart.
    renameSync(file, kept);
    log.warn(`auth stand-in: ${file} was unreadable (${String(err)}); kept as ${kept}`);
    return new Map();
  }
}
