// The journeys' web server, checked on its own (no browser needed).
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { injectConfig, serveWebBuild, type StaticApp } from './staticServer';

const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div><script src="/app.js"></script></body></html>';

test.describe('the static web server', () => {
  let dir: string;
  let app: StaticApp;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmor-static-'));
    mkdirSync(join(dir, 'site'));
    writeFileSync(join(dir, 'site', 'index.html'), PAGE);
    writeFileSync(join(dir, 'site', 'app.js'), 'void 0;');
    // Lies one level above the served root, where a single ".." would reach it; its text is what
    // no response may contain.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    app = await serveWebBuild({
      root: join(dir, 'site'),
      config: (url) => ({ origin: url, note: '</script>x' }),
    });
  });
  test.afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('puts the config before the bundle, with no way for a value to close the script', () => {
    const html = injectConfig(PAGE, { note: '</script><script>alert(1)</script>' });
    const configAt = html.indexOf('window.__VELMOR_CONFIG__');
    // Above 0 also rules out -1, the answer of indexOf when the config is absent.
    expect(configAt).toBeGreaterThan(0);
    expect(configAt).toBeLessThan(html.indexOf('src="/app.js"'));
    // One closing tag is the bundle's and one the config script's. The two inside the value must
    // not appear literally, or the count would be four.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    // Cuts out the text between the assignment and the end of its script; parsing it must give
    // back the original value, so the escaping loses nothing.
    const json = html.slice(html.indexOf('=', configAt) + 1, html.indexOf(';</script>', configAt));
    expect(JSON.parse(json)).toEqual({ note: '</script><script>alert(1)</script>' });
  });

  const requests: [path: string, status: number, content: string][] = [
    ['/', 200, 'window.__VELMOR_CONFIG__'],
    ['/some/app/route', 200, 'window.__VELMOR_CONFIG__'],
    ['/app.js', 200, 'void 0;'],
    ['/%2e%2e/secret.txt', 404, ''], // the client folds the dots away: a missing file of the build
    ['/..%2fsecret.txt', 404, ''],
  ];
  // In the last row %2f is no path separator to the client, so the dots reach the server unfolded.
  // An empty content matches any body, which leaves the status and the absence of "outside" to
  // check.
  for (const [path, status, content] of requests) {
    test(`GET ${path} answers ${status}`, async () => {
      const res = await fetch(app.url + path);
      expect(res.status).toBe(status);
      const body = await res.text();
      expect(body).toContain(content);
      expect(body).not.toContain('outside');
    });
  }

  test('names its own address in the injected config', async () => {
    const body = await (await fetch(app.url)).text();
    expect(body).toContain(JSON.stringify(app.url));
  });
});
