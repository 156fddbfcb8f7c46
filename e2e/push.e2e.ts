// Push in the browser against the whole local backend: B writes to A; A's development push
// arrives over the push channel as the in-app banner; opening it leads to the conversation with B.
// With message notifications off, the next message brings no banner.
import type { Browser, Page } from '@playwright/test';
import { demoCompany, type Employee } from '../server/seed/company';
import { en } from '../src/translations/en';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { expect, test, type JourneyApp } from './support/fixtures';
import { signIn } from './support/signOn';

// Brand colours the design fixes: white on the orange bubble and badge, grey time headers.
const BRAND_CONTRAST = ['color-contrast'];

async function open(browser: Browser, app: JourneyApp, who: Employee): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, app.url, who);
  await expect(page.getByTestId('tab-messages')).toBeVisible({ timeout: 20_000 });
  return page;
}

const fullName = (e: Employee) => `${e.firstName} ${e.lastName}`;

async function send(page: Page, to: Employee, text: string) {
  await page.getByTestId('tab-messages').click();
  await page.getByRole('button', { name: en.chat_new }).click();
  await page.getByTestId('recipient-input').fill(fullName(to).slice(0, -1));
  await page.getByTestId(`recipient-result-${to.oid}`).click();
  await page.getByTestId('new-message-input').fill(text);
  await page.getByRole('button', { name: en.chat_send }).click();
}

test('a chat message reaches the other browser as a banner that opens the conversation; turned off, none comes', async ({
  browser,
  app,
}) => {
  const { admin } = app.backend.db;
  const people: Employee[] = [];
  for (const e of demoCompany().employees.filter((x) => x.hasAppAccount && !x.isExternal)) {
    if ((await admin.get(`/users/${e.uid}/chats`)) === null) people.push(e);
  }
  // Far from the people other journeys of the worker pick first.
  const [a, b] = people.slice(-2);
  for (const who of [a, b]) await admin.set(`/users/${who.uid}/language`, 'en');

  const pageA = await open(browser, app, a);
  // A's browser registered: a random channel token, the platform "web", counters zeroed.
  await expect
    .poll(() => admin.get(`/users/${a.uid}/notificationSettings`), { timeout: 15_000 })
    .toMatchObject({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      os: 'web',
      canHandleNav: true,
      unread: 0,
    });

  const pageB = await open(browser, app, b);
  await send(pageB, a, 'Lunch at twelve?');

  const banner = pageA.getByTestId('notification-banner');
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await expect(banner).toContainText(fullName(b));
  await expect(banner).toContainText('Lunch at twelve?');
  await expectNoSeriousA11yViolations(pageA, { skipRules: BRAND_CONTRAST });

  await pageA
    .getByRole('button', { name: `${fullName(b)} Lunch at twelve? (${en.notification_open})` })
    .click();
  await expect(banner).toHaveCount(0);
  await expect(pageA.getByTestId('chat-names')).toHaveText(fullName(b));
  await expect(pageA.locator('[data-testid^="bubble-"]', { hasText: 'Lunch at twelve?' })).toBeVisible();

  // A turns message notifications off; B's next message brings no banner.
  // Back from the conversation: the notification opened the messages tab under it.
  await pageA.getByTestId('header-back').last().click();
  await expect(pageA.getByTestId('conversation-list')).toBeVisible();
  await pageA.getByTestId('tab-more').click();
  await pageA
    .getByRole('button', { name: `${en.profile_notifications}, ${en.profile_manageNotifications}` })
    .click();
  const messages = pageA.getByRole('switch', {
    name: `${en.notification_messages}, ${en.notification_showMessage}`,
  });
  await expect(messages).toBeChecked();
  await messages.click();
  await expect(messages).not.toBeChecked();
  await expect
    .poll(() => admin.get(`/users/${a.uid}/notificationSettings/messages`), { timeout: 10_000 })
    .toBe(false);
  await expectNoSeriousA11yViolations(pageA, { skipRules: BRAND_CONTRAST });

  const tokenA = (await admin.get(`/users/${a.uid}/notificationSettings/token`)) as string;
  const sentBefore = app.backend.push.sent().length;
  const unreadBefore = (await admin.get(`/users/${a.uid}/notificationSettings/unread`)) as number;
  await pageB.getByTestId('chat-input').fill('Or at one?');
  await pageB.getByRole('button', { name: en.chat_send }).click();
  // The message still counts for A's badge, but no push goes to A.
  await expect
    .poll(() => admin.get(`/users/${a.uid}/notificationSettings/unread`), { timeout: 10_000 })
    .toBe(unreadBefore + 1);
  await expect(pageB.locator('[data-testid^="bubble-"]', { hasText: 'Or at one?' })).toBeVisible();
  expect(
    app.backend.push
      .sent()
      .slice(sentBefore)
      .filter((r) => r.token === tokenA),
  ).toEqual([]);
  await expect(banner).toHaveCount(0);
});
