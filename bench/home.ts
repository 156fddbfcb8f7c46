// Benchmark of the home tab (npm run bench:home): Chromium against the local backend on loopback,
// for a user whose feed holds 500 updates. Each run starts in a fresh browser context.
// 1. From the sign-on page's submit to the first update card drawn, as a ratio to a floor page
//    served by the same server in the same run: it connects the database client, signs in with a
//    token and reads the user's inbox once (bench/homeFloor.ts). Median of five runs each.
// 2. The app's live listeners on update records after scrolling through 200 cards and back: at
//    most one per update id.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { demoAccounts } from '../server/seed/company';
import { demoPassword } from '../server/idp/settings';
import { startLocalBackend, type LocalBackend } from '../server/start';
import { en } from '../src/translations/en';

const ROOT = join(__dirname, '..');
const RUNS = 5;
const FEED_SIZE = 500;
const SCROLLED_CARDS = 200;

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('bash', [join(ROOT, 'scripts/find-chromium.sh')], { encoding: 'utf8' }).trim();
}

/**
 * The web build with the floor page beside it, so one server serves both. `VELMOR_DIST_DIR=<dir>`
 * measures another build (say, of an earlier commit) as it stands.
 */
async function distWithFloor(dir: string): Promise<void> {
  const given = process.env.VELMOR_DIST_DIR;
  if (!given) execFileSync('npm', ['run', '--silent', 'web:export'], { cwd: ROOT, stdio: 'ignore' });
  cpSync(given ?? join(ROOT, 'dist'), dir, { recursive: true });
  await build({
    entryPoints: [join(__dirname, 'homeFloor.ts')],
    bundle: true,
    minify: true,
    format: 'esm',
    platform: 'browser',
    outfile: join(dir, 'bench-floor', 'floor.js'),
  });
  writeFileSync(
    join(dir, 'bench-floor', 'index.html'),
    '<!doctype html><html lang="en"><title>floor</title><script type="module" src="floor.js"></script></html>',
  );
}

/** 500 updates in the user's inbox, a minute apart, newest first; the seed's own stay too. */
async function fillFeed(backend: LocalBackend, uid: string, oid: string): Promise<void> {
  const now = Date.now() / 1000;
  const writes: Record<string, unknown> = {};
  for (let i = 0; i < FEED_SIZE; i++) {
    const id = `bench-${String(i).padStart(3, '0')}`;
    const created = now - i * 60;
    writes[`updates/${id}`] = {
      id,
      mainText: `Benchmark update ${i}: the canteen menu, the parking, the new coffee machine.`,
      shareAll: 1,
      firebaseImage: false,
      firebaseVideo: false,
      authorName: 'Bench Author',
      created,
      userId: oid,
      firebaseUserId: uid,
      amountOfLikes: i % 7,
      processed: true,
    };
    writes[`users/${uid}/updates/${id}`] = { id, created, read: true };
  }
  await backend.db.admin.update('/', writes);
}

// Times are taken in the page (wall clock, same machine): a locator's polling would add its own
// interval to whatever it waits for.
type Marked = Window & { __firstCard?: number; __floorDone?: number; __feedStart?: number };

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 414, height: 860 } });
  // The first update card with its content (a card shows a placeholder until its record arrives),
  // stamped once the frame that draws it comes.
  await context.addInitScript(() => {
    const marked = window as Marked;
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('[data-testid^="update-card-"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => (marked.__firstCard = Date.now()));
    }).observe(document, { subtree: true, childList: true });
    // The home tab's own share begins when it starts the feed: the inbox listener goes out.
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (this: WebSocket, data) {
      if (
        !marked.__feedStart &&
        typeof data === 'string' &&
        /"a":"q","b":\{"p":"\/users\/[^/"]+\/updates"/.test(data)
      )
        marked.__feedStart = Date.now();
      return send.call(this, data);
    };
  });
  return context.newPage();
}

async function signInToFirstCard(
  browser: Browser,
  backend: LocalBackend,
  who: { mail: string; uid: string },
): Promise<{ ms: number; homeTabMs: number; page: Page }> {
  const page = await freshPage(browser);
  await page.goto(`${backend.appUrl}/`);
  await page.getByRole('button', { name: en.login_loginButton }).click();
  await page.locator('#login').selectOption(who.mail);
  await page.locator('#password').fill(demoPassword().password);
  const start = Date.now();
  await page.locator('#signin').click();
  await page.waitForFunction(() => (window as Marked).__firstCard, undefined, { timeout: 60_000 });
  const [drawn, feedStart] = await page.evaluate(() => [
    (window as Marked).__firstCard!,
    (window as Marked).__feedStart!,
  ]);
  return { ms: drawn - start, homeTabMs: drawn - feedStart, page };
}

