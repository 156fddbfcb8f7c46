// Signing in through the local sign-on's own form, and what the browser keeps of the sign-on session.
import { expect, type Page } from '@playwright/test';
import { demoPassword } from '../../server/idp/settings';
import type { Employee } from '../../server/seed/company';
import { en } from '../../src/translations/en';

export async function submitSignOn(page: Page, who: Employee, password = demoPassword().password) {
  await page.locator('#login').selectOption(who.mail);
  await page.locator('#password').fill(password);
  await page.locator('#signin').click();
}

/**
 * Waits until the app has the sign-in screen's Login button in hand: React holds its handlers
 * (it drew the button, or took it over from the page's own copy of the screen).
 */
export async function expectSignInLive(page: Page, login: string = en.login_loginButton) {
  const button = page.getByRole('button', { name: login, exact: true });
  await expect
    .poll(() => button.evaluate((b) => Object.keys(b).some((key) => key.startsWith('__reactProps$'))))
    .toBe(true);
}

/** From the start display through the sign-on, back to the app's address. */
export async function signIn(page: Page, appUrl: string, who: Employee) {
  await page.goto(`${appUrl}/`);
  await page.getByRole('button', { name: en.login_loginButton }).click();
  await expect(page.locator('#password')).toBeVisible();
  await submitSignOn(page, who);
  await page.waitForURL(`${appUrl}/`);
}

/** Keys of the sign-on refresh tokens the browser keeps (in IndexedDB, shared by the origin's tabs). */
export function storedRefreshTokens(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('velmor-signon', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('secrets');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('secrets').objectStore('secrets').getAllKeys();
          keys.onsuccess = () =>
            resolve(keys.result.map(String).filter((k) => k.startsWith('velmor.ad.refresh.')));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}
