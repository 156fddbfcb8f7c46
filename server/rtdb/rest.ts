// REST access: GET/PUT/PATCH/POST/DELETE on "/<path>.json", namespace from ?ns=, the same rules
// as the socket, CORS for the app origins only (others are refused).
import { randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readBody, sendJson, type HttpService } from '../lib/http';
import { mount } from '../lib/mount';
import { ANONYMOUS, authenticate, type CredentialPolicy, type Principal } from './auth';
import type { Database, WriteResult } from './database';
import { loadsAll, type QueryParams } from './query';
import { parsePath, shallow, toExport, ValidationError } from './tree';
import type { WriteKind } from './writes';

/**
 * Caps the body of PUT, PATCH and POST at 16 * 1024 * 1024 = 16,777,216 bytes. GET and DELETE
 * never get as far as reading a body.
 */
const MAX_REST_BODY = 16 * 1024 * 1024;

/**
 * Turns the status of a refused write into the HTTP code of its error. A status without an entry
 * here is answered with 500.
 */
const STATUS: Record<string, number> = {
  ok: 200,
  permission_denied: 401,
  datastale: 412,
  invalid_data: 400,
  too_big: 413,
  unavailable: 503,
};

function principalOf(req: IncomingMessage, url: URL, policy: CredentialPolicy): Principal {
  const header = String(req.headers.authorization ?? '');
  const bearer = /^Bearer\s+(.+)$/i.exec(header)?.[1];
  // The auth parameter wins over access_token, and both win over the header. Because ?? skips only
  // null and undefined, a parameter that is present but empty still counts as a credential and
  // goes to authenticate.
  const cred = url.searchParams.get('auth') ?? url.searchParams.get('access_token') ?? bearer;
  if (cred === undefined || cred === null) return ANONYMOUS;
  const p = authenticate(cred, policy);
  // A credential that was sent but not accepted ends the request. It does not fall back to
  // ANONYMOUS, which stands only for requests that carry none.
  if (!p) throw new HttpError(401, 'Could not parse auth token.');
  return p;
}

function jsonParam(url: URL, name: string): unknown {
  const raw = url.searchParams.get(name);
  // An absent parameter is undefined while the text null is JSON null, and restQuery uses that
  // difference to tell no bound from a bound at null. Strings need their JSON quotes:
  // orderBy="age" parses, orderBy=age is a 400.
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw new HttpError(400, `${name} must be JSON`);
  }
}

/** orderBy/startAt/endAt/equalTo/limitToFirst/limitToLast as REST spells them. */
function restQuery(url: URL): QueryParams | null {
  const orderBy = jsonParam(url, 'orderBy');
  if (orderBy === undefined) return null;
  if (typeof orderBy !== 'string') throw new HttpError(400, 'orderBy must be a string');
  const params: QueryParams = {
    index:
      orderBy === '$key'
        ? { kind: 'key' }
        : orderBy === '$value'
          ? { kind: 'value' }
          : orderBy === '$priority'
            ? { kind: 'priority' }
            : { kind: 'child', path: orderBy.split('/').filter(Boolean) },
  };
  const equalTo = jsonParam(url, 'equalTo');
  // equalTo is a range with the same inclusive value at both ends: equalTo=5 gives start 5 and end
  // 5, and startAt and endAt are then not read. The null names let windowKeys use MIN_NAME and
  // MAX_NAME, so children that tie on the value all stay in.
  const startAt = equalTo !== undefined ? equalTo : jsonParam(url, 'startAt');
  const endAt = equalTo !== undefined ? equalTo : jsonParam(url, 'endAt');
  if (startAt !== undefined) params.start = { value: startAt, name: null, inclusive: true };
  if (endAt !== undefined) params.end = { value: endAt, name: null, inclusive: true };
  const first = jsonParam(url, 'limitToFirst');
  const last = jsonParam(url, 'limitToLast');
  const limit = first ?? last;
  if (limit !== undefined) {
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0)
      throw new HttpError(400, 'limits must be positive integers');
    params.limit = { count: limit, from: first !== undefined ? 'left' : 'right' };
  }
  return params;
}

/**
 * The 64 characters stand in ascending character code order, so comparing two keys as strings
 * compares their digits. Reordering them would break the time order of the keys.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A chronologically ordered key like the clients generate. */
