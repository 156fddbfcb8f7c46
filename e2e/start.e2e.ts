/*
 * Drives the web build in a browser and checks what stands on screen between the page's arrival
 * and the app's own drawing: the page's copy of the sign-in screen, the loader or a configuration
 * error. Two probes are installed before navigation and leave their findings on window, where the
 * tests read them back through evaluate. Holding back the app's script lets a test examine or
 * press the page's copy before React takes it over. The tests share the worker's app, except those
 * for bad configurations, which start and close a server of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { demoAccounts } from '../server/seed/company';
import type { LanguageCode } from '../src/translations';
import { dk } from '../src/translations/dk';
import { en } from '../src/translations/en';
import { fi } from '../src/translations/fi';
import { no } from '../src/translations/no';
import { sv } from '../src/translations/sv';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { DIST_DIR, developmentConfig, expect, test } from './support/fixtures';
import { expectSignInLive, signIn } from './support/signOn';
import { serveWebBuild } from './support/staticServer';

const tables = { en, sv, dk, fi, no };

// Records, from the first script on, which of the gate's views appeared and in what order.
function watchGateViews() {
  // The function is sent into the page as source text, so it can use nothing from this module; the
  // ids have to be listed inside it. Each page load runs it again and starts an empty list.
  const seen: string[] = [];
  (window as unknown as { __gateViews: string[] }).__gateViews = seen;
  // Views that arrive in the same batch of mutations are recorded in this order, whichever was
  // inserted first.
  const ids = ['full-screen-loader', 'sign-in-slot', 'configuration-error'];
  const check = () => {
    for (const id of ids) {
      // An id is noted once, so a view that goes and comes back leaves no second entry.
      // querySelector does not search inside template elements, so a copy still lying in its
      // template does not count as shown.
      if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
    }
  };
  // Observes document itself, because the root element may not exist yet when an init script runs.
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

const gateViews = (page: Page) =>
  page.evaluate(() => (window as unknown as { __gateViews: string[] }).__gateViews);

/** Holds back the app's first chunk until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The Promise executor runs synchronously, so release is assigned before it is returned, which
  // the "!" tells the compiler.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be registered before the navigation that requests the chunk. Every matching request
  // waits on the same promise, so once it is released later loads pass straight through.
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Whether React holds the button's handlers (it drew the button, or took it over from the page). */
const isLive = (page: Page, name: string) =>
  page
    .getByRole('button', { name, exact: true })
    .evaluate((button) => Object.keys(button).some((key) => key.startsWith('__reactProps$')));

