// Signing out from the profile tab and back in, in Chromium against the whole local backend.
import type { Page } from '@playwright/test';
import { demoAccounts } from '../server/seed/company';
import { dk } from '../src/translations/dk';
import { en } from '../src/translations/en';
import { expect, test } from './support/fixtures';
import { storedRefreshTokens as refreshTokenKeys, submitSignOn } from './support/signOn';

const tab = (page: Page, label: string) => page.getByText(label.toLocaleUpperCase('da'), { exact: true });

test('sign-out returns to the sign-in screen; signing in again asks for the password and keeps the language', async ({
  page,
  app,
}) => {
  const who = demoAccounts().staffWithoutLanguage;
  const { admin } = app.backend.db;
  // The worker's backend is shared: another journey may have chosen a language for this user.
  await admin.set(`/users/${who.uid}/language`, null);

  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: en.login_loginButton }).click();
  await submitSignOn(page, who);
  await page.waitForURL(`${app.url}/`);
  await expect(page.getByTestId('gate-scene-chooseLanguage')).toBeVisible();
  await page.getByTestId('flag-dk').click();
  await expect.poll(() => admin.get(`/users/${who.uid}/language`)).toBe('dk');

  await tab(page, dk.tabs_profile).click();
  expect(await refreshTokenKeys(page)).toHaveLength(1);
  // As if the phone had registered for push messages: sign-out must take the token away.
  await admin.set(`/users/${who.uid}/notificationSettings/token`, 'device-push-token');
  const logout = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/oauth2/logout'));
  await page.getByRole('button', { name: dk.profile_signOut }).click();
  await logout;
  await expect(page.getByTestId('login-start')).toBeVisible();
  expect(page.url()).toBe(`${app.url}/`);
  await expect.poll(() => admin.get(`/users/${who.uid}/notificationSettings/token`)).toBeNull();
  expect(await refreshTokenKeys(page)).toEqual([]);

  // The sign-on session ended with the app's: Login shows the password form instead of coming straight back.
  await page.getByRole('button', { name: en.login_loginButton }).click();
  await expect(page.locator('#password')).toBeVisible();
  expect(page.url().startsWith(app.backend.config.services.adUrl)).toBe(true);
  await submitSignOn(page, who);
  await page.waitForURL(`${app.url}/`);

  for (const key of [
    'tabs_home',
    'tabs_surveys',
    'tabs_knowledge',
    'tabs_messages',
    'tabs_profile',
  ] as const) {
    await expect(tab(page, dk[key])).toBeVisible();
    // The longest labels ("UNDERSØGELSER") fit their tab whole, not cut with an ellipsis.
    const cut = await tab(page, dk[key]).evaluate((e) => e.scrollWidth > e.clientWidth);
    expect(cut, `${key} label is cut`).toBe(false);
  }
  await expect(page.getByTestId('gate-scene-chooseLanguage')).toHaveCount(0);
});
