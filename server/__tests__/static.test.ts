import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listenServices, type ListeningServer } from '../compose';
import { createStaticService, injectConfig, webBuildIsStale } from '../static';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmor-static-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('keeps a config value from closing the script element', () => {
  const html = injectConfig('<head><script src="/a.js"></script></head>', {
    name: '</script><script>alert(1)</script>',
  });
  expect(html.match(/<script/g)).toHaveLength(2);
  const json = html.slice(html.indexOf('= ') + 2, html.indexOf(';</script>'));
  expect(JSON.parse(json)).toEqual({ name: '</script><script>alert(1)</script>' });
});

describe('serving dist', () => {
  let srv: ListeningServer;
  beforeEach(async () => {
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<head></head>');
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
    expect((await fetch(`${srv.url}/%E0%A4%A`)).status).toBe(400);
  });
});

describe('web build staleness', () => {
  const touch = (path: string, secondsAgo: number) => {
    const t = Date.now() / 1000 - secondsAgo;
    utimesSync(path, t, t);
  };
  beforeEach(() => {
    mkdirSync(join(dir, 'src', 'screens'), { recursive: true });
    writeFileSync(join(dir, 'src', 'screens', 'A.tsx'), 'x');
    writeFileSync(join(dir, 'package.json'), '{}');
    touch(join(dir, 'src', 'screens', 'A.tsx'), 100);
    touch(join(dir, 'src', 'screens'), 100);
    touch(join(dir, 'src'), 100);
    touch(join(dir, 'package.json'), 100);
  });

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
    if (changeScreen) writeFileSync(join(dir, 'src', 'screens', 'A.tsx'), 'changed');
    expect(webBuildIsStale(dir, join(dir, 'dist'))).toBe(stale);
  });
});
