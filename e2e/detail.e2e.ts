// Reading and discussing, between two colleagues in Chromium against the whole local backend: a
// news item opened from its card shows its article and comments travel live between readers; an
// update's comments do too; the likes list leads to the liker's profile; an article's markup runs
// nothing of its own.
import type { Page } from '@playwright/test';
import { demoAccounts } from '../server/seed/company';
import { en } from '../src/translations/en';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { expect, test } from './support/fixtures';
import { publishUpdate, signInAs, teamMemberOf } from './support/people';

// Brand colours the design fixes: the grey header bar and white on the news picture's gradient.
const BRAND_CONTRAST = ['color-contrast'];

/**
 * Returns only once the item is on screen, so callers can query the article at once. It needs the
 * tab bar within reach, which is why B goes back by the header before opening the same item a
 * second time.
 */
async function openNews(page: Page, newsId: string) {
  await page.getByRole('tab', { name: 'News' }).click();
  await page.getByTestId(`news-open-${newsId}`).click();
  await expect(page.getByTestId('single-news-item')).toBeVisible();
}

/**
 * Waiting for an empty box matters: the box has just been filled, so it can read '' only after the
 * app has cleared it. The label is the same under news and updates, so one helper serves both; the
 * caller must already have the comments open.
 */
async function comment(page: Page, text: string) {
  await page.getByRole('textbox', { name: en.updates_writeComment }).fill(text);
  await page.getByRole('button', { name: en.comment_send }).click();
  await expect(page.getByRole('textbox', { name: en.updates_writeComment })).toHaveValue('');
}

const a = demoAccounts().manager;
const b = teamMemberOf(a);

// The language is written before any page signs in, because the tests find buttons and boxes by
// their texts in `en`.
test.beforeEach(async ({ app }) => {
  for (const who of [a, b]) await app.backend.db.admin.set(`/users/${who.uid}/language`, 'en');
});

test('a news item opened from its card: its article, and comments that travel live', async ({
  browser,
  app,
}) => {
  // The id is built from A's country: 'se' gives news-se-christmas. B opens the same id, so the
  // item has to be in B's feed too.
  const newsId = `news-${a.country}-christmas`;
  const pageA = await signInAs(browser, app, a, { feed: true });
  const pageB = await signInAs(browser, app, b, { feed: true });
  // Collects uncaught exceptions of A's page from here on, those during sign-in not included. The
  // list must still be empty when the test ends.
  const pageErrors: string[] = [];
  pageA.on('pageerror', (error) => pageErrors.push(error.message));
  await openNews(pageA, newsId);
  await openNews(pageB, newsId);

  // The article: its body from the markup, the "&#58;" link mended, the video as an embed frame.
  const article = pageA.getByTestId('single-news-item');
  await expect(article.getByText('Together we delivered more than ever before.')).toBeVisible();
  await expect(article.getByRole('link', { name: 'whole letter on the intranet' })).toBeVisible();
  const player = article.getByTestId('youtube-player').locator('iframe');
  // The pattern fixes the address up to the question mark and leaves the player's parameters open.
  await expect(player).toHaveAttribute('src', /^https:\/\/www\.youtube\.com\/embed\/M7lc1UVf-VE\?/);
  await expect(player).toHaveAttribute('title', en.news_video);
  await expect(article.getByTestId('news-published-by')).toContainText('Velmor');
  await expectNoSeriousA11yViolations(pageA, { skipRules: BRAND_CONTRAST });

  const text = `Merry Christmas to all of you ${Date.now()}`;
  await comment(pageA, text);
  const seenByB = pageB.getByTestId('single-news-item').getByText(text);
  await expect(seenByB).toBeVisible({ timeout: 15_000 });
  // The news item holds only comment ids as keys; text and author are stored under /comments.
  // Taking the first key relies on this being the item's only comment, as does the "(1)" expected
  // on B's card below.
  const stored = (await app.backend.db.admin.get(`/news/${newsId}/comments`)) as Record<string, unknown>;
  const [commentId] = Object.keys(stored);
  expect(await app.backend.db.admin.get(`/comments/${commentId}`)).toMatchObject({ text, authorId: a.uid });

  // Only the author has the trash can; the other colleague's card counts the comment.
  await expect(pageB.getByRole('button', { name: en.comment_delete })).toHaveCount(0);
  // The count is drawn on the card in the feed, so B has to leave the item to read it. `seenByB`
  // is a locator, looked up afresh at each use, so it still works after the item is reopened.
  await pageB.getByTestId('header-back').click();
  await expect(pageB.getByTestId(`comments-${newsId}`)).toHaveText(/\(1\)/);
  await openNews(pageB, newsId);
  await expect(seenByB).toBeVisible();

  // Cancelling keeps it; confirming removes it for both.
  await pageA.getByRole('button', { name: en.comment_delete }).click();
  // Also a locator, so the same constant finds both the dialog that is cancelled and the one that
  // is confirmed.
  const confirm = pageA.getByRole('dialog', { name: en.comment_delete });
  await expect(confirm).toHaveAccessibleDescription(en.comment_confirmDelete);
  await confirm.getByRole('button', { name: en.global_cancel }).click();
  await expect(pageA.getByTestId(`comment-${commentId}`)).toBeVisible();
  await pageA.getByRole('button', { name: en.comment_delete }).click();
  await confirm.getByRole('button', { name: en.global_ok }).click();
  await expect(pageA.getByTestId(`comment-${commentId}`)).toHaveCount(0);
  await expect(seenByB).toHaveCount(0, { timeout: 15_000 });
  // Read once without polling, so it has to come after both pages have dropped the comment.
  expect(await app.backend.db.admin.get(`/comments/${commentId}`)).toBeNull();
  expect(pageErrors).toEqual([]);
});

