// Signing in through the local sign-on in Chromium, against the whole local backend.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startLocalBackend, type LocalBackend } from '../server/start';
import { demoAccounts, demoCompany, type Employee } from '../server/seed/company';
import { en } from '../src/translations/en';
import { no } from '../src/translations/no';
import { dk } from '../src/translations/dk';
import { fi } from '../src/translations/fi';
import { sv } from '../src/translations/sv';
import type { LanguageCode } from '../src/translations';
import { DIST_DIR } from './support/fixtures';

/**
 * The backend is started with this password and submitSignOn types it by default, so a test gets a
 * refusal only by passing another value itself.
 */
const PASSWORD = 'e2e-sign-on-password';
const accounts = demoAccounts();
const tables = { en, sv, dk, fi, no };

/**
 * Worker scope means one backend serves the tests of this file that run in the same worker, so
 * whatever a test writes to the database is still there for the next one. Playwright starts a new
 * worker after a failed test, and with it a new backend.
 */
const test = base.extend<object, { backend: LocalBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Each worker gets a directory of its own, so parallel workers never share stored data.
      const dataDir = mkdtempSync(join(tmpdir(), 'velmor-login-e2e-'));
      const backend = await startLocalBackend({
        port: 0,
        dataDir,
        distDir: process.env.VELMOR_DIST_DIR ?? DIST_DIR,
        quiet: true,
        exportWeb: false,
        password: PASSWORD,
      });
      await use(backend);
      // Runs once the worker is done with its tests. The backend closes before its directory is
      // deleted, so no files vanish under a running server.
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/**
 * Stops at the password form and signs nobody in. The button is found by its English label, so the
 * start screen has to be showing English.
 */
async function openApp(page: Page, backend: LocalBackend) {
  await page.goto(`${backend.appUrl}/`);
  await page.getByRole('button', { name: en.login_loginButton }).click();
  await expect(page.locator('#password')).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, so the same helper serves both
 * accepted and refused passwords.
 */
async function submitSignOn(page: Page, who: Employee, password = PASSWORD) {
  await page.locator('#login').selectOption(who.mail);
  await page.locator('#password').fill(password);
  await page.locator('#signin').click();
}

/**
 * The wait is for the bare app address, so an address that still carries query parameters does not
 * satisfy it. It says nothing about whether the app accepted the sign-in: the failed-exchange test
 * passes through here too.
 */
async function signIn(page: Page, backend: LocalBackend, who: Employee) {
  await openApp(page, backend);
  await submitSignOn(page, who);
  await page.waitForURL(`${backend.appUrl}/`);
}

/** The directory cache file as the browser's documents store holds it. */
function readCachedDirectory(page: Page): Promise<number | null> {
  // The callback runs inside the browser and cannot see variables of this file, hence the literal
  // names. Null means "nothing readable yet", which lets callers poll until a count appears.
  return page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        const open = indexedDB.open('velmor-documents', 1);
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          // Without this check, transaction() would throw inside the event handler on a database
          // lacking the store, and the promise would never settle.
          if (!db.objectStoreNames.contains('files')) return resolve(null);
          const get = db.transaction('files').objectStore('files').get('users3.json');
          // The file is kept as JSON text and its top-level keys are counted: '{"a":{},"b":{}}'
          // gives 2. A missing key yields undefined, which becomes null.
          get.onsuccess = () =>
            resolve(typeof get.result === 'string' ? Object.keys(JSON.parse(get.result)).length : null);
          get.onerror = () => resolve(null);
        };
      }),
  );
}

const helpFrame = (page: Page) => page.getByTestId('web-view-component').locator('iframe');

test('first sign-in: choose Norwegian, tabs in Norwegian, help page opens', async ({ page, backend }) => {
  // The language chooser is expected because this account has no language stored yet. The test
  // stores one, so no other test sharing this backend should count on the account being untouched.
  const who = accounts.staffWithoutLanguage;
  await signIn(page, backend, who);
  // The sign-on's one-time answer is gone from the address bar.
  expect(page.url()).toBe(`${backend.appUrl}/`);

  await expect(page.getByTestId('gate-scene-chooseLanguage')).toBeVisible();
  await page.getByTestId('flag-no').click();

  for (const key of [
    'tabs_home',
    'tabs_surveys',
    'tabs_knowledge',
    'tabs_messages',
    'tabs_profile',
  ] as const) {
    await expect(page.getByText(no[key].toLocaleUpperCase('nb'), { exact: true })).toBeVisible();
  }
  // Polled because the tabs can already be in Norwegian before the write has reached the database.
  await expect.poll(() => backend.db.admin.get(`/users/${who.uid}/language`)).toBe('no');

  // Every tab has its bar: the logo on the home tab, the tab's title on the others.
  await expect(page.getByTestId('header-logo')).toBeVisible();
  for (const key of ['tabs_surveys', 'tabs_knowledge', 'tabs_messages', 'tabs_profile'] as const) {
    await page.getByText(no[key].toLocaleUpperCase('nb'), { exact: true }).click();
    // Bars of tabs that are not showing may still be in the document, so only the visible one
    // counts. The title keeps the table's own casing, unlike the upper-case tab label.
    await expect(
      page.getByTestId('header-bar').filter({ visible: true }).getByText(no[key], { exact: true }),
    ).toBeVisible();
  }
  await page.getByText(no.tabs_home.toLocaleUpperCase('nb'), { exact: true }).click();

  await page.getByRole('button', { name: no.a11y_help, exact: true }).click();
  await expect(helpFrame(page)).toHaveAttribute('src', String(await backend.db.admin.get('/help/faq')));
});

