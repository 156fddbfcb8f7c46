// The browser pages of the sign-on: "authorize" (the sign-in page, then a redirect with a code),
// "logout" and the phone apps' reply address. A session cookie lets a second sign-in skip the page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readForm, sendText } from '../lib/http';
import { FORM_LIMIT, type IdpClient, type IdpContext } from './context';
import { messagePage, signInPage } from './page';
import { IDP_OAUTH_PATH } from './settings';
import { sameSecret } from '../lib/secrets';
import { randomToken } from './state';

/**
 * Answers the sign-on's browser requests. A sign-in request is first checked against the
 * registered clients. It then either gets a code at once, when its cookie names a live session, or
 * gets the sign-in page, whose form posts the same request back with an account and password. Both
 * paths end in answerWithCode, which stores the grant in ctx.grants and redirects. Logout ends the
 * session there and clears the cookie, then redirects or shows a message.
 */
const SESSION_COOKIE = 'velmor_idp_session';

interface AuthorizeRequest {
  client: IdpClient;
  redirectUri: string;
  state: string;
  challenge: string;
  resource: string;
  prompt: string;
}

function sendPage(res: ServerResponse, status: number, title: string, message: string): void {
  sendText(res, status, messagePage(title, message), 'text/html; charset=utf-8');
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

function withQuery(base: string, params: Record<string, string>): string {
  return `${base}${base.includes('?') ? '&' : '?'}${new URLSearchParams(params)}`;
}

function cookieValue(req: IncomingMessage, name: string): string | undefined {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    // A value may itself contain =, so the pieces after the first are joined again: k=ab=c yields
    // ab=c. Without a Cookie header the loop sees one empty part and the result is undefined; of
    // two cookies with the same name the first wins.
    if (k === name) return v.join('=');
  }
  return undefined;
}

/**
 * Checks an authorization request. Unknown clients and unregistered addresses are answered here
 * (never redirected to); other faults go back to the client's address as OAuth errors.
 */
function checkAuthorize(
  ctx: IdpContext,
  params: Record<string, string>,
  res: ServerResponse,
): AuthorizeRequest | 'answered' | 'signed-out' {
  const client = ctx.clients.get(params.client_id ?? '');
  if (!client) {
    sendPage(
      res,
      400,
      'Sign-in refused',
      'The application is not known to this sign-on (unknown client id).',
    );
    return 'answered';
  }
  const given = params.redirect_uri;
  if (given !== undefined && !client.redirectUris.includes(given)) {
    sendPage(res, 400, 'Sign-in refused', 'The reply address is not registered for this application.');
    return 'answered';
  }
  // From here on the address is known to be registered, which is what lets fail redirect to it.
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
  // An S256 challenge is a 32-byte SHA-256 digest, which takes 43 base64url characters without
  // padding, the lower bound here.
  if (!params.code_challenge || !/^[A-Za-z0-9_-]{43,128}$/.test(params.code_challenge))
    return fail('invalid_request', 'A PKCE code_challenge is required.');
  // An omitted method counts as plain, so a client has to name S256 or it gets invalid_request.
  if ((params.code_challenge_method ?? 'plain') !== 'S256')
    return fail('invalid_request', 'code_challenge_method must be S256.');
  const resource = params.resource ?? ctx.resource;
  if (resource !== ctx.resource)
    return fail('invalid_resource', `The resource ${resource} is not offered here.`);
  return {
    client,
    redirectUri,
    state,
    challenge: params.code_challenge,
    resource,
    prompt: params.prompt ?? '',
  };
}

