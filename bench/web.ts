// Benchmark of the web build's first load (npm run bench:web): Chromium against the local
// backend on loopback, each run in a fresh browser context (empty cache). Figures are medians of
// five runs: the compressed JavaScript that travels before the sign-in buttons show, and the time
// until they show as a ratio to a blank page (the app's page with scripts off) from the same
// server in the same run,
// unthrottled and with a throttled network.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startLocalBackend } from '../server/start';
import { en } from '../src/translations/en';

const ROOT = join(__dirname, '..');
// VELMOR_DIST_DIR measures another build (say, of an earlier commit) as it stands.
const DIST = process.env.VELMOR_DIST_DIR ?? join(ROOT, 'dist');
const RUNS = 5;

interface Network {
  name: string;
  /** Chrome DevTools network conditions; none for the machine's own loopback. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const MBIT = 1_000_000 / 8; // bytes per second
const NETWORKS: Network[] = [
  { name: 'unthrottled' },
  {
    name: 'throttled (150 ms round trip, 1.6 Mbit/s)',
    conditions: { latency: 150, downloadThroughput: 1.6 * MBIT, uploadThroughput: 1.6 * MBIT },
  },
];

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('bash', [join(ROOT, 'scripts/find-chromium.sh')], { encoding: 'utf8' }).trim();
}

async function freshPage(browser: Browser, network: Network, javaScriptEnabled = true): Promise<Page> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 414, height: 860 },
    javaScriptEnabled,
  });
  const page = await context.newPage();
  if (network.conditions) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  }
  return page;
}

/** One cold load of the app: milliseconds until the sign-in buttons show, compressed script bytes until then. */
async function loadApp(browser: Browser, appUrl: string, network: Network) {
  const page = await freshPage(browser, network);
  const scripts: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.sizes().then((s) => s.responseBodySize));
  });
  const start = performance.now();
  await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
  await page.getByRole('button', { name: en.login_loginButton }).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: en.login_help }).waitFor({ state: 'visible' });
  const ms = performance.now() - start;
  const bytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await page.context().close();
  return { ms, bytes };
}

/** One cold load of a blank page from the same server: the app's own page with scripts off. */
async function loadBlank(browser: Browser, appUrl: string, network: Network) {
  const page = await freshPage(browser, network, false);
  const start = performance.now();
  await page.goto(`${appUrl}/`, { waitUntil: 'load' });
  const ms = performance.now() - start;
  await page.context().close();
  return ms;
}

function scriptFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return scriptFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

/** Every script of the build as the server sends it to a browser that accepts brotli. */
async function wholeBuild(appUrl: string): Promise<{ plain: number; compressed: number; files: number }> {
  let plain = 0;
  let compressed = 0;
  const files = scriptFiles(DIST);
  for (const file of files) {
    const res = await fetch(`${appUrl}/${relative(DIST, file)}`, { headers: { 'Accept-Encoding': 'br' } });
    await res.arrayBuffer();
    plain += statSync(file).size;
    compressed += Number(res.headers.get('content-length'));
  }
  return { plain, compressed, files: files.length };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-bench-web-'));
  const backend = await startLocalBackend({
    port: 0,
    dataDir,
    distDir: DIST,
    quiet: true,
    exportWeb: !process.env.VELMOR_DIST_DIR,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1', '--disable-quic'],
  });
  try {
    const build = await wholeBuild(backend.appUrl); // also warms the server's compressed copies
    console.log(
      `web build: ${build.files} script files, ${kb(build.plain)} as built, ${kb(build.compressed)} brotli`,
    );
    await loadApp(browser, backend.appUrl, NETWORKS[0]); // warm-up, not counted
    for (const network of NETWORKS) {
      const app: { ms: number; bytes: number }[] = [];
      const blank: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        blank.push(await loadBlank(browser, backend.appUrl, network));
        app.push(await loadApp(browser, backend.appUrl, network));
      }
      const appMs = median(app.map((r) => r.ms));
      const blankMs = median(blank);
      console.log(`\n${network.name}, median of ${RUNS} fresh contexts`);
      console.log(`  JS before the sign-in screen   ${kb(median(app.map((r) => r.bytes)))} compressed`);
      console.log(`  sign-in buttons shown          ${appMs.toFixed(0)} ms`);
      console.log(`  blank page                     ${blankMs.toFixed(0)} ms`);
      console.log(`  ratio                          ${(appMs / blankMs).toFixed(2)}x`);
    }
  } finally {
    await browser.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
