// Serves the exported web build on loopback, with the app configuration injected into index.html
// the way the local backend's host does it: a script that sets window.__VELMOR_CONFIG__ before
// the bundle runs.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** The config script for index.html; "<" is escaped so no value can close the script element. */
export function configScript(config: unknown): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script>window.__VELMOR_CONFIG__ = ${json};</script>`;
}

/** index.html with the config script placed before its first script (or at the end of head). */
export function injectConfig(html: string, config: unknown): string {
  const script = configScript(config);
  const at = html.search(/<script\b/i);
  if (at >= 0) return html.slice(0, at) + script + html.slice(at);
  const head = html.search(/<\/head>/i);
  if (head >= 0) return html.slice(0, head) + script + html.slice(head);
  return script + html;
}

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
  const root = resolve(opts.root);
  const indexHtml = await readFile(join(root, 'index.html'), 'utf8');
  let page = indexHtml;

  const server: Server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const file = resolve(root, '.' + pathname);
      const inside = file === root || file.startsWith(root + sep);
      if (inside && file !== join(root, 'index.html')) {
        const info = await stat(file).catch(() => null);
        if (info?.isFile()) {
          const body = await readFile(file);
          res.writeHead(200, {
            'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
            'Content-Length': body.length,
          });
          res.end(req.method === 'HEAD' ? undefined : body);
          return;
        }
      }
      if (!inside) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : page);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  if (opts.config) page = injectConfig(indexHtml, opts.config(url));
  return {
    url,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
