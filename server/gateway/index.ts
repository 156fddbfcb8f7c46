// API gateway stand-in: user directory, identity store, knowledge API and pages, profile pictures.
// Every API call needs its subscription key; knowledge calls also need the user's sign-on token.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, matchPath, sendJson, type HttpService } from '../lib/http';
import { mount, type ServiceOrigins } from '../lib/mount';
import { sameSecret } from '../lib/secrets';
import { COUNTRIES, directReports, type Company, type CountryCode, type Employee } from '../directory';
import { findArticle, knowledgeArticles } from '../seed/knowledge';
import { avatarPng, neutralPng } from './png';

/**
 * The two keys open separate route groups: apiKey the directory, identity store and pictures,
 * knowledgeKey the guide lists.
 */
export interface GatewayOptions extends ServiceOrigins {
  company: Company;
  apiKey: string;
  knowledgeKey: string;
  /** Absolute address of this gateway (e.g. "http://127.0.0.1:8080/gateway"); article links point here. */
  publicUrl: string;
  /** Checks a sign-on access token (signature, audience, expiry). */
  verifyBearer: (token: string) => boolean;
  /** Whether a person without a seeded account has signed in since; default: nobody has. */
  hasAccount?: (employee: Employee) => Promise<boolean>;
  prefix?: string; // default "/gateway"
}

/**
 * A missing header reaches sameSecret as undefined, and a mismatch ends in a 401.
 */
function requireKey(req: IncomingMessage, key: string): void {
  const given = req.headers['ocp-apim-subscription-key'];
  if (!sameSecret(typeof given === 'string' ? given : undefined, key))
    throw new HttpError(401, 'Access denied due to missing or invalid subscription key.');
}

/**
 * Accepts exactly "Bearer", one space and a token without spaces. The verifier is called only when
 * that form matches.
 */
function requireBearer(req: IncomingMessage, verify: (t: string) => boolean): void {
  const m = /^Bearer (\S+)$/.exec(String(req.headers.authorization ?? ''));
  if (!m || !verify(m[1])) throw new HttpError(401, 'a valid bearer token is required');
}

/**
 * The helpers below are closures over one company, one neutral picture and one avatar cache, which
 * live as long as the service.
 */
