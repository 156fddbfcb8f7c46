// The token endpoint: redeems an authorization code (once, with its PKCE verifier) or a refresh
// token for new tokens. Failures are OAuth errors, answered as JSON.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readForm, sendJson } from '../lib/http';
import { FORM_LIMIT, type IdpClient, type IdpContext } from './context';
import { sameSecret } from '../lib/secrets';
import { hashToken } from './state';

export class OAuthError extends HttpError {
  constructor(
    status: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(status, description);
  }
}

function redeemCode(ctx: IdpContext, form: Record<string, string>, client: IdpClient) {
  const { grants } = ctx;
  const grant = grants.codes.get(form.code ?? '');
  if (!grant || grant.clientId !== client.clientId)
    throw new OAuthError(400, 'invalid_grant', 'AADSTS70000: The provided authorization code is invalid.');
  if (grant.redeemed) {
    // A second redemption means the code leaked: the tokens it gave are withdrawn too.
    for (const h of grant.refreshHashes) grants.refreshTokens.delete(h);
    grants.saveRefreshTokens();
    throw new OAuthError(400, 'invalid_grant', 'AADSTS54005: The authorization code was already redeemed.');
  }
  grant.redeemed = true; // one attempt per code, successful or not
  if (grant.expiresAt <= ctx.now())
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
  const employee = ctx.opts.company.byOid.get(grant.oid);
  if (!employee) throw new OAuthError(400, 'invalid_grant', 'AADSTS50020: The account no longer exists.');
  const issued = ctx.tokens.issue(employee, client.clientId, grant.resource, grant.sid);
  grant.refreshHashes.push(issued.refreshHash);
  return issued.body;
}

function redeemRefresh(ctx: IdpContext, form: Record<string, string>, client: IdpClient) {
  const { grants } = ctx;
  const hash = hashToken(form.refresh_token ?? '');
  const grant = grants.refreshTokens.get(hash);
  if (!form.refresh_token || !grant || grant.clientId !== client.clientId)
    throw new OAuthError(400, 'invalid_grant', 'AADSTS9002313: The refresh token is not valid.');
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
  if (resource !== ctx.resource)
    throw new OAuthError(
      400,
      'invalid_resource',
      `AADSTS500011: The resource ${resource} is not offered here.`,
    );
  const employee = ctx.opts.company.byOid.get(grant.oid);
  if (!employee) throw new OAuthError(400, 'invalid_grant', 'AADSTS50020: The account no longer exists.');
  return ctx.tokens.issue(employee, client.clientId, resource, grant.sid).body;
}

export async function token(ctx: IdpContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') throw new OAuthError(405, 'invalid_request', 'The token endpoint takes POST.');
  const form = await readForm(req, FORM_LIMIT);
  const client = ctx.clients.get(form.client_id ?? '');
  if (!client)
    throw new OAuthError(401, 'invalid_client', 'AADSTS700016: The application (client id) is not known.');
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
