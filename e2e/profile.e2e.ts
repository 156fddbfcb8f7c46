// The knowledge tab, the profile screens and team management in Chromium against the whole local
// backend: an article loads with the bearer token, a notification preference survives a reload, a
// colleague's profile opens from a feed card, and a manager adds and removes a dotted-line member.
import type { Page } from '@playwright/test';
import { demoAccounts, demoCompany } from '../server/seed/company';
import { knowledgeArticles } from '../server/seed/knowledge';
import { en } from '../src/translations/en';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { expect, test } from './support/fixtures';
import { publishUpdate, signInAs, teamMemberOf } from './support/people';

// Brand colours the design fixes: white on the orange top and header, petrol buttons, the grey
// sign-out label.
const BRAND_CONTRAST = ['color-contrast'];

/**
 * Both are taken from the seed once and shared by the tests below. The colleague belongs to this
 * manager's team, which the team test relies on when it looks for the report row.
 */
const manager = demoAccounts().manager;
const colleague = teamMemberOf(manager);

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

// The tests share a backend, so state left by an earlier one is reset. English makes the lookups
// through the en table match, and null removes the stored news preference, which the app then
// shows as switched on.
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
  // The cast only satisfies the parameter type; the articles are still chosen by the colleague's
  // actual country.
  const [first] = knowledgeArticles(colleague.country as 'se');
  await expect(list.getByRole('button', { name: `${first.name}, ${first.summary}` })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Show more \(\d+\)$/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { skipRules: BRAND_CONTRAST });

  // Set up before the click so that the request cannot slip by unobserved.
  const article = page.waitForRequest((r) => new URL(r.url()).pathname.includes('/training/articles/'));
  await list.getByRole('button', { name: `${first.name}, ${first.summary}` }).click();
  const request = await article;
  // The token must be at least ten characters without spaces, so "Bearer abc" or an empty token
  // fails.
  expect(request.headers().authorization).toMatch(/^Bearer \S{10,}$/);
  expect(new URL(request.url()).searchParams.get('OnlyContent')).toBe('1');
  // The heading is looked up inside the iframe, so it proves that the article itself rendered and
  // not just the screen around it.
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
  // A locator is resolved anew at each use, so this one still works on the reloaded page.
  const news = page.getByRole('switch', { name: `${en.notification_news}, ${en.notification_showNews}` });
  await expect(news).toBeChecked();
  await expect(page.getByRole('switch')).toHaveCount(5);
  await expectNoSeriousA11yViolations(page, { skipRules: BRAND_CONTRAST });
  await news.click();
  await expect(news).not.toBeChecked();
  // Waiting for the stored false matters before the reload, which could otherwise cut off the
  // write. A null would not do: switching off has to leave an explicit value.
  await expect
    .poll(() => app.backend.db.admin.get(`/users/${colleague.uid}/notificationSettings/news`))
    .toBe(false);
  await page.reload();
  // Found without navigating again, so the reload also has to return to the notifications screen.
  await expect(news).not.toBeChecked();
  // Switching news off must leave the other preferences alone.
  await expect(
    page.getByRole('switch', { name: `${en.notification_messages}, ${en.notification_showMessage}` }),
  ).toBeChecked();

  // The details screen, from the profile tab.
  await page.getByTestId('header-back').click();
  await tab(page, en.tabs_profile).click();
  await page.getByRole('button', { name: `${en.profile_your}, ${en.profile_yourInformation}` }).click();
  await expect(page.getByRole('button', { name: `${en.global_language}, en` })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { skipRules: BRAND_CONTRAST });
});

test('a colleague opens the profile of an update’s author from the feed card and sees mail and phone', async ({
  browser,
  app,
}) => {
  // The timestamp keeps the text distinct between runs against the same backend.
  const text = `Profile journey ${Date.now()}`;
  const id = await publishUpdate(app, manager, [colleague], text);
  const page = await signInAs(browser, app, colleague);
  const card = page.getByTestId(`update-card-${id}`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The author's name may occur more than once in a card, and a click needs a single match.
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

test('a manager opens their team, adds a colleague without the app, sees them listed and removes them', async ({
  browser,
  app,
}) => {
  const { admin } = app.backend.db;
  // The newcomer must not already report to this manager, and must lack an app account for the
  // "not active" label to appear in the search result.
  const newcomer = demoCompany().employees.find(
    (e) => !e.hasAppAccount && !e.isExternal && e.managerOid !== manager.oid,
  )!;
  // Clears an entry left by an earlier run, so the row seen later can only come from this test's
  // own steps.
  await admin.set(`/users/${manager.uid}/dashedTeamMembers/${newcomer.oid}`, null);
  const page = await signInAs(browser, app, manager);
  await tab(page, en.tabs_profile).click();
  await page.getByRole('button', { name: `${en.profile_yourTeam}, ${en.profile_seeYourTeam}` }).click();
  await expect(page.getByTestId(`team-report-${colleague.oid}`)).toBeVisible();
  await expectNoSeriousA11yViolations(page, { skipRules: BRAND_CONTRAST });

  await page.getByRole('button', { name: en.global_newTeamMember }).click();
  // The last letter is dropped, so "Anna Berg" would be typed as "Anna Ber": the search has to
  // find people by an incomplete name.
  await page.getByTestId('team-member-input').fill(`${newcomer.firstName} ${newcomer.lastName}`.slice(0, -1));
  const result = page.getByTestId(`recipient-result-${newcomer.oid}`);
  await expect(result).toContainText(en.global_not_active);
  await expectNoSeriousA11yViolations(page, { skipRules: BRAND_CONTRAST });
  // This only selects the person; the membership is saved by the button pressed further down.
  await result.click();
  await expect(page.getByTestId(`recipient-selected-${newcomer.oid}`)).toBeVisible();
  await expectNoSeriousA11yViolations(page, { skipRules: BRAND_CONTRAST });
  // The button that opened this screen has the same label and may still be in the document, so the
  // last match is taken to confirm the selection.
  await page.getByRole('button', { name: en.global_newTeamMember, exact: true }).last().click();

  const row = page.getByTestId(`team-dashed-${newcomer.oid}`);
  await expect(row).toContainText(`${newcomer.firstName} ${newcomer.lastName}`);
  // The row can show before the write lands. Waiting for the stored entry keeps the removal below
  // from racing with the addition.
  await expect
    .poll(() => admin.get(`/users/${manager.uid}/dashedTeamMembers/${newcomer.oid}/idStoreObjectID`))
    .toBe(newcomer.oid);
  await row
    .getByRole('button', {
      name: `${en.profile_removeTeamMember}: ${newcomer.firstName} ${newcomer.lastName}`,
    })
    .click();
  await expect(row).toHaveCount(0);
  // Null for the whole entry, not just its idStoreObjectID, shows that the removal left no other
  // fields behind.
  await expect.poll(() => admin.get(`/users/${manager.uid}/dashedTeamMembers/${newcomer.oid}`)).toBeNull();
});
