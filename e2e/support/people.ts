// Demo employees in their own browser contexts, and updates published between them as the
// composer publishes them.
import { expect, type Browser, type Page } from '@playwright/test';
import { demoCompany } from '../../server/seed/company';
import { demoPassword } from '../../server/idp/settings';
import type { Employee } from '../../server/directory';
import { en } from '../../src/translations/en';
import type { JourneyApp } from './fixtures';

/** A new browser context signed in as `who`, on the home tab (with its feed drawn, if asked). */
export async function signInAs(
  browser: Browser,
  app: JourneyApp,
  who: Employee,
  { feed = false }: { feed?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: en.login_loginButton }).click();
  await page.locator('#login').selectOption(who.mail);
  await page.locator('#password').fill(demoPassword().password);
  await page.locator('#signin').click();
  await page.waitForURL(`${app.url}/`);
  // The feed list is there in every language; the tab's name is the English one only.
  if (feed) await expect(page.getByTestId('feed-list')).toBeVisible({ timeout: 20_000 });
  else
    await expect(page.getByRole('tab', { name: en.tabs_home, exact: true })).toBeVisible({ timeout: 20_000 });
  return page;
}

/** A colleague in the manager's team and country who uses the app and is no manager. */
export function teamMemberOf(manager: Employee): Employee {
  const member = demoCompany().employees.find(
    (e) =>
      e.managerOid === manager.oid &&
      e.hasAppAccount &&
      !e.isManager &&
      !e.isExternal &&
      !!e.language &&
      e.country === manager.country,
  );
  if (!member) throw new Error('the manager has no team member who uses the app');
  return member;
}

/** Writes an update for `recipients` as the composer does and has the backend distribute it; answers its id. */
export async function publishUpdate(
  app: JourneyApp,
  author: Employee,
  recipients: Employee[],
  mainText: string,
  firebaseVideo: string | false = false,
) {
  const id = `journey-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  await app.backend.db.admin.update('/', {
    [`updates/${id}`]: {
      id,
      mainText,
      shareAll: 0,
      firebaseImage: false,
      firebaseVideo,
      authorName: `${author.firstName} ${author.lastName}`,
      created: Date.now() / 1000,
      userId: author.oid,
      firebaseUserId: author.uid,
      amountOfLikes: 0,
      processed: false,
    },
    [`updateReach/${id}`]: Object.fromEntries(recipients.map((r) => [r.oid, true])),
  });
  const answer = await fetch(`${app.backend.config.services.cloudFunctionsUrl}distributeUpdate?id=${id}`);
  expect(answer.ok).toBe(true);
  return id;
}
