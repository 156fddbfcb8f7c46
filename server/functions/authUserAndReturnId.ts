// Cloud function "authUserAndReturnId": trades a sign-on access token for a Firebase custom token.
// The access token must be signed by the sign-on's key, meant for the Graph resource and unexpired;
// the employee it names gets a user record from the directory on first sign-in.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { KeyObject } from 'node:crypto';
import { HttpError, readJson, sendJson, type HttpService } from '../lib/http';
import { mount, type ServiceOrigins } from '../lib/mount';
import { verifyJwt } from '../auth/jwt';
import type { Company, Employee } from '../directory';

export interface UserRecordStore {
  transaction<T>(
    path: string,
    fn: (current: T | null) => T | null | undefined,
  ): Promise<{ committed: boolean; value: T | null }>;
}

export interface AuthUserAndReturnIdOptions extends ServiceOrigins {
  db: UserRecordStore;
  company: Pick<Company, 'byOid'>;
  /** The sign-on's public key, audience (the Graph resource) and issuer. */
  publicKey: KeyObject;
  audience: string;
  issuer: string;
  mintCustomToken: (uid: string, claims?: object) => string;
  path?: string; // default "/functions/authUserAndReturnId"
  now?: () => number;
}

/** The user record as the directory knows it; the app's own children are added later by the app. */
export function newUserRecord(e: Employee): Record<string, unknown> {
  return {
    id: e.uid,
    idStoreObjectID: e.oid,
    country: e.country,
    ...(e.managerOid ? { manager: e.managerOid } : {}),
    isManager: e.isManager,
    isGrandParent: e.isGrandParent,
    isExternal: e.isExternal,
    title: e.title,
    phone: e.phone,
  };
}

const UID_RE = /^[A-Za-z0-9_-]{1,128}$/;

export function createAuthUserAndReturnId(opts: AuthUserAndReturnIdOptions): HttpService {
  const path = opts.path ?? '/functions/authUserAndReturnId';
  const now = opts.now ?? Date.now;

  function employeeFor(token: unknown): Employee {
    if (typeof token !== 'string' || token === '')
      throw new HttpError(401, 'a sign-on access token is required');
    const claims = verifyJwt(token, { alg: 'RS256', key: opts.publicKey }, Math.floor(now() / 1000));
    if (!claims) throw new HttpError(401, 'the access token is not valid or has expired');
    if (claims.aud !== opts.audience)
      throw new HttpError(401, 'the access token is not meant for this service');
    if (claims.iss !== opts.issuer) throw new HttpError(401, 'the access token comes from another issuer');
    const employee = typeof claims.oid === 'string' ? opts.company.byOid.get(claims.oid) : undefined;
    if (!employee) throw new HttpError(401, 'the signed-in account is not in the company directory');
    if (!UID_RE.test(employee.uid)) throw new HttpError(500, 'the directory entry has no usable uid');
    return employee;
  }

  async function exchange(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') throw new HttpError(405, 'use POST');
    const body = await readJson(req, 64 * 1024);
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new HttpError(400, 'expected a JSON object');
    const employee = employeeFor((body as Record<string, unknown>).token);
    // A transaction, so two first sign-ins at once create the record once and never overwrite one.
    const created = newUserRecord(employee);
    const result = await opts.db.transaction<Record<string, unknown>>(`/users/${employee.uid}`, (current) =>
      current === null ? created : undefined,
    );
    if (!result.value) throw new HttpError(500, 'the user record could not be created');
    sendJson(res, 200, { token: opts.mintCustomToken(employee.uid), signInId: employee.uid });
  }

  return mount(
    path,
    async (req, res, ctx) => {
      // Only the exact address: what lies below it belongs to the other functions.
      if (ctx.path !== '') throw new HttpError(404, 'no such function');
      await exchange(req, res);
    },
    { name: 'authUserAndReturnId', origins: opts.origins },
  );
}