test('a first visit shows the sign-in screen from the page itself, without the loader', async ({
  page,
  app,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(watchGateViews);

  await page.goto(app.url);

  await expect(page.getByTestId('sign-in-slot')).toBeVisible();
  await expectSignInLive(page);
  // The exact list matters: a loader seen even briefly before the sign-in screen would be an extra
  // entry.
  expect(await gateViews(page)).toEqual(['sign-in-slot']);
  await expect(page).toHaveTitle('People at Velmor');
  expect(pageErrors).toEqual([]);
});

// The device's language, the table the app reads for it and the page language it sets.
const firstVisits: [locale: string, table: LanguageCode, tag: string][] = [
  ['sv-SE', 'sv', 'sv'],
  ['da-DK', 'dk', 'da'],
  ['nb-NO', 'no', 'nb'],
  ['fi-FI', 'fi', 'fi'],
  ['en-GB', 'en', 'en'],
  ['de-DE', 'en', 'en'],
];
// The table code and the page language differ for some rows: da-DK reads table dk but sets lang
// da. de-DE has no table of its own and expects English.
for (const [locale, table, tag] of firstVisits) {
  test(`in ${locale}, the page's sign-in screen is the app's: taken over without a mismatch, Login leads to the sign-on`, async ({
    browser,
    app,
  }) => {
    // A context's locale is fixed when it is created, so each language gets its own context.
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      // React reports a hydration mismatch instead of stopping, so console errors and warnings are
      // gathered along with page errors and must be empty after the takeover.
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    const release = await holdAppScript(page);
    const texts = tables[table];

    await page.goto(`${app.url}/`);
    // Before any of the app's script: the page's copy, in the language the app will choose.
    const login = page.getByRole('button', { name: texts.login_loginButton, exact: true });
    await expect(login).toBeVisible();
    await expect(page.getByRole('button', { name: texts.login_help, exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', tag);
    // Proves that the script is really held; otherwise the checks above could have been met by the
    // app's own drawing.
    expect(await isLive(page, texts.login_loginButton)).toBe(false);
    // The sign-in buttons' petrol and white are the kit's fixed brand colours.
    await expectNoSeriousA11yViolations(page, { skipRules: ['color-contrast'] });
    // The app must take these very elements over, not draw its own in their place.
    await login.evaluate((button) => button.setAttribute('data-from-page', 'yes'));

    release();
    await expectSignInLive(page, texts.login_loginButton);
    // The locator looks the button up anew, so a redrawn button would still match by name but lack
    // the mark.
    await expect(login).toHaveAttribute('data-from-page', 'yes');
    await expect(page.getByTestId('login-background')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', tag);
    expect(problems).toEqual([]);

    await login.click();
    await expect(page.locator('#password')).toBeVisible();
    await context.close();
  });
}

// Notes the root's markup the moment the app first draws the sign-in screen (before its pictures load).
function noteFirstSignInDraw() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="login-start"]')) return;
    // The observer's callback runs right after the script that made the change, so this catches
    // the first draw. Disconnecting afterwards keeps later changes from overwriting it.
    (window as unknown as { __firstDraw: string }).__firstDraw = document.getElementById('root')!.innerHTML;
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

test("the page's copy of the sign-in screen is the markup the app draws itself", async ({ page, app }) => {
  // The page without its copies: the app draws the screen itself, as it did before.
  let copy = '';
  await page.route(`${app.url}/`, async (route) => {
    const response = await route.fetch();
    const html = await response.text();
    // Taken from the untouched HTML, before the templates of all languages are stripped from the
    // body below.
    copy = /<template id="static-sign-in-en">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? '';
    await route.fulfill({
      response,
      body: html.replace(/<template id="static-sign-in-[a-z]+">[\s\S]*?<\/template>/g, ''),
    });
  });
  await page.addInitScript(noteFirstSignInDraw);
  await page.goto(`${app.url}/`);
  await expect(page.getByTestId('login-start')).toBeVisible();
  // If the template was not found, copy is still empty and the test stops here rather than at a
  // long markup difference.
  expect(copy).toContain('login-start');

  // Elements, attributes and texts alike; inline styles as the browser reads them.
  const [drawn, fromPage] = await page.evaluate((copyHtml) => {
    type Canon = string | [string, [string, string][], Canon[]];
    const canon = (node: Node): Canon => {
      if (!(node instanceof Element)) return node.textContent ?? '';
      // Reading style through cssText evens out its spelling: "color:red" and "color: red;" both
      // become "color: red;".
      const attributes = [...node.attributes].map((a): [string, string] => [
        a.name,
        a.name === 'style' ? (node as HTMLElement).style.cssText : a.value,
      ]);
      // Attributes are sorted, so their order does not count; child nodes keep theirs, so their
      // order does.
      return [node.tagName, attributes.sort(), [...node.childNodes].map(canon)];
    };
    const parse = (html: string) => {
      // Content parsed in a template is inert: no picture loads and no script runs. Both sides go
      // through the same parser.
      const template = document.createElement('template');
      template.innerHTML = html;
      return [...template.content.childNodes].map(canon);
    };
    return [parse((window as unknown as { __firstDraw: string }).__firstDraw), parse(copyHtml)];
  }, copy);
  expect(fromPage).toEqual(drawn);
});

test("a press on the page's Login before the app has taken over still leads to the sign-on", async ({
  page,
  app,
}) => {
  const release = await holdAppScript(page);
  await page.goto(`${app.url}/`);
  // The script is still held, so this press lands on the page's own button, before React has any
  // handler there.
  await page.getByRole('button', { name: en.login_loginButton }).click();
  release();
  await expect(page.locator('#password')).toBeVisible();
});

test('back from the sign-on with its answer, the page shows no copy of the sign-in screen', async ({
  page,
  app,
}) => {
  await page.addInitScript(watchGateViews);
  // An answer this browser never asked for: the app says the sign-in failed.
  await page.goto(`${app.url}/?code=stray&state=stray`);
  await expect(page.getByTestId('login-error')).toBeVisible();
  // Only the first view is fixed here; the sign-in screen may follow the loader.
  expect((await gateViews(page))[0]).toBe('full-screen-loader');
});

test('a browser whose stores do not answer the first question still starts the app, without the copy', async ({
  page,
  app,
}) => {
  await page.addInitScript(() => {
    // The promise never settles. A rejection would already be an answer, and the case here is
    // getting none.
    indexedDB.databases = () => new Promise(() => undefined);
  });
  await page.addInitScript(watchGateViews);
  await page.goto(`${app.url}/`);
  await expectSignInLive(page);
  expect(await gateViews(page)).toEqual(['full-screen-loader', 'sign-in-slot']);
});

test("a browser holding a session never shows the page's sign-in screen", async ({ page, app }) => {
  await signIn(page, app.url, demoAccounts().manager);
  // The tab bar, whatever language this employee chose.
  await expect(page.getByTestId('tab-more')).toBeVisible({ timeout: 20_000 });
  // Installed only after signing in, so the views of the sign-in itself are not recorded and the
  // list starts with the reload.
  await page.addInitScript(watchGateViews);

  await page.reload();

  await expect(page.getByTestId('tab-more')).toBeVisible({ timeout: 20_000 });
  expect(await gateViews(page)).toEqual(['full-screen-loader']);
});

type ConfigFor = (url: string, dataDir: string) => unknown;
const badConfigs: [name: string, config: ConfigFor | undefined, shown: RegExp][] = [
  ['without a configuration', undefined, /is missing/],
  [
    'with a malformed gateway key',
    (url, dataDir) => {
      const config = developmentConfig(dataDir, url, url);
      // Copies both levels and changes the one key, so the rest stays as developmentConfig built
      // it and the message has to name this field.
      return { ...config, services: { ...config.services, apiKey: 'not-a-key' } };
    },
    /services\.apiKey/,
  ],
];
for (const [name, configFor, shown] of badConfigs) {
  test(`served ${name}, the app says what is wrong instead of starting`, async ({ page }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmor-e2e-'));
    const app = await serveWebBuild({
      root: DIST_DIR,
      config: configFor && ((url) => configFor(url, dataDir)),
    });
    // The finally block closes the server and then removes its directory even when an expectation
    // fails.
    try {
      await page.goto(app.url);
      await expect(page.getByTestId('configuration-error')).toContainText(shown);
      // Asked after the error is on screen, so a count of zero cannot just mean that nothing has
      // been drawn yet.
      await expect(page.getByTestId('sign-in-slot')).toHaveCount(0);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
