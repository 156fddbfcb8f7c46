// The session holds up: an offline start waits for the network instead of spinning or signing out,
// browser tabs share one session, and a sign-out in one tab ends it in all of them.
import type { BrowserContext, Page } from '@playwright/test';
import { demoAccounts } from '../server/seed/company';
import { en } from '../src/translations/en';
import type { LanguageCode } from '../src/translations';
import { dk } from '../src/translations/dk';
import { fi } from '../src/translations/fi';
import { no } from '../src/translations/no';
import { sv } from '../src/translations/sv';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { expect, test } from './support/fixtures';
import { signIn, storedRefreshTokens } from './support/signOn';

const tables = { en, sv, dk, fi, no };
const who = demoAccounts().manager;

/** The signed-in app on its home tab. */
const home = (page: Page) => page.getByTestId('header-logo');

/**
 * Cuts the page off the backend: its requests (not the page and its first script, which a browser
 * would have cached), the database socket, and, until `partBack`, the script of the signed-in
 * part (as if the cache had lost it). Answers the switches that let them through again.
 */
async function goOffline(page: Page) {
  let offline = true;
  let partMissing = true;
  await page.route('**/*', (route) => {
    const request = route.request();
    const blocked =
      (offline && ['fetch', 'xhr', 'eventsource'].includes(request.resourceType())) ||
      (partMissing && /\/signedInPart-[^/]*\.js$/.test(new URL(request.url()).pathname));
    return blocked ? route.abort('internetdisconnected') : route.fallback();
  });
  await page.routeWebSocket(/\/\.ws\b/, (ws) => {
    if (offline) ws.close();
    else ws.connectToServer();
  });
  return {
    partBack: () => (partMissing = false),
    networkBack: () => (offline = false),
  };
}

test('an offline start shows that there is no connection and carries on by itself once the network is back', async ({
  page,
  app,
}) => {
  await signIn(page, app.url, who);
  await expect(home(page)).toBeVisible();
  const table = tables[String(await app.backend.db.admin.get(`/users/${who.uid}/language`)) as LanguageCode];

  const offline = await goOffline(page);
  await page.reload();
  // Without the signed-in part's script: the device language's table (Chromium's is English).
  await expect(page.getByTestId('no-connection')).toBeVisible();
  await expect(page.getByText(en.start_noConnection)).toBeVisible();
  await expect(page.getByRole('button', { name: en.start_tryAgain })).toBeVisible();
  await expect(page.getByTestId('full-screen-loader')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  // "Try again..." while it is still missing comes back to the same state.
  await page.getByRole('button', { name: en.start_tryAgain }).click();
  await expect(page.getByTestId('no-connection')).toBeVisible();

  // The script comes by itself; the session start then waits for the database, and says it is missing.
  offline.partBack();
  await expect(page.getByTestId('full-screen-loader')).toBeVisible();
  await expect(page.getByTestId('no-connection')).toBeVisible({ timeout: 25_000 });
  await page.getByRole('button', { name: en.start_tryAgain }).click();
  await expect(page.getByTestId('full-screen-loader')).toBeVisible();
  await expect(page.getByTestId('no-connection')).toBeVisible({ timeout: 25_000 });

  offline.networkBack();
  // No reload: the database client reconnects by itself and the start goes on, still signed in.
  await expect(home(page)).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText(table.tabs_home.toLocaleUpperCase(), { exact: true })).toBeVisible();
  await expect(page.getByText('Could not login')).toHaveCount(0);
  expect(await storedRefreshTokens(page)).toHaveLength(1);
});

async function openSignedInTab(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  // The Graph token is renewed in the new tab with the session's refresh token.
  const renewal = page.waitForResponse(
    (r) => r.url().endsWith('/oauth2/token') && r.request().method() === 'POST',
  );
  await page.goto(`${appUrl}/`);
  expect((await renewal).status()).toBe(200);
  await expect(home(page)).toBeVisible();
  return page;
}

test('browser tabs share the session: two signed in, a third opened, all stay signed in', async ({
  context,
  app,
}) => {
  const first = await context.newPage();
  await signIn(first, app.url, who);
  await expect(home(first)).toBeVisible();
  const second = await openSignedInTab(context, app.url);
  const third = await openSignedInTab(context, app.url);

  // Long enough for a sign-out in one tab to have reached the others.
  await first.waitForTimeout(3000);
  for (const page of [first, second, third]) {
    await expect(home(page)).toBeVisible();
    await expect(page.getByText('Could not login')).toHaveCount(0);
  }
  expect(await storedRefreshTokens(third)).toHaveLength(1);
});

test('signing out in one tab brings the other tabs to the sign-in screen, without a loader or a second logout', async ({
  context,
  app,
}) => {
  const first = await context.newPage();
  await signIn(first, app.url, who);
  await expect(home(first)).toBeVisible();
  const second = await openSignedInTab(context, app.url);
  const language = String(await app.backend.db.admin.get(`/users/${who.uid}/language`)) as LanguageCode;

  const logoutsFromFirst: string[] = [];
  first.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/oauth2/logout')) logoutsFromFirst.push(r.url());
  });
  await second.getByRole('tab', { name: tables[language].tabs_profile }).click();
  await second.getByRole('button', { name: tables[language].profile_signOut }).click();
  await expect(second.getByTestId('login-start')).toBeVisible();

  await expect(first.getByTestId('login-start')).toBeVisible();
  await expect(first.getByTestId('full-screen-loader')).toHaveCount(0);
  expect(first.url()).toBe(`${app.url}/`);
  expect(logoutsFromFirst).toEqual([]);
  expect(await storedRefreshTokens(first)).toEqual([]);

  // The first tab signs in again from its start display.
  await first.getByRole('button', { name: en.login_loginButton }).click();
  await expect(first.locator('#password')).toBeVisible();
});

test('browser Back does not take the first-login chooser away', async ({ page, app }) => {
  const newcomer = demoAccounts().staffWithoutLanguage;
  // The worker's backend is shared: another journey may have chosen a language for this user.
  await app.backend.db.admin.set(`/users/${newcomer.uid}/language`, null);
  await signIn(page, app.url, newcomer);
  await expect(page.getByTestId('gate-scene-chooseLanguage')).toBeVisible();

  await page.goBack();
  expect(page.url()).toBe(`${app.url}/`);
  await expect(page.getByTestId('gate-scene-chooseLanguage')).toBeVisible();
  await page.getByTestId('flag-en').click();
  await expect(home(page)).toBeVisible();
});