test('an update discussed by two colleagues, and the likes list leading to the liker', async ({
  browser,
  app,
}) => {
  const pageA = await signInAs(browser, app, a, { feed: true });
  const pageB = await signInAs(browser, app, b, { feed: true });
  // Both pages are signed in before the update is published, so each card has to arrive in a feed
  // that is already open.
  const id = await publishUpdate(app, a, [a, b], `Planning day on Friday ${Date.now()}`);
  const cardA = pageA.getByTestId(`update-card-${id}`);
  const cardB = pageB.getByTestId(`update-card-${id}`);
  await expect(cardA).toBeVisible({ timeout: 15_000 });
  await expect(cardB).toBeVisible({ timeout: 15_000 });

  // B opens the comments first; A's comment appears there live.
  await cardB.getByTestId(`comments-${id}`).click();
  await expect(pageB.getByTestId('single-update-comments')).toBeVisible();
  await expect(pageB.getByTestId('single-update-text')).toContainText('Planning day on Friday');
  await cardA.getByTestId(`comments-${id}`).click();
  const text = `I will bring the slides ${Date.now()}`;
  await comment(pageA, text);
  await expect(pageB.getByTestId('single-update-comments').getByText(text)).toBeVisible({ timeout: 15_000 });
  await expectNoSeriousA11yViolations(pageB, { skipRules: BRAND_CONTRAST });

  // A likes the update; B finds A in its likes list, and A's name opens A's profile.
  await pageA.getByTestId('header-back').click();
  // The like button is looked for inside the feed card, hence the step back first. Without
  // `exact`, the name would match any button whose label merely contains the word.
  await cardA.getByRole('button', { name: en.social_like, exact: true }).click();
  await expect(cardA.getByTestId(`likes-${id}`)).toHaveText(/^You\s*$/);
  await pageB.getByTestId('header-back').click();
  await expect(cardB.getByTestId(`comments-${id}`)).toHaveText(/\(1\)/);
  await cardB.getByTestId(`likes-${id}`).click();
  const row = pageB.getByTestId(`liker-${a.oid}`);
  await expect(row).toBeVisible();
  // The prefix matches every liker row, so a count of one shows that A is listed and nobody else
  // is.
  await expect(pageB.locator('[data-testid^="liker-"]')).toHaveCount(1);
  await expect(row.getByTestId(`member-name-${a.oid}`)).toHaveText(`${a.firstName} ${a.lastName}`);
  await expectNoSeriousA11yViolations(pageB, { skipRules: BRAND_CONTRAST });
  await row.getByTestId(`member-name-${a.oid}`).click();
  await expect(pageB.getByTestId('other-member-profile')).toBeVisible();
});

test("an article's scripts, event attributes, frames and javascript: links run nothing", async ({
  browser,
  app,
}) => {
  const page = await signInAs(browser, app, b, { feed: true });
  const ran: string[] = [];
  // Puts `__ran` on the page's window and passes each call to the test process, where the label
  // lands in `ran`.
  await page.exposeFunction('__ran', (what: string) => ran.push(what));
  const newsId = `news-hostile-${Date.now()}`;
  // The employee carries a country code, while the news record takes the country's name: 'se' is
  // written as 'Sweden'.
  const countryName = { se: 'Sweden', no: 'Norway', fi: 'Finland', dk: 'Denmark' }[b.country];
  // Each way of running code reports its own label, so a failure shows which one fired. The frame
  // reports nothing and is covered by the element count further down.
  await app.backend.db.admin.set(`/news/${newsId}`, {
    id: newsId,
    type: 'news',
    title: 'Markup from the server',
    summary: 'It should stay inert.',
    created: '2026-12-23 10:00:00',
    image: '',
    publishedBy: 'Velmor',
    languageLocale: countryName,
    deleted: false,
    amountOfLikes: 0,
    content:
      '<p>Plain words.</p><script>window.__ran("script")</script>' +
      '<img src="/no-such-picture.png" width="10" height="10" onerror="window.__ran(\'onerror\')">' +
      '<p onclick="window.__ran(\'onclick\')">Tap this line.</p>' +
      '<a href="javascript:window.__ran(\'link\')">A javascript link</a>' +
      '<iframe src="/?framed" title="framed"></iframe>',
  });
  await openNews(page, newsId);
  const article = page.getByTestId('single-news-item');
  await expect(article.getByText('Plain words.')).toBeVisible();
  // These two payloads act only when pressed, so without the clicks an empty `ran` would prove
  // nothing about them.
  await article.getByText('Tap this line.').click();
  await article.getByText('A javascript link').click();
  // There is no event to wait for when nothing should happen. The pause gives a late image error
  // or click handler time to report before the list is compared.
  await page.waitForTimeout(500);
  expect(ran).toEqual([]);
  expect(page.url()).toBe(`${app.url}/news`);
  // Looks at the markup itself, so an element or attribute that was kept but never fired still
  // fails the test. The next check makes sure the script's source is not printed as text either.
  await expect(article.locator('script, iframe, [onerror], [onclick]')).toHaveCount(0);
  await expect(article.getByText('window.__ran')).toHaveCount(0);
  // The recorder itself works: a call from the page is recorded.
  await page.evaluate(() => (window as unknown as { __ran: (w: string) => void }).__ran('control'));
  // Polled because the call crosses from the page to the test process. Comparing the whole list
  // also shows that nothing else reported in the meantime.
  await expect.poll(() => ran).toEqual(['control']);
});