function answerWithCode(
  ctx: IdpContext,
  res: ServerResponse,
  request: AuthorizeRequest,
  oid: string,
  sid: string,
): void {
  // Sweeping at each new code keeps the maps from filling with dead entries. A code's record
  // outlives the code by one more codeTtl, so with the default of 300 seconds it goes at the first
  // sweep later than 600 seconds after issue.
  ctx.grants.sweep();
  const code = randomToken(32);
  ctx.grants.codes.set(code, {
    oid,
    clientId: request.client.clientId,
    redirectUri: request.redirectUri,
    challenge: request.challenge,
    resource: request.resource,
    sid,
    expiresAt: ctx.now() + ctx.codeTtl,
    redeemed: false,
    family: randomToken(16),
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
  ctx: IdpContext,
  res: ServerResponse,
  request: AuthorizeRequest,
  status = 200,
  error?: string,
  selected?: string,
) {
  // The checked values travel through the form as hidden fields, because the POST passes
  // checkAuthorize again and nothing about the request is stored in between. redirect_uri is the
  // resolved address, so a default one comes back as an explicit one.
  sendText(
    res,
    status,
    signInPage({
      employees: ctx.opts.company.employees,
      suggested: ctx.opts.suggested ?? [],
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

function currentSession(ctx: IdpContext, req: IncomingMessage): { sid: string; oid: string } | null {
  const sid = cookieValue(req, SESSION_COOKIE);
  const s = sid ? ctx.grants.sessions.get(sid) : undefined;
  // Null leads to the sign-in page. It covers a missing cookie, an id the in-memory map does not
  // hold (as after a restart), an expiry that has just been reached, and an account no longer in
  // the directory.
  if (!sid || !s || s.expiresAt <= ctx.now() || !ctx.opts.company.byOid.has(s.oid)) return null;
  return { sid, oid: s.oid };
}

export async function authorize(
  ctx: IdpContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const post = req.method === 'POST';
  // A POST takes its parameters from the form, not the address. In a query, a repeated parameter
  // keeps its last value.
  const params = post ? await readForm(req, FORM_LIMIT) : Object.fromEntries(url.searchParams);
  const request = checkAuthorize(ctx, params, res);
  if (request === 'answered') return;
  if (request === 'signed-out') {
    sendPage(
      res,
      200,
      'Signed out',
      'You are signed out of the company sign-on. Return to the app to sign in again.',
    );
    return;
  }
  if (!post) {
    // prompt=login shows the page even while a session is alive. A POST does not look at the
    // session at all, so submitted credentials are checked whatever the cookie says.
    const session = request.prompt === 'login' ? null : currentSession(ctx, req);
    if (session) return answerWithCode(ctx, res, request, session.oid, session.sid);
    return renderSignIn(ctx, res, request);
  }
  // The lookup uses the trimmed, lower-case address, so byMail has to be keyed by lower-case mail
  // to be found.
  const employee = ctx.opts.company.byMail.get((params.login ?? '').trim().toLowerCase());
  if (!employee || !sameSecret(params.password, ctx.opts.password)) {
    return renderSignIn(ctx, res, request, 401, 'Wrong account or password.', params.login);
  }
  const sid = randomToken(24);
  ctx.grants.sessions.set(sid, { oid: employee.oid, expiresAt: ctx.now() + ctx.sessionTtl });
  // This must come before answerWithCode, whose redirect sends the headers and ends the response.
  // The cookie has no Max-Age, so expiresAt in the session map is what limits its use.
  res.setHeader('Set-Cookie', `${SESSION_COOKIE}=${sid}; Path=${IDP_OAUTH_PATH}; HttpOnly; SameSite=Lax`);
  answerWithCode(ctx, res, request, employee.oid, sid);
}

export function logout(ctx: IdpContext, req: IncomingMessage, res: ServerResponse, url: URL): void {
  const sid = cookieValue(req, SESSION_COOKIE);
  if (sid) ctx.grants.endSession(sid);
  // A browser replaces a cookie only when its name and path match, so Path has to stay the same as
  // at sign-in.
  res.setHeader(
    'Set-Cookie',
    `${SESSION_COOKIE}=; Path=${IDP_OAUTH_PATH}; HttpOnly; SameSite=Lax; Max-Age=0`,
  );
  const back = url.searchParams.get('post_logout_redirect_uri');
  const clientId = url.searchParams.get('client_id');
  // Only registered addresses are returned to, so the logout cannot be used to send people elsewhere.
  if (back && ctx.opts.clients.some((c) => c.redirectUris.includes(back))) return redirect(res, back);
  // The Location is relative: from /idp/common/oauth2/logout it leads to authorize beside it. That
  // request has no challenge, reply address or state, so checkAuthorize answers 'signed-out' and
  // the signed-out page appears.
  if (clientId && ctx.clients.has(clientId))
    return redirect(res, `authorize?${new URLSearchParams({ response_type: 'code', client_id: clientId })}`);
  sendPage(res, 200, 'Signed out', 'You are signed out of the company sign-on.');
}

/** The reply address of phone apps: the sign-in view catches it; shown, it is a blank page. */
export function nativeClient(res: ServerResponse): void {
  sendPage(res, 200, 'Signed in', 'You can return to the app.');
}
