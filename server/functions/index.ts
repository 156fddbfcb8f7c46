// The cloud functions under `cloudFunctionsUrl`, and the database triggers beside them.
import { HttpError, handlePreflight, requestUrl, sendError, sendJson, type HttpService } from '../lib/http';
import type { Company } from '../seed/company';
import type { Db } from './db';
import { createDistributor, FunctionError } from './distributeUpdate';
import { syncNews } from './newsSync';
import type { PushSender } from './notify';

export { startTriggers } from './triggers';

export interface FunctionsOptions {
  db: Db;
  company: Company;
  push: PushSender;
  /** Checks a sign-on access token (signature, audience, expiry). */
  verifyBearer: (token: string) => boolean;
  /** The company news service's current items. */
  newsItems: () => { id: string }[];
  /** Other functions mounted under the same prefix (the token exchange). */
  others?: HttpService[];
  prefix?: string; // default "/functions/"
}

export function createFunctionsService(opts: FunctionsOptions): HttpService {
  const prefix = opts.prefix ?? '/functions/';
  const distribute = createDistributor(opts);
  return {
    async handle(req, res) {
      const url = requestUrl(req);
      if (!url.pathname.startsWith(prefix)) return false;
      for (const other of opts.others ?? []) if (await other.handle(req, res)) return true;
      if (handlePreflight(req, res)) return true;
      const name = url.pathname.slice(prefix.length);
      try {
        if (name === 'distributeUpdate') {
          if (req.method !== 'GET' && req.method !== 'POST') throw new HttpError(405, 'use GET or POST');
          const id = url.searchParams.get('id') ?? '';
          const result = await distribute(id);
          sendJson(res, 200, result);
        } else if (name === 'updatenewshttp') {
          if (req.method !== 'GET' && req.method !== 'POST') throw new HttpError(405, 'use GET or POST');
          const m = /^Bearer (\S+)$/.exec(String(req.headers['x-authorization'] ?? ''));
          if (!m || !opts.verifyBearer(m[1]))
            throw new HttpError(401, 'X-Authorization needs a valid bearer token');
          sendJson(res, 200, await syncNews(opts.db, opts.newsItems()));
        } else throw new HttpError(404, 'no such function');
      } catch (err) {
        sendError(res, err instanceof FunctionError ? new HttpError(err.status, err.message) : err);
      }
      return true;
    },
  };
}