test('an external user gets the external help address; a reload keeps the session', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, accounts.external);
  await expect(page.getByTestId('home-tab')).toBeVisible();
  // The directory was downloaded once and kept for the next start.
  await expect.poll(() => readCachedDirectory(page)).toBe(demoCompany().employees.length);
  // After a reload the Graph token is renewed with the refresh token kept beside Firebase's session.
  const renewal = page.waitForResponse(
    (r) => r.url().endsWith('/oauth2/token') && r.request().method() === 'POST',
  );
  // The sign-in screen never shows on the way, not even for a moment: the gate knows the session
  // is stored.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on the next load, so the observer misses
    // nothing of the start. The flag lives on the new window and is only ever set to true, so
    // undefined later means the screen was never added.
    const seen = window as unknown as { signInScreenSeen?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="sign-in-slot"]')) seen.signInScreenSeen = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.reload();
  expect((await renewal).status()).toBe(200);
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(page.getByText('Could not login')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as { signInScreenSeen?: boolean }).signInScreenSeen),
  ).toBeUndefined();
  // The help button is labelled in the user's language, so the table is picked by what the
  // database holds.
  const language = String(await backend.db.admin.get(`/users/${accounts.external.uid}/language`));
  await page.getByRole('button', { name: tables[language as LanguageCode].a11y_help, exact: true }).click();
  const external = String(await backend.db.admin.get('/help/faqExternal'));
  // If both addresses were equal, the check below would pass even with the wrong one opened.
  expect(external).not.toBe(String(await backend.db.admin.get('/help/faq')));
  await expect(helpFrame(page)).toHaveAttribute('src', external);
});

test('Help on the sign-in screen opens the sign-in help page', async ({ page, backend }) => {
  await page.goto(`${backend.appUrl}/`);
  await page.getByRole('button', { name: en.login_help }).click();
  await expect(page.getByTestId('gate-scene-webViewComponent')).toBeVisible();
  await expect(page.getByTestId('header-bar').getByText(en.help_title, { exact: true })).toBeVisible();
  await expect(helpFrame(page)).toHaveAttribute('src', String(await backend.db.admin.get('/help/loginHelp')));
});

test('the sign-on refuses a wrong password', async ({ page, backend }) => {
  await openApp(page, backend);
  await submitSignOn(page, accounts.manager, 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText('Wrong account or password.');
  // Still on the sign-on's address: the refusal did not send the browser back to the app.
  expect(page.url().startsWith(backend.config.services.adUrl)).toBe(true);
});

test('a failed exchange shows "Could not login"; trying again signs out of the sign-on first', async ({
  page,
  backend,
}) => {
  // Answered in the browser, so the backend never sees the call. The route must be in place before
  // signIn, because the exchange starts as soon as the sign-on returns to the app.
  await page.route('**/functions/authUserAndReturnId', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"unavailable"}' }),
  );
  await signIn(page, backend, accounts.manager);
  await expect(page.getByText('Could not login')).toBeVisible();
  await expect(page.getByText('HTTP 503')).toBeVisible();

  await page.unroute('**/functions/authUserAndReturnId');
  // Listening starts before the click, otherwise a quick logout request could be missed.
  const logout = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/oauth2/logout'));
  await page.getByText('Try again...').click();
  // The page goes to the sign-on's logout and back to the start display by itself; then the sign-on
  // session has ended, and the sign-on asks for the password again.
  await logout;
  await expect(page.getByTestId('login-start')).toBeVisible();
  // openApp waits for the password field, and that is the proof that the sign-on session ended: a
  // live one would lead straight back to the app.
  await openApp(page, backend);
  await submitSignOn(page, accounts.manager);
  await page.waitForURL(`${backend.appUrl}/`);
  await expect(page.getByTestId('home-tab')).toBeVisible();
});
