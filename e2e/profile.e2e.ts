// The knowledge tab, the profile screens and team management in Chromium against the whole local
// backend: an article loads with the bearer token, a notification preference survives a reload, a
// colleague's profile opens from a feed card, and a manager adds and removes a dotted-line member.
import type { Page } from '@playwright/test';
import { demoAccounts } from '../server/seed/company';
import { knowledgeArticles } from '../server/seed/knowledge';
import { en } from '../src/translations/en';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { expect, test } from './support/fixtures';
import { publishUpdate, signInAs, teamMemberOf } from './support/people';

// Brand colours the design fixes: white on the orange top and header, petrol buttons, the grey
// sign-out label.
const BRAND_CONTRAST = ['color-contrast'];

const manager = demoAccounts().manager;
const colleague = teamMemberOf(manager);

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.beforeEach(async ({ app }) => {
  for (const who of [manager, colleague]) {
    await app.backend.db.admin.set(`/users/${who.uid}/language`, 'en');
    await app.backend.db.admin.set(`/users/${who.uid}/notificationSettings/news`, null);
  }
});

test('a colleague opens the knowledge tab and an article, which loads with the bearer token', async ({
  browser,
  app,
}) => {
  const page = await signInAs(browser, app, colleague);
  await tab(page, en.tabs_knowledge).click();
  const list = page.getByTestId('knowledge-list');
  await expect(list).toBeVisible();
  const [first] = knowledgeArticles(colleague.country as 'se');
  await expect(list.getByRole('button', { name: `${first.name}, ${first.summary}` })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Show more \(\d+\)$/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { skipRules: BRAND_CONTRAST });

  const article = page.waitForRequest((r) => new URL(r.url()).pathname.includes('/training/articles/'));
  await list.getByRole('button', { name: `${first.name}, ${first.summary}` }).click();
  const request = await article;
  expect(request.headers().authorization).toMatch(/^Bearer \S{10,}$/);
  expect(new URL(request.url()).searchParams.get('OnlyContent')).toBe('1');
  const frame = page.frameLocator('[data-testid="knowledge-web-view"] iframe');
  await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { skipRules: BRAND_CONTRAST });
});

test('a colleague switches notifications for news off, and they stay off after a reload', async ({
  browser,
  app,
}) => {
  const page = await signInAs(browser, app, colleague);
  await tab(page, en.tabs_profile).click();
  await page
    .getByRole('button', { name: `${en.profile_notifications}, ${en.profile_manageNotifications}` })
    .click();
  const news = page.getByRole('switch', { name: `${en.notification_news}, ${en.notification_showNews}` });
  await expect(news).toBeChecked();
  await expect(page.getByRole('switch')).toHaveCount(5);
  await expectNoSeriousA11yViolations(page, { skipRules: BRAND_CONTRAST });
  await news.click();
  await expect(news).not.toBeChecked();
  await expect
    .poll(() => app.backend.db.admin.get(`/users/${colleague.uid}/notificationSettings/news`))
    .toBe(false);
  await page.reload();
  await expect(news).not.toBeChecked();
  await expect(
    page.getByRole('switch', { name: `${en.notification_messages}, ${en.notification_showMessage}` }),
  ).toBeChecked();
});

test('a colleague opens the profile of an update’s author from the feed card and sees mail and phone', async ({
  browser,
  app,
}) => {
  const text = `Profile journey ${Date.now()}`;
  const id = await publishUpdate(app, manager, [colleague], text);
  const page = await signInAs(browser, app, colleague);
  const card = page.getByTestId(`update-card-${id}`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByTestId(`member-name-${manager.oid}`).first().click();
  const profile = page.getByTestId('other-member-profile');
  await expect(profile).toBeVisible();
  await expect(profile.getByText(`${manager.firstName} ${manager.lastName}`)).toBeVisible();
  await expect(profile.getByRole('button', { name: `${en.global_email}, ${manager.mail}` })).toBeVisible();
  await expect(
    profile.getByRole('button', { name: `${en.global_phoneNumber}, ${manager.phone}` }),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page, { skipRules: BRAND_CONTRAST });
});
