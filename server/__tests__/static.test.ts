/*
 * Checks the service that hands out the web build: the configuration written into the page, paths
 * that must stay inside dist, compression, and the test for an outdated build. Each test gets a
 * fresh temporary directory. The serving tests put a small dist in it and start a real HTTP server
 * on it, so they see what a client would.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listenServices, type ListeningServer } from '../compose';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, createStaticService, injectConfig, webBuildIsStale } from '../static';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmor-static-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('keeps a config value from closing the script element', () => {
  const html = injectConfig('<head><script src="/a.js"></script></head>', {
    name: '</script><script>alert(1)</script>',
  });
  // The page's own script and the injected one make two; a value written unescaped would add a
  // third. The parsed JSON must still give back the exact text.
  expect(html.match(/<script/g)).toHaveLength(2);
  const json = html.slice(html.indexOf('= ') + 2, html.indexOf(';</script>'));
  expect(JSON.parse(json)).toEqual({ name: '</script><script>alert(1)</script>' });
});

describe('serving dist', () => {
  let srv: ListeningServer;
  beforeEach(async () => {
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<head></head>');
    // Lies beside dist, one step above the served root, so that a path that climbs out would find
    // it.
    writeFileSync(join(dir, 'secret.txt'), 'outside the build');
    srv = await listenServices([createStaticService({ root: join(dir, 'dist'), config: { a: 1 } })]);
  });
  afterEach(() => srv.close());

  it.each(['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/..%5csecret.txt'])(
    'never serves files outside it: %s',
    async (path) => {
      const res = await fetch(`${srv.url}${path}`);
      expect(await res.text()).not.toContain('outside the build');
    },
  );

  it('answers a bad escape with 400', async () => {
    // The last escape is cut short, '%A' with one digit, so the path cannot be decoded.
    expect((await fetch(`${srv.url}/%E0%A4%A`)).status).toBe(400);
  });
});

// q=0 rules an encoding out, so 'br;q=0, gzip;q=0.5' leaves gzip. '*' admits any, and br is then
// preferred. null means the body goes out plain.
it.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['*', 'br'],
  ['identity', null],
  ['', null],
  [undefined, null],
])('answers Accept-Encoding %j with %s', (header, chosen) => {
  expect(chooseEncoding(header)).toBe(chosen);
});

describe('compressed answers', () => {
  let srv: ListeningServer;
  // 200 equal lines of 67 characters, 13,400 in all, so compression gets well below the quarter
  // that the test asks for.
  const script = `console.log(${JSON.stringify('x'.repeat(50))});\n`.repeat(200);
  beforeEach(async () => {
    mkdirSync(join(dir, 'dist', '_expo'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'index.html'), `<head></head><body>${'<p>app</p>'.repeat(200)}</body>`);
    writeFileSync(join(dir, 'dist', '_expo', 'index-0123456789abcdef.js'), script);
    // 4000 equal bytes would shrink well, so a plain answer shows that the kind of file decides
    // and not the gain.
    writeFileSync(join(dir, 'dist', 'picture.png'), Buffer.alloc(4000, 1));
    srv = await listenServices([createStaticService({ root: join(dir, 'dist'), config: { a: 1 } })]);
  });
  afterEach(() => srv.close());

  // fetch() would undo the encoding; a raw request shows what travels.
  function get(path: string, acceptEncoding?: string, method = 'GET') {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        const req = request(
          `${srv.url}${path}`,
          { method, headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      },
    );
  }
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  it.each(['br', 'gzip'] as const)(
    "sends the build's scripts and the page in %s when accepted",
    async (encoding) => {
      // '/feed/item' has no file and gets the page, which must be compressed like '/' although the
      // configuration is written into it.
      for (const path of ['/_expo/index-0123456789abcdef.js', '/', '/feed/item']) {
        const res = await get(path, encoding);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers.vary).toContain('Accept-Encoding');
        // The length has to count the compressed bytes that travel; the length of the text would
        // leave clients waiting for more.
        expect(Number(res.headers['content-length'])).toBe(res.body.length);
        const text = decode[encoding](res.body).toString();
        expect(text).toContain(path.startsWith('/_expo') ? script : '__VELMOR_CONFIG__');
        expect(res.body.length).toBeLessThan(text.length / 4);
      }
    },
  );

  it('sends plain bodies without Accept-Encoding, for pictures, and to HEAD the same headers', async () => {
    const plain = await get('/_expo/index-0123456789abcdef.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    const picture = await get('/picture.png', 'br');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(4000);
    const head = await get('/_expo/index-0123456789abcdef.js', 'br', 'HEAD');
    const full = await get('/_expo/index-0123456789abcdef.js', 'br');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    // A year of caching without asking again suits this file because its name carries a hash.
    expect(head.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('compresses a file again once it changes', async () => {
    const path = join(dir, 'dist', '_expo', 'index-0123456789abcdef.js');
    // This first request gives the service a chance to keep the compressed body, which the changed
    // file must then replace.
    expect(decode.br((await get('/_expo/index-0123456789abcdef.js', 'br')).body).toString()).toBe(script);
    writeFileSync(path, `${script}// more\n`);
    // Moves the file's time 5 s ahead, so that the change shows even when both writes fall within
    // one tick of the clock.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    expect(decode.br((await get('/_expo/index-0123456789abcdef.js', 'br')).body).toString()).toBe(
      `${script}// more\n`,
    );
  });
});

describe('web build staleness', () => {
  const touch = (path: string, secondsAgo: number) => {
    const t = Date.now() / 1000 - secondsAgo;
    utimesSync(path, t, t);
  };
  // Sources and package.json all end up 100 s old. The times are set after the files are written,
  // because creating a file renews the time of its directory.
  beforeEach(() => {
    mkdirSync(join(dir, 'src', 'screens'), { recursive: true });
    writeFileSync(join(dir, 'src', 'screens', 'A.tsx'), 'x');
    writeFileSync(join(dir, 'package.json'), '{}');
    touch(join(dir, 'src', 'screens', 'A.tsx'), 100);
    touch(join(dir, 'src', 'screens'), 100);
    touch(join(dir, 'src'), 100);
    touch(join(dir, 'package.json'), 100);
  });

  // With sources 100 s old, a build from 200 s ago is stale and one from 10 s ago is not, until a
  // screen is rewritten now.
  it.each([
    ['missing', null, false, true],
    ['older than a source', 200, false, true],
    ['newer than every source', 10, false, false],
    ['older than a changed screen', 10, true, true],
  ])('is judged right when the build is %s', (_name, builtAgo, changeScreen, stale) => {
    if (builtAgo !== null) {
      mkdirSync(join(dir, 'dist'));
      writeFileSync(join(dir, 'dist', 'index.html'), '');
      touch(join(dir, 'dist', 'index.html'), builtAgo);
    }
    // Rewriting an existing file leaves its directory's time alone, so the change can be found
    // only by looking at the file itself.
    if (changeScreen) writeFileSync(join(dir, 'src', 'screens', 'A.tsx'), 'changed');
    expect(webBuildIsStale(dir, join(dir, 'dist'))).toBe(stale);
  });
});
