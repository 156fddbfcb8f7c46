// Serves the exported web build on loopback the way the local backend's host does (the app
// configuration injected into index.html), without the rest of the backend: for journeys that
// check how the app takes a missing or broken configuration.
import { listenServices } from '../../server/compose';
import type { HttpService } from '../../server/lib/http';
import { createStaticService } from '../../server/static';

export { injectConfig } from '../../server/static';

export interface StaticApp {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts a server for `root` on 127.0.0.1 (a free port unless `port` is given). Paths that are not
 * files get index.html, so the app's own routes load too. `config` is given the server's own
 * address once it listens; without it the page has no config script.
 */
export async function serveWebBuild(opts: {
  root: string;
  config?: (url: string) => unknown;
  port?: number;
}): Promise<StaticApp> {
  // The config names the server's own address, known only once it listens.
  const late: { site?: HttpService } = {};
  const listening = await listenServices(
    [{ handle: (req, res) => late.site?.handle(req, res) ?? Promise.resolve(false) }],
    { port: opts.port ?? 0 },
  );
  late.site = createStaticService({ root: opts.root, config: opts.config?.(listening.url) });
  return { url: listening.url, close: () => listening.close() };
}
