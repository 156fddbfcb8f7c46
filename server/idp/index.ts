// Company sign-on stand-in in the form of an Azure AD v1 endpoint: OAuth 2.0 authorization code
// with PKCE (S256) and state, code and refresh-token grants, and logout. Browser pages are in
// authorize.ts, the token endpoint in token.ts, what it remembers in state.ts, its keys in tokens.ts.
import type { KeyObject } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { JwtClaims } from '../auth/jwt';
import type { Company, Employee } from '../directory';
import { HttpError, sendJson, type HttpService } from '../lib/http';
import { mount } from '../lib/mount';
import { demoAccounts } from '../seed/company';
import { authorize, logout, nativeClient } from './authorize';
import type { IdpContext, IdpOptions } from './context';
import { IDP_KEYS_PATH, IDP_OAUTH_PATH, TENANT_ID, issuerFor } from './settings';
import { GrantStore } from './state';
import { OAuthError, token } from './token';
import { createTokenIssuer } from './tokens';

export type { IdpClient, IdpOptions } from './context';

/**
 * Builds the sign-on service from its options and routes requests to its handlers.
 * createIdpService fills in defaults, opens the grant store and the token issuer over one
 * directory, and puts both into a context that the authorize, token and logout handlers share.
 * mount then serves the two paths, with errorBody giving failures their JSON form. The returned
 * object also carries the public key, issuer and token check for code that has to accept these
 * tokens.
 */
export const GRAPH_RESOURCE_DEFAULT = 'https://graph.microsoft.com';

export interface Idp {
  service: HttpService;
  publicKey: KeyObject;
  issuer: string;
  resource: string;
  /** The claims of an access token this sign-on issued for its resource, or null. */
  verifyAccessToken(token: string): JwtClaims | null;
}

export function createIdpService(opts: IdpOptions): Idp {
  const now = opts.now ?? Date.now;
  const resource = opts.resource ?? GRAPH_RESOURCE_DEFAULT;
  const tenantId = opts.tenantId ?? TENANT_ID;
  const issuer = issuerFor(tenantId);
  // Options give seconds while now counts milliseconds, so the default 300 becomes 300,000. The
  // access token lifetime below stays in seconds, as accessTtlSec expects.
  const codeTtl = (opts.codeTtlSec ?? 300) * 1000;
  const dir = join(opts.dataDir, 'idp');
  // The directory has to exist before the next step, since the GrantStore constructor reads or
  // creates its rotation key there.
  mkdirSync(dir, { recursive: true });
  const grants = new GrantStore(join(dir, 'refresh-tokens.json'), now, codeTtl, join(dir, 'rotation-key'));
  const tokens = createTokenIssuer({
    dir,
    now,
    tenantId,
    issuer,
    resource,
    accessTtlSec: opts.accessTokenTtlSec ?? 3600,
  });
  const ctx: IdpContext = {
    opts,
    now,
    clients: new Map(opts.clients.map((c) => [c.clientId, c])),
    resource,
    codeTtl,
    sessionTtl: (opts.sessionTtlSec ?? 8 * 3600) * 1000,
    refreshTtl: (opts.refreshTokenTtlSec ?? 14 * 86400) * 1000,
    grants,
    tokens,
  };

  const service = mount(
    [IDP_OAUTH_PATH, IDP_KEYS_PATH],
    async (req, res, { url }) => {
      const path = url.pathname;
      // Cuts the mount path and one trailing slash, so /idp/common/oauth2/token/ gives token. For
      // the keys path the cut leaves a meaningless remainder, which is why that path is compared
      // whole and first.
      const name = path.slice(IDP_OAUTH_PATH.length).replace(/\/$/, '');
      if (path === IDP_KEYS_PATH) sendJson(res, 200, tokens.jwks());
      else if (name === 'authorize') {
        if (req.method !== 'GET' && req.method !== 'POST') throw new HttpError(405, 'GET or POST');
        await authorize(ctx, req, res, url);
      } else if (name === 'token') await token(ctx, req, res);
      else if (name === 'logout') logout(ctx, req, res, url);
      else if (name === 'nativeclient') nativeClient(res);
      else throw new HttpError(404, 'no such sign-on endpoint');
    },
    {
      name: 'sign-on stand-in',
      origins: opts.origins,
      // An OAuthError keeps its own code and description. Another error is reported as
      // invalid_request with its message, so that text reaches the client; without an error object
      // the answer is a bare server_error.
      errorBody: (_status, err) =>
        err instanceof OAuthError
          ? { error: err.error, error_description: err.description, timestamp: new Date(now()).toISOString() }
          : err
            ? { error: 'invalid_request', error_description: err.message }
            : { error: 'server_error', error_description: 'internal error' },
    },
  );

  // verifyAccessToken is taken off tokens here, so when it is called through this object its this
  // is no longer tokens; it must not depend on it.
  return {
    service,
    publicKey: tokens.publicKey,
    issuer,
    resource,
    verifyAccessToken: tokens.verifyAccessToken,
  };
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
