// The tokens the sign-on issues: RS256 access tokens for its resource and ID tokens, signed with
// a key generated on first start and kept in the data directory, beside the opaque refresh token
// the caller chose (state.ts keeps those).
import { createHash, type KeyObject } from 'node:crypto';
import { join } from 'node:path';
import { loadOrCreateRsaKey, signJwt, verifyJwt, type JwtClaims } from '../auth/jwt';
import type { Employee } from '../directory';
import { randomToken } from './state';

export interface TokenAnswer {
  token_type: 'Bearer';
  scope: string;
  expires_in: string;
  ext_expires_in: string;
  expires_on: string;
  not_before: string;
  resource: string;
  access_token: string;
  refresh_token: string;
  id_token: string;
}

export interface TokenIssuer {
  publicKey: KeyObject;
  /** Signs the access and ID tokens of one sign-in and answers them with its refresh token. */
  issue(employee: Employee, clientId: string, resource: string, refreshToken: string): TokenAnswer;
  /** The claims of an access token issued here for the resource, or null. */
  verifyAccessToken(token: string): JwtClaims | null;
  /** The public key set, as "discovery/keys" answers it. */
  jwks(): { keys: object[] };
}

export function createTokenIssuer(opts: {
  dir: string;
  now: () => number;
  tenantId: string;
  issuer: string;
  resource: string;
  accessTtlSec: number;
}): TokenIssuer {
  const { now, issuer, tenantId, accessTtlSec } = opts;
  const { privateKey, publicKey } = loadOrCreateRsaKey(join(opts.dir, 'signing-key.pem'));
  const kid = createHash('sha256')
    .update(publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64url')
    .slice(0, 16);

  function issue(employee: Employee, clientId: string, res: string, refreshToken: string): TokenAnswer {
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
    return {
      token_type: 'Bearer' as const,
      scope: 'User.Read',
      expires_in: String(accessTtlSec),
      ext_expires_in: String(accessTtlSec),
      expires_on: String(exp),
      not_before: String(iat),
      resource: res,
      access_token: accessToken,
      refresh_token: refreshToken,
      id_token: idToken,
    };
  }

  function verifyAccessToken(token: string): JwtClaims | null {
    const claims = verifyJwt(token, { alg: 'RS256', key: publicKey }, Math.floor(now() / 1000));
    return claims && claims.iss === issuer && claims.aud === opts.resource ? claims : null;
  }

  function jwks() {
    const jwk = publicKey.export({ format: 'jwk' });
    return { keys: [{ ...jwk, kty: 'RSA', use: 'sig', kid, x5t: kid, alg: 'RS256' }] };
  }

  return { publicKey, issue, verifyAccessToken, jwks };
}
