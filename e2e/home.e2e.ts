// The home tab between two colleagues, in Chromium against the whole local backend: a published
// update reaches the recipient's feed live, likes and seen counts travel back, a closed campaign
// goes on every device of the user, news cards open, and external users read the website's news.
import { demoAccounts } from '../server/seed/company';
import { en } from '../src/translations/en';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { expect, test } from './support/fixtures';
import { publishUpdate, signInAs, teamMemberOf } from './support/people';

// Brand colours the design fixes: white on the orange filter pill and on petrol buttons.
const BRAND_CONTRAST = ['color-contrast'];

test.beforeEach(async ({ app }) => {
  // English labels for both colleagues, whatever the seed chose.
  const { manager } = demoAccounts();
  for (const who of [manager, teamMemberOf(manager)])
    await app.backend.db.admin.set(`/users/${who.uid}/language`, 'en');
});

test('two colleagues: a new update, its like and its seen count travel live between them', async ({
  browser,
  app,
}) => {
  const a = demoAccounts().manager;
  const b = teamMemberOf(a);
  const pageA = await signInAs(browser, app, a, { feed: true });
  await expect(pageA.locator('[data-testid^="update-card-"]').first()).toBeVisible();
  await pageA.getByRole('tab', { name: 'News' }).click();
  // Waiting for a news card first gives the next check its meaning: a list not yet drawn would
  // have no update cards either.
  await expect(pageA.locator('[data-testid^="news-card-"]').first()).toBeVisible();
  await expect(pageA.locator('[data-testid^="update-card-"]')).toHaveCount(0);
  await pageA.getByRole('tab', { name: 'All' }).click();
  await expect(pageA.getByRole('button', { name: en.updates_new })).toBeVisible();
  await expectNoSeriousA11yViolations(pageA, { skipRules: BRAND_CONTRAST });

  // B's feed is open before the update is published, so the card can only get there live.
  const pageB = await signInAs(browser, app, b, { feed: true });
  const text = `Coffee in the kitchen at ten, see https://velmor.example/coffee ${Date.now()}`;
  // Only B is named as recipient; A gets the card as author. The returned id is part of the test
  // ids on both cards and of the database paths below.
  const id = await publishUpdate(app, a, [b], text);

  // B's feed draws it without a reload, its link in place.
  const cardB = pageB.getByTestId(`update-card-${id}`);
  await expect(cardB).toBeVisible({ timeout: 15_000 });
  await expect(cardB.getByRole('link', { name: 'https://velmor.example/coffee' })).toBeVisible();
  // The edit control belongs to the author, so B's card must not have it.
  await expect(cardB.getByTestId(`update-edit-${id}`)).toHaveCount(0);

  // A, the author, has it too; B's like shows on A's card.
  const cardA = pageA.getByTestId(`update-card-${id}`);
  await expect(cardA).toBeVisible({ timeout: 15_000 });
  // The label depends on who looks. With no likes it is the bare word; after B's press B reads
  // "You", while A reads "Like (1)".
  await expect(cardA.getByTestId(`likes-${id}`)).toHaveText(/^\s*Like\s*$/);
  await cardB.getByRole('button', { name: en.social_like, exact: true }).click();
  await expect(cardB.getByTestId(`likes-${id}`)).toHaveText(/^You\s*$/);
  await expect(cardA.getByTestId(`likes-${id}`)).toHaveText(/Like \(1\)/);

  // B has seen it by now; A's card, built again, counts both.
  await expect.poll(() => app.backend.db.admin.get(`/seenUpdates/${id}/${b.oid}`)).toBe(true);
  await pageA.getByRole('tab', { name: 'News' }).click();
  // Makes sure the old card is really gone before the tab is switched back, so that the count of
  // 2, A and B, is read from a newly built one.
  await expect(cardA).toHaveCount(0);
  await pageA.getByRole('tab', { name: 'All' }).click();
  await expect(cardA.getByTestId(`seen-${id}`)).toHaveText('2');

  // The author's edit menu offers deleting with a confirmation.
  await cardA.getByRole('button', { name: en.updates_editMenu }).click();
  await pageA.getByRole('dialog').getByRole('button', { name: en.updates_deleteUpdate }).click();
  // Found by its title, which tells the confirmation from the edit menu, itself a dialog that was
  // looked up without a name.
  const confirm = pageA.getByRole('dialog', { name: en.updates_deleteUpdate });
  await expect(confirm).toHaveAccessibleDescription(en.updates_confirmDeleteUpdate);
  await confirm.getByRole('button', { name: en.global_yes }).click();
  await expect(cardA).toHaveCount(0);
  await expect(cardB).toHaveCount(0);
});

