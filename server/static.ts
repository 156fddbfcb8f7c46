// Serves the exported web build (dist/) with the app configuration injected into index.html,
// and exports the build first when it is missing or older than the sources.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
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

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf']);
// Below this a compressed body saves less than its headers cost.
const MIN_COMPRESSED_SIZE = 1024;

export type ContentEncoding = 'br' | 'gzip';

/** The encoding to answer with for an Accept-Encoding header: brotli before gzip, none when neither is accepted. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): ContentEncoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Brotli for kept copies: quality 9 comes within about a tenth of the maximum's size in a
// twentieth of its time. The maximum (11) spends 5-15 s on each large chunk, several times that on
// a busy machine, and the browser's first request for a chunk waits for it.
const BROTLI_KEPT_QUALITY = 9;

/** Compresses `body`; `best` spends more time for smaller files (for bodies compressed once and kept). */
export function compress(body: Buffer, encoding: ContentEncoding, best: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: best ? 9 : 6 });
  return brotli(body, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: best ? BROTLI_KEPT_QUALITY : 5,
      [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * Compressed files of the build, made once per file version (path, size, modification time) on
 * the thread pool and kept: the build's files are few and never change while it is served.
 */
class CompressedFiles {
  private readonly cache = new Map<string, Promise<Buffer>>();

  get(file: string, info: { size: number; mtimeMs: number }, body: Buffer, encoding: ContentEncoding) {
    const key = `${encoding}:${file}:${info.size}:${info.mtimeMs}`;
    let entry = this.cache.get(key);
    if (!entry) {
      for (const old of this.cache.keys()) if (old.startsWith(`${encoding}:${file}:`)) this.cache.delete(old);
      entry = compress(body, encoding, true);
      // A failure is not kept: the next request tries again.
      entry.catch(() => this.cache.delete(key));
      this.cache.set(key, entry);
    }
    return entry;
  }

  /** Compresses every compressible file under `root` ahead of its first request (index.html is per answer). */
  async warm(root: string): Promise<void> {
    const walk = async (dir: string): Promise<string[]> => {
      const entries = await readdir(dir, { withFileTypes: true });
      const nested = await Promise.all(
        entries.map((e) =>
          e.isDirectory() ? walk(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]),
        ),
      );
      return nested.flat();
    };
    for (const file of await walk(root)) {
      if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || file === join(root, 'index.html')) continue;
      const info = await stat(file);
      if (info.size < MIN_COMPRESSED_SIZE) continue;
      const body = await readFile(file);
      // One at a time, so that requests meanwhile still find a free thread.
      for (const encoding of ['br', 'gzip'] as const) await this.get(file, info, body, encoding);
    }
  }
}

/** Sends `body`, compressed when the client accepts it and it is worth it. */
async function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  headers: Record<string, string>,
  body: Buffer,
  compressed: (encoding: ContentEncoding) => Promise<Buffer>,
  compressible: boolean,
): Promise<void> {
  const encoding =
    compressible && body.length >= MIN_COMPRESSED_SIZE
      ? chooseEncoding(req.headers['accept-encoding'])
      : null;
  let sent = body;
  const all: Record<string, string> = { ...headers };
  if (compressible) {
    // Beside what the CORS answer already varies on (the origin).
    const vary = res.getHeader('Vary');
    all.Vary = vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding';
  }
  if (encoding) {
    try {
      sent = await compressed(encoding);
      all['Content-Encoding'] = encoding;
    } catch {
      sent = body;
    }
  }
  all['Content-Length'] = String(sent.length);
  res.writeHead(res.statusCode || 200, all);
  res.end(req.method === 'HEAD' ? undefined : sent);
}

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
  const files = new CompressedFiles();
  // A build that is missing now is exported later and compressed on first request instead.
  files.warm(root).catch(() => undefined);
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
          const type = extname(file).toLowerCase();
          const hashed = /[.-][0-9a-f]{8,}\./i.test(path) || path.startsWith('/_expo/');
          res.statusCode = 200;
          await sendBody(
            req,
            res,
            {
              'Content-Type': CONTENT_TYPES[type] ?? 'application/octet-stream',
              'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
            },
            body,
            (encoding) => files.get(file, info, body, encoding),
            COMPRESSIBLE.has(type),
          );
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
      res.statusCode = html ? 200 : 503;
      // The page carries the config of this server, so it is compressed for each answer (it is small).
      const body = Buffer.from(html ? page(html) : MISSING_BUILD);
      await sendBody(
        req,
        res,
        { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
        body,
        (encoding) => compress(body, encoding, false),
        true,
      );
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
    'public',
    'tools/staticSignIn',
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
