// The token endpoint: redeems an authorization code (once, with its PKCE verifier) or a refresh
// token (rotated on use, see state.ts) for new tokens. Failures are OAuth errors, answered as JSON.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readForm, sendJson } from '../lib/http';
import { FORM_LIMIT, type IdpClient, type IdpContext } from './context';
import { sameSecret } from '../lib/secrets';
import { log } from '../lib/log';
import type { Employee } from '../directory';
import { hashToken, randomToken, ROTATION_GRACE_MS, type RefreshGrant } from './state';

/**
 * `error` and `description` stay apart from the status so that a service's `errorBody` can answer
 * them as separate fields; the description is also the Error's message. As an HttpError it counts
 * as an expected failure in mount, so it is answered with its own status and not logged.
 */
export class OAuthError extends HttpError {
  constructor(
    status: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(status, description);
  }
}

/**
 * An unknown code and another client's code get the same answer and leave the grant untouched, so
 * a foreign client cannot use the code up. Tokens issued here inherit the grant's family, which is
 * what a second redemption withdraws.
 */
function redeemCode(ctx: IdpContext, form: Record<string, string>, client: IdpClient) {
  const { grants } = ctx;
  const grant = grants.codes.get(form.code ?? '');
  if (!grant || grant.clientId !== client.clientId)
    throw new OAuthError(400, 'invalid_grant', 'AADSTS70000: The provided authorization code is invalid.');
  // Tested before the expiry, so that a replayed code withdraws its family even when it has
  // expired meanwhile.
  if (grant.redeemed) {
    // A second redemption means the code leaked: the tokens it gave, and their successors, go too.
    grants.revokeFamily(grant.family);
    throw new OAuthError(400, 'invalid_grant', 'AADSTS54005: The authorization code was already redeemed.');
  }
  // No await lies between the test above and this mark, so two concurrent requests cannot both
  // pass.
  grant.redeemed = true; // one attempt per code, successful or not
  if (grant.expiresAt <= ctx.now())
    throw new OAuthError(400, 'invalid_grant', 'AADSTS70008: The provided authorization code has expired.');
  if (form.redirect_uri !== grant.redirectUri)
    throw new OAuthError(
      400,
      'invalid_grant',
      'AADSTS50148: The redirect_uri does not match the one of the authorization request.',
    );
  // PKCE with S256: the challenge is the base64url SHA-256 of the verifier. A missing verifier
  // becomes "", which the 43 to 128 character pattern refuses whatever the challenge is.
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
  // Looked up before the refresh token is stored, so a vanished account leaves no token behind.
  const employee = existingEmployee(ctx, grant.oid);
  const refreshToken = randomToken(48);
  grants.addRefreshToken(refreshToken, {
    oid: grant.oid,
    clientId: client.clientId,
    resource: grant.resource,
    sid: grant.sid,
    family: grant.family,
    expiresAt: ctx.now() + ctx.refreshTtl,
  });
  return ctx.tokens.issue(employee, client.clientId, grant.resource, refreshToken);
}

/**
 * Runs on each redemption, so a refresh stops working once the account leaves the directory, and
 * new tokens carry its current name and mail.
 */
function existingEmployee(ctx: IdpContext, oid: string): Employee {
  const employee = ctx.opts.company.byOid.get(oid);
  if (!employee) throw new OAuthError(400, 'invalid_grant', 'AADSTS50020: The account no longer exists.');
  return employee;
}

const invalidRefresh = () =>
  new OAuthError(400, 'invalid_grant', 'AADSTS9002313: The refresh token is not valid.');

/**
 * A used refresh token: during the grace it answers the family's current token (a lost answer or
 * a retry must not sign the user out); after it, it withdraws the whole family.
 */
