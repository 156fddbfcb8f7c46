// Serves the exported web build (dist/) with the app configuration injected into index.html,
// and exports the build first when it is missing or older than the sources.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { requestUrl, sendText, type HttpService } from './lib/http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

/** The config as a script; "<" is escaped so that no value can close the script element. */
export function injectConfig(html: string, config: unknown): string {
  const script = `<script>window.__VELMOR_CONFIG__ = ${JSON.stringify(config).replace(/</g, '\\u003c')};</script>`;
  const at = html.search(/<script\b/i);
  if (at >= 0) return html.slice(0, at) + script + html.slice(at);
  const head = html.search(/<\/head>/i);
  if (head >= 0) return html.slice(0, head) + script + html.slice(head);
  return script + html;
}

const MISSING_BUILD = `<!doctype html><html><head><meta charset="utf-8"><title>People at Velmor</title></head>
<body><h1>The web build is missing</h1><p>Run <code>npm run web:export</code> and reload.</p></body></html>`;

/** GET and HEAD for any path not taken by another service: files of dist/, else the app page. */
export function createStaticService(opts: { root: string; config: unknown }): HttpService {
  const root = resolve(opts.root);
  // Without a config the page is served as built (journeys check how the app takes that).
  const page = (html: string) => (opts.config === undefined ? html : injectConfig(html, opts.config));
  return {
    async handle(req, res) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      let path: string;
      try {
        path = decodeURIComponent(requestUrl(req).pathname);
      } catch {
        sendText(res, 400, 'bad address');
        return true;
      }
      const file = resolve(join(root, path));
      const inside = file === root || file.startsWith(root + sep);
      if (inside && path !== '/' && path !== '/index.html') {
        const info = await stat(file).catch(() => null);
        if (info?.isFile()) {
          const body = await readFile(file);
          const hashed = /[.-][0-9a-f]{8,}\./i.test(path) || path.startsWith('/_expo/');
          res.writeHead(200, {
            'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
            'Content-Length': String(body.length),
            'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
          });
          res.end(req.method === 'HEAD' ? undefined : body);
          return true;
        }
        // A missing asset (it has an extension) is a 404; other paths are the app's own routes.
        if (extname(path)) {
          sendText(res, 404, 'not found');
          return true;
        }
      }
      if (!inside) {
        sendText(res, 404, 'not found');
        return true;
      }
      const html = await readFile(join(root, 'index.html'), 'utf8').catch(() => null);
      res.writeHead(html ? 200 : 503, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : html ? page(html) : MISSING_BUILD);
      return true;
    },
  };
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.') || entry === '__tests__') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** The build is stale when any source it is made from changed after its index.html. */
export function webBuildIsStale(projectDir: string, distDir: string): boolean {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = [
    'src',
    'index.ts',
    'app.config.ts',
    'app.json',
    'metro.config.js',
    'babel.config.js',
    'package.json',
  ];
  return sources.some((s) => newestMtime(join(projectDir, s)) > built);
}

export function exportWebBuild(projectDir: string, quiet = false): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npm', ['run', 'web:export'], {
      cwd: projectDir,
      stdio: quiet ? 'ignore' : 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`npm run web:export ended with code ${code}`)),
    );
  });
}
