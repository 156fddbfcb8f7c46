// Benchmark of the web build's first load (npm run bench:web): Chromium against the local
// backend on loopback, each run in a fresh browser context (empty cache). Figures are medians of
// five runs: the compressed JavaScript that travels before the sign-in screen is live, the time
// until the sign-in buttons show and until the Login button is live, each also as a ratio to a
// blank page (the app's page with scripts off) from the same server in the same run, unthrottled
// and with a throttled network.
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

interface FrameTimes {
  shownAt?: number;
  liveAt?: number;
}

/**
 * Runs in the page from its first moment: at every animation frame (its callback runs just before
 * the frame is drawn) it looks for the two sign-in buttons, and notes, as wall-clock milliseconds,
 * the first frame that shows both and the first in which React holds the Login button's handlers
 * (its props on the element: drawn by the app, or taken over from the page's copy). Timing in the
 * page sees the frame itself; asking from outside waits until the page's thread is free again.
 * Plain JavaScript text: a function of this file would reach the page with the TypeScript
 * runner's helpers in it.
 */
const recordFrames = (labels: { login: string; help: string }) => `(() => {
  const labels = ${JSON.stringify(labels)};
  const times = (window.__signInFrames = {});
  const visible = (element) => {
    if (!element || !element.checkVisibility()) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const find = (label) =>
    Array.from(document.querySelectorAll('[role="button"]')).find((b) => b.getAttribute('aria-label') === label);
  const onFrame = () => {
    const login = find(labels.login);
    if (visible(login) && visible(find(labels.help))) {
      const now = performance.timeOrigin + performance.now();
      if (times.shownAt === undefined) times.shownAt = now;
      if (Object.keys(login).some((key) => key.startsWith('__reactProps$'))) times.liveAt = now;
    }
    if (times.liveAt === undefined) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
})();`;

/**
 * One cold load of the app: milliseconds until the sign-in buttons show and until the Login
 * button is live, and the compressed script and page bytes that travelled until it was live.
 */
async function loadApp(browser: Browser, appUrl: string, network: Network) {
  const page = await freshPage(browser, network);
  await page.addInitScript({ content: recordFrames({ login: en.login_loginButton, help: en.login_help }) });
  const scripts: Promise<number>[] = [];
  let pageBytes: Promise<number> = Promise.resolve(0);
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.sizes().then((s) => s.responseBodySize));
    if (request.resourceType() === 'document') pageBytes = request.sizes().then((s) => s.responseBodySize);
  });
  // Wall-clock milliseconds, as the page's own times are noted (one machine, one clock).
  const start = performance.timeOrigin + performance.now();
  await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => {
    const times = (window as unknown as { __signInFrames?: FrameTimes }).__signInFrames;
    return times?.liveAt !== undefined ? times : null;
  });
  const times = (await handle.jsonValue()) as Required<FrameTimes>;
  const bytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  const result = {
    shown: times.shownAt - start,
    live: times.liveAt - start,
    bytes,
    pageBytes: await pageBytes,
  };
  await page.context().close();
  return result;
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
      const app: Awaited<ReturnType<typeof loadApp>>[] = [];
      const blank: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        blank.push(await loadBlank(browser, backend.appUrl, network));
        app.push(await loadApp(browser, backend.appUrl, network));
      }
      const shownMs = median(app.map((r) => r.shown));
      const liveMs = median(app.map((r) => r.live));
      const blankMs = median(blank);
      console.log(`\n${network.name}, median of ${RUNS} fresh contexts`);
      console.log(
        `  JS before the sign-in screen   ${kb(median(app.map((r) => r.bytes)))} compressed (until live)`,
      );
      console.log(`  the page itself                ${kb(median(app.map((r) => r.pageBytes)))} compressed`);
      console.log(`  blank page                     ${blankMs.toFixed(0)} ms`);
      console.log(
        `  sign-in buttons shown          ${shownMs.toFixed(0)} ms: ${(shownMs / blankMs).toFixed(2)}x`,
      );
      console.log(
        `  Login button live              ${liveMs.toFixed(0)} ms: ${(liveMs / blankMs).toFixed(2)}x`,
      );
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
