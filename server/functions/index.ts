// The cloud functions under `cloudFunctionsUrl`, and the database triggers beside them.
import { HttpError, sendJson, type HttpService } from '../lib/http';
import { mount, type ServiceOrigins } from '../lib/mount';
import type { Company } from '../directory';
import type { Db } from './db';
import { createDistributor } from './distributeUpdate';
import { syncNews } from './newsSync';
import type { PushSender } from './notify';

export { startTriggers } from './triggers';

/**
 * The options object is also handed whole to createDistributor, so its fields serve both the
 * routing here and the distribution code.
 */
export interface FunctionsOptions extends ServiceOrigins {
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

/**
 * The distributor is built once per service, while newsItems is called anew for each accepted news
 * request.
 */
export function createFunctionsService(opts: FunctionsOptions): HttpService {
  const prefix = opts.prefix ?? '/functions/';
  const distribute = createDistributor(opts);
  return mount(
    prefix,
    async (req, res, { url, path }) => {
      // Tried in order before the names below. A truthy result means the response has been
      // written, so the handler must stop there.
      for (const other of opts.others ?? []) if (await other.handle(req, res)) return;
      // Drops the first character: "/distributeUpdate" gives "distributeUpdate". A trailing slash
      // would make the name differ and end in the 404.
      const name = path.slice(1);
      if (name === 'distributeUpdate') {
        if (req.method !== 'GET' && req.method !== 'POST') throw new HttpError(405, 'use GET or POST');
        // A missing id is passed on as an empty string, so the distributor decides what that
        // means.
        const id = url.searchParams.get('id') ?? '';
        const result = await distribute(id);
        sendJson(res, 200, result);
      } else if (name === 'updatenewshttp') {
        if (req.method !== 'GET' && req.method !== 'POST') throw new HttpError(405, 'use GET or POST');
        // The token is read from X-Authorization, not Authorization. "Bearer" is case-sensitive
        // and must be followed by one space and an unbroken token.
        const m = /^Bearer (\S+)$/.exec(String(req.headers['x-authorization'] ?? ''));
        if (!m || !opts.verifyBearer(m[1]))
          throw new HttpError(401, 'X-Authorization needs a valid bearer token');
        sendJson(res, 200, await syncNews(opts.db, opts.newsItems()));
      } else throw new HttpError(404, 'no such function');
    },
    { name: 'functions', origins: opts.origins },
  );
}