export function createGatewayService(opts: GatewayOptions): HttpService {
  const prefix = opts.prefix ?? '/gateway';
  const { company } = opts;
  const hasAccount = opts.hasAccount ?? (async () => false);
  const neutral = neutralPng();
  // Only ids known to the company are stored, so requests with made-up ids cannot make this map
  // grow.
  const avatars = new Map<string, Buffer>();

  const employee = (id: string): Employee => {
    const e = company.byOid.get(id);
    if (!e) throw new HttpError(404, 'unknown user');
    return e;
  };
  // hasAccount is asked only for people without a seeded account. Callers leave the field out when
  // the result is undefined.
  const fbId = async (e: Employee): Promise<string | undefined> =>
    e.hasAppAccount || (await hasAccount(e)) ? e.uid : undefined;

  // isDashed is absent, not false, on a direct report.
  const node = (e: Employee, dashed: boolean) => ({
    id: e.oid,
    ObjectID: e.oid,
    fname: e.firstName,
    lname: e.lastName,
    title: e.title,
    ...(dashed ? { isDashed: true } : {}),
  });

  // Walks the reporting tree breadth first and leaves out the starting person. It relies on
  // reporting lines without loops, because a loop would keep refilling the queue.
  const descendants = (oid: string): Employee[] => {
    const out: Employee[] = [];
    const queue = [oid];
    while (queue.length) {
      for (const r of directReports(company, queue.shift()!)) {
        out.push(r);
        queue.push(r.oid);
      }
    }
    return out;
  };

  // Answers the ids a person can share with, for one of three kinds. Someone without a known
  // manager gets an empty list wherever the manager is needed.
  const reach = (kind: string, e: Employee): string[] => {
    // Removes the asker, who is often part of the group being collected.
    const others = (list: Employee[]) => list.filter((x) => x.oid !== e.oid).map((x) => x.oid);
    const manager = e.managerOid ? company.byOid.get(e.managerOid) : undefined;
    if (kind === 'shareteam') {
      // A manager's team is the people reporting to them; anyone else shares with their own team.
      if (e.isManager) return others(directReports(company, e.oid));
      // For a non-manager the team is the manager plus everyone reporting to that manager, minus
      // the asker.
      return manager ? others([manager, ...directReports(company, manager.oid)]) : [];
    }
    if (kind === 'shareall') {
      // A manager starts from their own branch, anyone else from their manager's. If A leads B and
      // B leads C and D, then C, a non-manager, gets B and D.
      const root = e.isManager ? e : manager;
      return root ? others([root, ...descendants(root.oid)]) : [];
    }
    // sharepeers: those with the same manager, and the manager.
    return manager ? others([...directReports(company, manager.oid), manager]) : [];
  };

  // Tries the routes from top to bottom. Each matched route checks its credentials before looking
  // anything up, so a caller without them gets 401 and not a 404 that reveals whether an id
  // exists.
  const routes = async (req: IncomingMessage, res: ServerResponse, path: string, url: URL) => {
    let m: Record<string, string> | null;
    if (path === '/users/all' || path === '/users/all/') {
      requireKey(req, opts.apiKey);
      const all: Record<string, { f: string; l: string; t: string; fbId?: string }> = {};
      for (const e of company.employees) {
        // Awaited one employee at a time, so slow hasAccount lookups add up over the whole list.
        const id = await fbId(e);
        all[e.oid] = { f: e.firstName, l: e.lastName, t: e.title, ...(id ? { fbId: id } : {}) };
      }
      return sendJson(res, 200, all);
    }
    if ((m = matchPath('/users/user/{id}', path))) {
      requireKey(req, opts.apiKey);
      const e = employee(m.id);
      // Direct reports come first, then the dashed ones. A dashed id the company does not know is
      // dropped instead of failing the request.
      const nodes = [
        ...directReports(company, e.oid).map((r) => node(r, false)),
        ...(e.dashedTeamOids ?? []).flatMap((oid) => {
          const d = company.byOid.get(oid);
          return d ? [node(d, true)] : [];
        }),
      ];
      const id = await fbId(e);
      return sendJson(res, 200, {
        ObjectID: e.oid,
        DisplayName: `${e.firstName} ${e.lastName}`,
        fname: e.firstName,
        lname: e.lastName,
        mail: e.mail,
        phone: e.phone,
        title: e.title,
        country: e.country,
        manager: e.managerOid,
        ...(id ? { fbId: id } : {}),
        nodes,
      });
    }
    // Any other kind falls through to the final 404.
    if (
      (m = matchPath('/users/{kind}/{id}', path)) &&
      ['shareteam', 'shareall', 'sharepeers'].includes(m.kind)
    ) {
      requireKey(req, opts.apiKey);
      const e = company.byOid.get(m.id);
      if (!e) return sendJson(res, 404, { error: 'unknown user' });
      return sendJson(res, 200, reach(m.kind, e));
    }
    if ((m = matchPath('/idstore/resources/{id}', path))) {
      requireKey(req, opts.apiKey);
      const e = employee(m.id);
      return sendJson(res, 200, {
        ObjectID: e.oid,
        FirstName: e.firstName,
        LastName: e.lastName,
        DisplayName: `${e.firstName} ${e.lastName}`,
        Email: e.mail,
        JobTitle: e.title,
      });
    }
    if ((m = matchPath('/training/v2/guides/{country}', path))) {
      requireKey(req, opts.knowledgeKey);
      requireBearer(req, opts.verifyBearer);
      const country = m.country.toLowerCase();
      // Keeps the value between 1 and 100. Missing, "0" and "abc" all give 20, "-5" gives 1 and
      // "500" gives 100.
      const hits = Math.min(100, Math.max(1, Number(url.searchParams.get('hitsPerPage')) || 20));
      // The list check is what justifies the cast to CountryCode; an unknown country gives an
      // empty list with status 200.
      const articles = (COUNTRIES as readonly string[]).includes(country)
        ? knowledgeArticles(country as CountryCode)
        : [];
      return sendJson(res, 200, {
        results: articles.slice(0, hits).map((a) => ({
          name: a.name,
          summary: a.summary,
          fullURL: `${opts.publicUrl}/training/articles/${a.country}/${a.slug}`,
        })),
        nbHits: articles.length,
        hitsPerPage: hits,
      });
    }
    if ((m = matchPath('/training/articles/{country}/{slug}', path))) {
      // The embedded browser sends only the bearer token, no subscription key.
      requireBearer(req, opts.verifyBearer);
      const a = findArticle(m.country, m.slug);
      if (!a) throw new HttpError(404, 'no such article');
      // Only the exact value "1" selects the bare article; anything else gets the page with header
      // and footer.
      const onlyContent = url.searchParams.get('OnlyContent') === '1';
      const body = onlyContent
        ? a.html
        : `<header class="site"><a href="${opts.publicUrl}/training/">Velmor Knowledge</a></header>${a.html}<footer class="site">Velmor</footer>`;
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        // "haschanged=1" asks for the current version, never a cached one.
        'Cache-Control': url.searchParams.get('haschanged') === '1' ? 'no-store' : 'private, max-age=300',
      });
      res.end(
        `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${a.name}</title></head><body>${body}</body></html>`,
      );
      return;
    }
    if ((m = matchPath('/profileimage/{id}', path))) {
      requireKey(req, opts.apiKey);
      const known = company.byOid.has(m.id);
      // Unknown ids share the neutral picture and never reach the drawing step, because neutral is
      // always set.
      let png = known ? avatars.get(m.id) : neutral;
      if (!png) {
        png = avatarPng(m.id);
        avatars.set(m.id, png);
      }
      // The tag is a hash of the bytes, so it changes only when the picture does, and all unknown
      // ids share one tag.
      const etag = `"${createHash('sha1').update(png).digest('hex')}"`;
      const headers = { 'Cache-Control': 'public, max-age=86400', ETag: etag };
      // Compares the whole header with one tag, quotes included. A match is answered without a
      // body.
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Content-Length': String(png.length) });
      res.end(png);
      return;
    }
    throw new HttpError(404, 'no such API');
  };

  return mount(
    prefix,
    async (req, res, { url, path }) => {
      // HEAD runs through the same routes as GET; Node leaves out the body by itself.
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'only GET is served');
      // An empty path becomes "/", which matches no route and ends in the 404.
      await routes(req, res, path || '/', url);
    },
    { name: 'gateway', origins: opts.origins },
  );
}
