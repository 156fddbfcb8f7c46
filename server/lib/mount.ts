// One place for what every HTTP service of the backend does around its routes: claim the requests
// under its prefix, refuse pages of other origins, answer CORS preflights, and turn a failure into
// an error answer (logged when it was not an expected HttpError).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, applyCors, requestUrl, sendJson, type HttpService } from './http';
import { log } from './log';

export interface RouteContext {
  url: URL;
  /** The address's path below the matched prefix: "" or starting with "/". */
  path: string;
}

export type Routes = (req: IncomingMessage, res: ServerResponse, ctx: RouteContext) => Promise<void> | void;

/** Part of a service's options: the web origins whose pages may call it (the app's, see origins.ts). */
export interface ServiceOrigins {
  /**
   * A request from any other page is refused; requests without an `Origin` (native apps, tools,
   * same-origin navigations) are not affected. None by default.
   */
  origins?: readonly string[];
}

export interface MountOptions extends ServiceOrigins {
  /** Names the service in the log line of an unexpected failure. */
  name: string;
  /** The body of an error answer in the service's own form; `err` is null for an unexpected failure. */
  errorBody?: (status: number, err: HttpError | null) => unknown;
}

const plainErrorBody = (_status: number, err: HttpError | null) => ({
  error: err ? err.message : 'internal error',
});

/**
 * A prefix ending in "/" claims the paths below it ("/v0/" → "/v0/b/…"); one without claims
 * itself and the paths below it ("/gateway" → "/gateway", "/gateway/…").
 */
function below(prefix: string, pathname: string): string | null {
  if (prefix.endsWith('/')) return pathname.startsWith(prefix) ? pathname.slice(prefix.length - 1) : null;
  if (pathname === prefix) return '';
  return pathname.startsWith(`${prefix}/`) ? pathname.slice(prefix.length) : null;
}

export function mount(prefix: string | readonly string[], routes: Routes, opts: MountOptions): HttpService {
  const prefixes = typeof prefix === 'string' ? [prefix] : prefix;
  const errorBody = opts.errorBody ?? plainErrorBody;
  return {
    async handle(req, res) {
      const url = requestUrl(req);
      let path: string | null = null;
      for (const p of prefixes) if (path === null) path = below(p, url.pathname);
      if (path === null) return false;
      try {
        if (!applyCors(req, res, opts.origins))
          throw new HttpError(403, 'requests from this origin are not allowed');
        if (req.method === 'OPTIONS') {
          res.writeHead(204);
          res.end();
          return true;
        }
        await routes(req, res, { url, path });
      } catch (err) {
        const known = err instanceof HttpError ? err : null;
        if (!known) log.error(`${opts.name} failed:`, err);
        if (res.headersSent) res.destroy();
        else {
          const status = known?.status ?? 500;
          sendJson(res, status, errorBody(status, known));
        }
        // An unread request body would otherwise stall the client's upload.
        if (!req.complete) req.resume();
      }
      return true;
    },
  };
}
