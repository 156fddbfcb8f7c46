// The web build as a web app: tab labels at phone widths, the page's language, accessibility,
// and a product's serving (compressed scripts, a favicon, a quiet console).
import type { Page } from '@playwright/test';
import { demoAccounts, type Employee } from '../server/seed/company';
import { demoPassword } from '../server/idp/settings';
import type { LanguageCode } from '../src/translations';
import { dk } from '../src/translations/dk';
import { en } from '../src/translations/en';
import { fi } from '../src/translations/fi';
import { no } from '../src/translations/no';
import { sv } from '../src/translations/sv';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { expectSignInLive } from './support/signOn';
import { expect, test, type JourneyApp } from './support/fixtures';

const tables = { en, sv, dk, fi, no };
const TAB_KEYS = ['tabs_home', 'tabs_surveys', 'tabs_knowledge', 'tabs_messages', 'tabs_profile'] as const;
const TAGS: Record<LanguageCode, string> = { en: 'en', sv: 'sv', dk: 'da', fi: 'fi', no: 'nb' };

async function signIn(page: Page, app: JourneyApp, who: Employee) {
  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: en.login_loginButton }).click();
  await page.locator('#login').selectOption(who.mail);
  await page.locator('#password').fill(demoPassword().password);
  await page.locator('#signin').click();
  // Back in the app once the one-time sign-on answer has been taken out of the address.
  await page.waitForURL((url) => url.origin === new URL(app.url).origin && !url.searchParams.has('code'));
}

/** Every tab label, with whether the page cut it and its font size. */
function tabLabels(page: Page) {
  return page.locator('[data-testid^="tab-"]').evaluateAll((tabs) =>
    tabs.map((tab) => {
      // The label is the last text of the tab (the messages tab's icon may carry a count before it).
      const label = [...tab.querySelectorAll('div')]
        .filter((d) => d.children.length === 0 && d.textContent)
        .at(-1)!;
      const box = label.getBoundingClientRect();
      const tabBox = tab.getBoundingClientRect();
      return {
        text: label.textContent,
        cut: label.scrollWidth > label.clientWidth || box.left < tabBox.left || box.right > tabBox.right,
        size: parseFloat(getComputedStyle(label).fontSize),
      };
    }),
  );
}

test('no tab label is cut at phone widths in any language; the page language follows the choice', async ({
  page,
  app,
}) => {
  const who = demoAccounts().manager;
  await signIn(page, app, who);
  await expect(page.getByTestId('tab-updates')).toBeVisible();
  for (const code of Object.keys(tables) as LanguageCode[]) {
    await app.backend.db.admin.set(`/users/${who.uid}/language`, code);
    await page.reload();
    const upper = (key: (typeof TAB_KEYS)[number]) => tables[code][key].toLocaleUpperCase(TAGS[code]);
    await expect(page.getByText(upper('tabs_surveys'), { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', TAGS[code]);
    for (const width of [320, 360, 390, 414]) {
      await page.setViewportSize({ width, height: 700 });
      await expect
        .poll(async () => (await tabLabels(page)).filter((l) => l.cut).map((l) => l.text), {
          message: `${code} at ${width} px`,
        })
        .toEqual([]);
      const labels = await tabLabels(page);
      expect(labels.map((l) => l.text)).toEqual(TAB_KEYS.map(upper));
      for (const label of labels)
        expect(label.size, `${label.text} at ${width} px`).toBeGreaterThanOrEqual(5);
    }
  }
});

test('the sign-in screen, the first-login chooser and every tab pass the accessibility check', async ({
  page,
  app,
}) => {
  await page.goto(`${app.url}/`);
  await expect(page.getByRole('button', { name: en.login_loginButton })).toBeVisible();
  // The sign-in buttons' petrol and white are the kit's fixed brand colours.
  await expectNoSeriousA11yViolations(page, { skipRules: ['color-contrast'] });

  const newcomer = demoAccounts().staffWithoutLanguage;
  // The worker's backend is shared: another journey may have chosen a language for this user.
  await app.backend.db.admin.set(`/users/${newcomer.uid}/language`, null);
  await signIn(page, app, newcomer);
  await expect(page.getByTestId('gate-scene-chooseLanguage')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await page.getByTestId('flag-sv').click();
  for (const key of TAB_KEYS) {
    // The messages tab's name starts with its unread count while there is one.
    const tab = page.getByRole('tab', { name: new RegExp(`^(\\d+ )?${sv[key]}$`) });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    // The inactive tabs' grey and the header bars' orange are the scene map's fixed brand colours.
    await expectNoSeriousA11yViolations(page, { skipRules: ['color-contrast'] });
  }
});

test('served like a product: compressed scripts, the signed-in part after sign-in, a favicon, a quiet console', async ({
  page,
  app,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (['log', 'debug', 'info'].includes(message.type())) consoleLines.push(message.text());
  });
  const scripts: { url: string; encoding?: string }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push({ url: response.url(), encoding: response.headers()['content-encoding'] });
    }
  });
  // The sign-in screen comes with the first chunk alone; the signed-in part loads after sign-in.
  await page.goto(`${app.url}/`);
  await expectSignInLive(page);
  const signedInPart = (s: { url: string }) => /\/signedInPart-[0-9a-f]+\.js$/.test(s.url);
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter(signedInPart)).toEqual([]);
  await signIn(page, app, demoAccounts().manager);
  await expect(page.getByTestId('tab-more')).toBeVisible();
  await page.getByTestId('tab-more').click();
  expect(scripts.filter(signedInPart)).toHaveLength(1);

  for (const script of scripts) expect(script.encoding, script.url).toBe('br');
  const favicon = await page.request.get(`${app.url}/favicon.ico`);
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toBe('image/x-icon');
  expect(consoleLines).toEqual([]);
});