async function floor(browser: Browser, backend: LocalBackend, uid: string): Promise<number> {
  const page = await freshPage(browser);
  const { firebase, emulators } = backend.config;
  const input = { firebase, emulators, token: backend.mintCustomToken(uid), uid };
  const start = Date.now();
  await page.goto(`${backend.appUrl}/bench-floor/index.html#${encodeURIComponent(JSON.stringify(input))}`);
  await page
    .waitForFunction(() => (window as Marked).__floorDone, undefined, { timeout: 30_000 })
    .catch(async (error: unknown) => {
      throw new Error(`floor page: ${await page.locator('body').innerText()}`, { cause: error });
    });
  const done = await page.evaluate(() => (window as Marked).__floorDone!);
  await page.context().close();
  return done - start;
}

type Listeners = () => string[];

/** Scrolls the feed until `cards` update cards have been drawn, then back to the top. */
async function scrollThrough(page: Page, cards: number): Promise<{ drawn: number; listeners: string[] }> {
  const list = page.getByTestId('feed-list');
  const drawn = new Set<string>();
  for (let round = 0; drawn.size < cards && round < 2000; round++) {
    for (const id of await page
      .locator('[data-testid^="update-card-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!)))
      drawn.add(id);
    await list.evaluate((el) => el.scrollBy(0, 1200));
    await page.waitForTimeout(30);
  }
  for (let round = 0; round < 2000; round++) {
    const top = await list.evaluate((el) => {
      el.scrollBy(0, -1200);
      return el.scrollTop;
    });
    await page.waitForTimeout(30);
    if (top <= 0) break;
  }
  await page.waitForTimeout(500);
  const listeners = await page.evaluate(() =>
    (window as unknown as { __velmorListeners: Listeners }).__velmorListeners(),
  );
  return { drawn: drawn.size, listeners };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-bench-home-'));
  const distDir = join(dataDir, 'dist');
  await distWithFloor(distDir);
  const backend = await startLocalBackend({ port: 0, dataDir: join(dataDir, 'data'), distDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1', '--disable-quic'],
  });
  try {
    const who = demoAccounts().manager;
    await backend.db.admin.set(`/users/${who.uid}/language`, 'en');
    await fillFeed(backend, who.uid, who.oid);
    const inbox = Object.keys(
      ((await backend.db.admin.get(`/users/${who.uid}/updates`)) ?? {}) as object,
    ).length;

    await floor(browser, backend, who.uid); // warm-up, not counted
    const appRuns: number[] = [];
    const homeTabRuns: number[] = [];
    const floorRuns: number[] = [];
    let last: Page | null = null;
    for (let i = 0; i < RUNS; i++) {
      floorRuns.push(await floor(browser, backend, who.uid));
      const run = await signInToFirstCard(browser, backend, who);
      appRuns.push(run.ms);
      homeTabRuns.push(run.homeTabMs);
      if (last) await last.context().close();
      last = run.page;
    }
    const appMs = median(appRuns);
    const floorMs = median(floorRuns);
    console.log(`home tab, ${inbox} updates in the inbox, median of ${RUNS} fresh contexts`);
    console.log(`  sign-on submit → first update card   ${appMs.toFixed(0)} ms`);
    console.log(`    of which the home tab (feed start)  ${median(homeTabRuns).toFixed(0)} ms`);
    console.log(`  floor: connect, sign in, read inbox  ${floorMs.toFixed(0)} ms`);
    console.log(`  ratio                                ${(appMs / floorMs).toFixed(2)}x (target ≤ 3x)`);

    const { drawn, listeners } = await scrollThrough(last!, SCROLLED_CARDS);
    const onUpdates = listeners.filter((l) => /^value \/updates\/[^/ ]+/.test(l));
    const ids = new Set(onUpdates.map((l) => l.split(' ')[1]));
    console.log(`\nafter scrolling through ${drawn} update cards and back`);
    console.log(`  listeners on update records          ${onUpdates.length} for ${ids.size} update ids`);
    console.log(
      `  most on one update id                ${ids.size ? Math.max(...[...ids].map((id) => onUpdates.filter((l) => l.split(' ')[1] === id).length)) : 0}`,
    );
    console.log(`  all live listeners of the app        ${listeners.length}`);
    await last!.context().close();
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
