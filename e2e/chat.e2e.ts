// Chat between colleagues in two browsers against the whole local backend: finding a colleague by
// a name with a Nordic letter, the first message, the unread badge and bold row, reading clears
// them, the typing indicator, a reply, and a group conversation listed by first names.
import type { Page } from '@playwright/test';
import { demoCompany, type Employee } from '../server/seed/company';
import { en } from '../src/translations/en';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { expect, test } from './support/fixtures';
import { signInAs } from './support/people';

// Brand colours the design fixes: white on the orange bubble and badge, grey time headers.
const BRAND_CONTRAST = ['color-contrast'];

const fold = (s: string) => s.toLowerCase();
const bubble = (page: Page, text: string) => page.locator('[data-testid^="bubble-"]', { hasText: text });

/** A colleague whose name has "ø" or "æ", and a piece of it with that letter that finds only them. */
function nordicColleague(people: Employee[], taken: Set<string>): { who: Employee; typed: string } {
  const names = demoCompany().employees.map((e) => fold(`${e.firstName} ${e.lastName}`));
  for (const who of people) {
    if (taken.has(who.uid)) continue;
    const name = fold(`${who.firstName} ${who.lastName}`);
    const at = name.search(/[øæ]/);
    if (at < 0) continue;
    for (let width = 4; width <= 9; width++) {
      for (let from = Math.max(0, at - width + 1); from <= at; from++) {
        const piece = name.slice(from, from + width);
        if (piece.trim() === piece && names.filter((n) => n.includes(piece)).length === 1)
          return { who, typed: piece };
      }
    }
  }
  throw new Error('the demo company has nobody with a findable Nordic name');
}

test('two colleagues chat: found by a Nordic name, unread badge and bold row, typing shown, a group by first names', async ({
  browser,
  app,
}) => {
  const { admin } = app.backend.db;
  const candidates = demoCompany().employees.filter((e) => e.hasAppAccount && !e.isExternal);
  const withoutChats: Employee[] = [];
  for (const e of candidates) {
    if ((await admin.get(`/users/${e.uid}/chats`)) === null) withoutChats.push(e);
  }
  const a = withoutChats[0];
  const { who: b, typed } = nordicColleague(withoutChats, new Set([a.uid]));
  const c = withoutChats.find((e) => e !== a && e !== b) as Employee;
  for (const who of [a, b, c]) await admin.set(`/users/${who.uid}/language`, 'en');

  const pageA = await signInAs(browser, app, a);
  const pageB = await signInAs(browser, app, b);
  await expect(pageB.getByTestId('messages-tab-badge')).toHaveCount(0);

  // A finds B by a piece of the name with its Nordic letter and sends the first message.
  await pageA.getByTestId('tab-messages').click();
  await pageA.getByRole('button', { name: en.chat_new }).click();
  await pageA.getByTestId('recipient-input').fill(typed);
  await pageA.getByTestId(`recipient-result-${b.oid}`).click();
  await expect(pageA.getByTestId(`recipient-selected-${b.oid}`)).toBeVisible();
  await pageA.getByTestId('new-message-input').fill('Hej, har du tid i dag?');
  await pageA.getByRole('button', { name: en.chat_send }).click();
  await expect(bubble(pageA, 'Hej, har du tid i dag?')).toBeVisible();
  await expect(pageA.getByTestId('chat-names')).toHaveText(`${b.firstName} ${b.lastName}`);

  // B: the tab badge counts it, the row is bold.
  await expect(pageB.getByTestId('messages-tab-badge')).toHaveText('1', { timeout: 15_000 });
  await pageB.getByTestId('tab-messages').click();
  await expect(pageB.getByTestId('messages-tab-badge')).toHaveText('1');
  const rowText = pageB.locator('[data-testid^="conversation-message-"]');
  await expect(rowText).toHaveText('Hej, har du tid i dag?');
  expect(await rowText.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
  await expectNoSeriousA11yViolations(pageB, { skipRules: BRAND_CONTRAST });

  // B opens it: the badge clears; while B types, A sees the indicator; the reply arrives.
  const [chatId] = Object.keys((await admin.get(`/users/${b.uid}/chats`)) as object);
  await pageB.getByTestId(`conversation-${chatId}`).click();
  await expect(bubble(pageB, 'Hej, har du tid i dag?')).toBeVisible();
  await expect(pageB.getByTestId('messages-tab-badge')).toHaveCount(0, { timeout: 15_000 });
  await pageB.getByTestId('chat-input').fill('Ja');
  await expect(pageA.getByTestId('typing-indicator')).toBeVisible({ timeout: 10_000 });
  await pageB.getByTestId('chat-input').fill('Ja, efter lunch!');
  await pageB.getByRole('button', { name: en.chat_send }).click();
  await expect(bubble(pageA, 'Ja, efter lunch!')).toBeVisible();
  await expect(pageA.getByTestId('typing-indicator')).toHaveCount(0);
  await expect(pageB.getByTestId('chat-input')).toHaveValue('');
  await expectNoSeriousA11yViolations(pageA, { skipRules: BRAND_CONTRAST });

  // Back from a conversation started on the new message screen leads to the messages tab.
  await pageA.getByTestId('header-back').last().click();
  await expect(pageA.getByTestId('conversation-list')).toBeVisible();

  // A group of three: B's list names the two others by first name.
  await pageA.getByRole('button', { name: en.chat_new }).click();
  await pageA.getByTestId('recipient-input').fill(typed);
  await pageA.getByTestId(`recipient-result-${b.oid}`).click();
  await pageA.getByTestId('recipient-input').fill(`${c.firstName} ${c.lastName}`.slice(0, -1));
  await pageA.getByTestId(`recipient-result-${c.oid}`).click();
  await pageA.getByTestId('new-message-input').fill('Alla tre här');
  await pageA.getByRole('button', { name: en.chat_send }).click();
  // Members come in the order the database keeps them, by uid.
  const firstNames = (others: Employee[]) =>
    [...others]
      .sort((x, y) => (x.uid < y.uid ? -1 : 1))
      .map((e) => e.firstName)
      .join(', ');
  await expect(pageA.getByTestId('chat-names')).toHaveText(firstNames([b, c]));
  await pageB.getByTestId('header-back').last().click();
  await expect(pageB.getByText(firstNames([a, c]))).toBeVisible({ timeout: 15_000 });
  await expect(pageB.getByTestId('messages-tab-badge')).toHaveText('1');
});
