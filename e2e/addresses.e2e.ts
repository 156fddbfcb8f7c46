// The web build's addresses and history: tabs and scenes have addresses, browser Back and Forward
// move between them, a reload stays, and signing in returns to the address it started from.
import type { Page } from '@playwright/test';
import { demoAccounts, type Employee } from '../server/seed/company';
import { demoPassword } from '../server/idp/settings';
import type { LanguageCode } from '../src/translations';
import { dk } from '../src/translations/dk';
import { en } from '../src/translations/en';
import { fi } from '../src/translations/fi';
import { no } from '../src/translations/no';
import { sv } from '../src/translations/sv';
import { withBase } from '../src/platform/webView/frameDocument';
import { expect, test, type JourneyApp } from './support/fixtures';

const tables: Record<LanguageCode, TabTexts> = { en, sv, dk, fi, no };
const who = demoAccounts().manager;
/** The signed-in user's texts: the demo manager reads the app in the language of their record. */
type TabTexts = Record<'tabs_home' | 'tabs_surveys' | 'tabs_knowledge' | 'tabs_messages', string>;
let t: TabTexts = en;
test.beforeEach(async ({ app }) => {
  t = tables[(await app.backend.db.admin.get(`/users/${who.uid}/language`)) as LanguageCode] ?? en;
});

// The messages tab's name starts with the unread count while there is one.
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^(\\d+ )?${name}$`) });
const path = (page: Page) => new URL(page.url()).pathname;

async function submitSignOn(page: Page, who: Employee) {
  await page.locator('#login').selectOption(who.mail);
  await page.locator('#password').fill(demoPassword().password);
  await page.locator('#signin').click();
}

/** Signs in from `address`; the app is back once the tab bar shows. */
async function signInAt(page: Page, app: JourneyApp, address: string) {
  await page.goto(`${app.url}${address}`);
  await page.getByRole('button', { name: en.login_loginButton }).click();
  await submitSignOn(page, who);
  await expect(tab(page, t.tabs_home)).toBeVisible();
}

async function expectTab(page: Page, name: string, address: string) {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => path(page)).toBe(address);
}

test('browser Back and Forward move between the tabs the user went through', async ({ page, app }) => {
  await signInAt(page, app, '/');
  await expectTab(page, t.tabs_home, '/');
  await tab(page, t.tabs_surveys).click();
  await expectTab(page, t.tabs_surveys, '/surveys');
  await tab(page, t.tabs_knowledge).click();
  await expectTab(page, t.tabs_knowledge, '/knowledge');

  await page.goBack();
  await expectTab(page, t.tabs_surveys, '/surveys');
  await page.goBack();
  await expectTab(page, t.tabs_home, '/');
  await page.goForward();
  await expectTab(page, t.tabs_surveys, '/surveys');
});

test('a reload stays on its tab or scene; a scene that needs its record falls back to its tab', async ({
  page,
  app,
}) => {
  await signInAt(page, app, '/');
  await tab(page, t.tabs_messages).click();
  await expectTab(page, t.tabs_messages, '/messages');
  await page.reload();
  await expectTab(page, t.tabs_messages, '/messages');

  // A scene opened by address, over the home tab, stays through a reload; Back closes it.
  await page.goto(`${app.url}/profile/notifications`);
  await expect(page.getByTestId('notification-settings')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('notification-settings')).toBeVisible();
  await page.getByTestId('header-back').click();
  await expectTab(page, t.tabs_home, '/');

  // The help page is opened with its address as a property: reloaded, it shows the home tab.
  await page.getByTestId('header-help').click();
  await expect(page.getByTestId('web-view-component')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/page');
  await page.reload();
  await expectTab(page, t.tabs_home, '/');
  await expect(page.getByTestId('web-view-component')).toHaveCount(0);
});

test("signing in from a tab's address comes back to it; the app's own trip to the sign-on leaves no entry", async ({
  page,
  app,
}) => {
  await page.goto(`${app.url}/knowledge?from=mail`);
  const before = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: en.login_loginButton }).click();
  await submitSignOn(page, who);
  await expectTab(page, t.tabs_knowledge, '/knowledge');
  // The app's entry was replaced by the sign-on's page, whose own form then added the way back:
  // one entry more, the sign-on's, and Back from the app goes there, not to the sign-in screen.
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  await page.goBack();
  expect(page.url().startsWith(app.backend.config.services.adUrl)).toBe(true);
});

test("a tab's address opened in a new browser tab opens that tab, signed in", async ({ page, app }) => {
  await signInAt(page, app, '/');
  const second = await page.context().newPage();
  await second.goto(`${app.url}/messages`);
  await expectTab(second, t.tabs_messages, '/messages');
  await expect(second.getByTestId('login-start')).toHaveCount(0);
  await second.close();
});

test('following a link inside an embedded page adds no entry to the browser history', async ({
  page,
  app,
}) => {
  await page.goto(`${app.url}/`);
  await expect(page.getByRole('button', { name: en.login_loginButton })).toBeVisible();
  const page1 = '<html><head><title>one</title></head><body><a href="two.txt">next</a></body></html>';
  // As the app's frame shows a page it fetched (sandboxed, from memory), and, to compare, the bare page.
  const historyAfterClick = async (doc: string) => {
    const id = `probe-${Math.random().toString(36).slice(2)}`;
    await page.evaluate(
      ({ id, doc }) => {
        const frame = document.createElement('iframe');
        frame.id = id;
        frame.setAttribute('sandbox', 'allow-scripts allow-popups allow-forms allow-presentation');
        frame.srcdoc = doc;
        document.body.appendChild(frame);
      },
      { id, doc },
    );
    const before = await page.evaluate(() => history.length);
    await page.frameLocator(`#${id}`).getByText('next').click();
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('/pages/two.txt'))).toBe(true);
    const after = await page.evaluate(() => history.length);
    await page.evaluate((id) => document.getElementById(id)?.remove(), id);
    return after - before;
  };
  expect(await historyAfterClick(withBase(page1, `${app.url}/pages/one.html`))).toBe(0);
  expect(
    await historyAfterClick(page1.replace('<head>', `<head><base href="${app.url}/pages/one.html">`)),
  ).toBe(1);
});