test('a campaign closed on one device goes on the other; a news card opens its news', async ({
  browser,
  app,
}) => {
  const b = teamMemberOf(demoAccounts().manager);
  const phone = await signInAs(browser, app, b, { feed: true });
  // The same user signs in a second time; the two pages stand for two devices.
  const tablet = await signInAs(browser, app, b, { feed: true });
  // The doubled prefix is deliberate: a plain "campaign-" would also match the close buttons,
  // whose ids begin with "campaign-close-".
  const campaign = phone.locator('[data-testid^="campaign-campaign-"]').first();
  await expect(campaign).toBeVisible();
  // Only the first "campaign-" is cut off, as the id itself starts with that word:
  // "campaign-campaign-x" becomes "campaign-x".
  const campaignId = (await campaign.getAttribute('data-testid'))!.replace(/^campaign-/, '');
  // The tablet has to show the campaign before it is closed, or its absence afterwards would prove
  // nothing.
  await expect(tablet.getByTestId(`campaign-${campaignId}`)).toBeVisible();

  await phone.getByTestId(`campaign-close-${campaignId}`).click();
  await expect(phone.getByTestId(`campaign-${campaignId}`)).toHaveCount(0);
  await expect(tablet.getByTestId(`campaign-${campaignId}`)).toHaveCount(0);
  // The closing is stored under the user and not the device, which is how the tablet learns of it.
  expect(await app.backend.db.admin.get(`/users/${b.uid}/closedCampaigns/${campaignId}`)).toBe(true);

  await phone.getByRole('tab', { name: 'News' }).click();
  await phone.locator('[data-testid^="news-open-"]').first().click();
  await expect(phone.getByTestId('single-news-item')).toBeVisible();
});

test('an external user reads the website news, without banners, filters or add button', async ({
  browser,
  app,
}) => {
  const page = await signInAs(browser, app, demoAccounts().external, { feed: true });
  // Has to come first: the checks for absent parts below would pass at once on a feed that is
  // still empty.
  await expect(page.locator('[data-testid^="news-card-"]').first()).toBeVisible();
  await expect(page.locator('[data-testid^="update-card-"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'All' })).toHaveCount(0);
  await expect(page.locator('[data-testid^="comments-"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: en.updates_new })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { skipRules: BRAND_CONTRAST });
});

test("a video plays only from the app's storage bucket", async ({ browser, app }) => {
  const a = demoAccounts().manager;
  const b = teamMemberOf(a);
  const page = await signInAs(browser, app, b, { feed: true });
  // The address is put together from the running backend's own configuration, so host and bucket
  // match what the app was given. `emulators` must be set for this test.
  const { firebase, emulators } = app.backend.config;
  // The object name is one path segment, so its slash is written %2F: updateMedia%2Fclip.mp4
  // stands for updateMedia/clip.mp4.
  const bucketVideo = `http://${emulators!.storage}/v0/b/${firebase.storageBucket}/o/updateMedia%2Fclip.mp4?alt=media`;
  const own = await publishUpdate(app, a, [b], 'Our video', bucketVideo);
  const foreign = await publishUpdate(app, a, [b], "Somebody else's page", 'https://evil.example/page.html');

  for (const [id, plays] of [
    [own, true],
    [foreign, false],
  ] as const) {
    const card = page.getByTestId(`update-card-${id}`);
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.getByRole('button', { name: en.updates_playVideo }).click();
    // The play button goes away for both updates, which shows the press was handled. Only then
    // does a missing video element mean that the foreign address was refused. The element's
    // presence is checked, not that a clip loads.
    await expect(card.getByRole('button', { name: en.updates_playVideo })).toHaveCount(0);
    await expect(card.locator('video')).toHaveCount(plays ? 1 : 0);
    await expect(card.locator('iframe')).toHaveCount(0);
  }
});