export function pushKey(now = Date.now()): string {
  // Writes the time as eight base-64 digits, most significant first, padded with "-" so that all
  // keys align. For now = 65 the digits are 1 and 1, which gives "------00".
  let t = now;
  let out = '';
  for (let i = 0; i < 8; i++) {
    out = PUSH_CHARS.charAt(t % 64) + out;
    t = Math.floor(t / 64);
  }
  // Random characters keep keys of the same millisecond apart; their order within that millisecond
  // is arbitrary.
  for (let i = 0; i < 12; i++) out += PUSH_CHARS.charAt(randomInt(64));
  return out;
}

export function createRestService(
  db: Database,
  defaultNamespace: string,
  policy: CredentialPolicy,
  origins?: readonly string[],
): HttpService {
  const answerRequest = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (!url.pathname.endsWith('.json')) throw new HttpError(404, 'not found: paths end in ".json"');
    let rawPath: string;
    try {
      // decodeURIComponent throws on a broken escape such as "%zz"; without the catch that would
      // not be answered as a bad request.
      rawPath = decodeURIComponent(url.pathname.slice(0, -'.json'.length));
    } catch {
      throw new HttpError(400, 'malformed path');
    }
    const segs = parsePath(rawPath);
    const ns = db.ns(url.searchParams.get('ns') || defaultNamespace);
    const principal = principalOf(req, url, policy);
    const print = url.searchParams.get('print');
    // Only successes pass through here, since failures are thrown as HttpError. That is why
    // print=silent can replace the status with a bare 204.
    const answer = (status: number, body: unknown) => {
      if (print === 'silent') {
        res.writeHead(204);
        res.end();
      } else if (print === 'pretty') {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(body, null, 2));
      } else sendJson(res, status, body);
    };
    const method = req.method ?? 'GET';
    // format=export keeps priorities (".priority", ".value" for leaves), as the service does.
    const exported = url.searchParams.get('format') === 'export';
    if (method === 'GET') {
      const params = restQuery(url);
      // A query without range or limit, such as orderBy alone, is passed as null and read like the
      // plain location.
      const { ok, value } = db.read(principal, ns, segs, params && !loadsAll(params) ? params : null);
      if (!ok) throw new HttpError(401, 'Permission denied');
      const body = url.searchParams.get('shallow') === 'true' ? shallow(value) : toExport(value, exported);
      answer(200, body);
      return;
    }
    if (!['PUT', 'PATCH', 'POST', 'DELETE'].includes(method)) throw new HttpError(405, 'method not allowed');
    // DELETE keeps this null and runs as a "set" of null, which removes the location.
    let data: unknown = null;
    if (method !== 'DELETE') {
      const text = (await readBody(req, MAX_REST_BODY)).toString('utf8');
      try {
        data = JSON.parse(text) as unknown;
      } catch {
        throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
      }
    }
    let target = segs;
    let kind: WriteKind = method === 'PATCH' ? 'update' : 'set';
    let key: string | null = null;
    if (method === 'POST') {
      key = pushKey();
      target = [...segs, key];
      kind = 'set';
    }
    // A refused write also resolves this promise; the refusal is found in the status, which has to
    // be checked before any success is answered.
    const result = await new Promise<WriteResult>((resolve) =>
      db.write(ns, kind, target, data, { principal }, resolve),
    );
    if (result.status !== 'ok') throw new HttpError(STATUS[result.status] ?? 500, errorText(result));
    // PUT answers with the value read back after the write. That read runs as admin, so it does
    // not depend on the caller also having read access.
    if (method === 'POST') answer(200, { name: key });
    else if (method === 'DELETE') answer(200, null);
    else if (method === 'PATCH') answer(200, data);
    else answer(200, toExport(db.read({ kind: 'admin' }, ns, target, null).value, exported));
  };
  return mount(
    '/',
    async (req, res, { url }) => {
      try {
        await answerRequest(req, res, url);
      } catch (e) {
        throw e instanceof ValidationError ? new HttpError(400, e.message) : e;
      }
    },
    { name: 'database REST', origins },
  );
}

function errorText(r: WriteResult): string {
  if (r.status === 'permission_denied') return 'Permission denied';
  return r.message ?? r.status;
}