function replayRefresh(ctx: IdpContext, token: string, grant: RefreshGrant, usedAt: number) {
  const { grants } = ctx;
  // Measured from the first use of the token presented, not of its latest successor. Exactly
  // ROTATION_GRACE_MS later still counts as within the grace.
  if (ctx.now() - usedAt > ROTATION_GRACE_MS) {
    const n = grants.revokeFamily(grant.family);
    log.warn(`sign-on stand-in: a used refresh token came back; withdrew ${n} token(s) of its sign-in`);
    throw new OAuthError(
      400,
      'invalid_grant',
      'AADSTS70043: The refresh token was already used; the sign-in it belongs to has been revoked.',
    );
  }
  // Successors are derived, so the chain can be followed to the one not used yet.
  let current = token;
  let next: RefreshGrant | undefined = grant;
  // With A and B used and C not, A leads to B, then to C, where the loop ends and C is answered
  // again. No refresh token is created on this path; the hop limit bounds the walk.
  for (let hops = 0; next?.usedAt !== undefined && hops < 100; hops++) {
    current = grants.successorOf(current);
    next = grants.refreshTokens.get(hashToken(current));
  }
  // Refuses a chain that ends in a missing token, is still on a used one after 100 hops, or has
  // expired.
  if (!next || next.usedAt !== undefined || next.expiresAt <= ctx.now()) throw invalidRefresh();
  return ctx.tokens.issue(existingEmployee(ctx, next.oid), next.clientId, next.resource, current);
}

function redeemRefresh(ctx: IdpContext, form: Record<string, string>, client: IdpClient) {
  const { grants } = ctx;
  const token = form.refresh_token ?? '';
  const hash = hashToken(token);
  const grant = grants.refreshTokens.get(hash);
  if (!token || !grant || grant.clientId !== client.clientId) throw invalidRefresh();
  // Comes before the expiry test, so a used token is treated as a replay even when it has expired
  // too.
  if (grant.usedAt !== undefined) return replayRefresh(ctx, token, grant, grant.usedAt);
  if (grant.expiresAt <= ctx.now()) {
    grants.refreshTokens.delete(hash);
    grants.saveRefreshTokens();
    throw new OAuthError(
      400,
      'invalid_grant',
      'AADSTS700082: The refresh token has expired due to inactivity.',
    );
  }
  const resource = form.resource ?? grant.resource;
  // The resource stored in the grant is checked as well, not just one from the form. This and the
  // account lookup precede the marking, so a refused request does not spend the token.
  if (resource !== ctx.resource)
    throw new OAuthError(
      400,
      'invalid_resource',
      `AADSTS500011: The resource ${resource} is not offered here.`,
    );
  const employee = existingEmployee(ctx, grant.oid);
  const successor = grants.successorOf(token);
  // The used token stays (marked) until it expires, so that a later replay is recognised.
  grant.usedAt = ctx.now();
  // The spread copies the `usedAt` just set, so it must be cleared or the successor would start
  // out used. The family carries over, while the lifetime starts anew with each rotation.
  grants.addRefreshToken(successor, {
    ...grant,
    resource,
    usedAt: undefined,
    expiresAt: ctx.now() + ctx.refreshTtl,
  });
  return ctx.tokens.issue(employee, client.clientId, resource, successor);
}

export async function token(ctx: IdpContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') throw new OAuthError(405, 'invalid_request', 'The token endpoint takes POST.');
  const form = await readForm(req, FORM_LIMIT);
  const client = ctx.clients.get(form.client_id ?? '');
  if (!client)
    throw new OAuthError(401, 'invalid_client', 'AADSTS700016: The application (client id) is not known.');
  // Both redeem functions throw on failure, so null can only mean an unsupported grant type.
  const body =
    form.grant_type === 'authorization_code'
      ? redeemCode(ctx, form, client)
      : form.grant_type === 'refresh_token'
        ? redeemRefresh(ctx, form, client)
        : null;
  if (!body)
    throw new OAuthError(
      400,
      'unsupported_grant_type',
      'grant_type must be authorization_code or refresh_token.',
    );
  sendJson(res, 200, body, { 'Cache-Control': 'no-store', Pragma: 'no-cache' });
}
