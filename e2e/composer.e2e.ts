// Writing an update in Chromium against the whole local backend: a manager chooses the team, leaves
// one person out, attaches a picture that uploads with a progress bar, presses Publish while the
// upload still runs, and the update reaches a recipient's feed with its picture but not the person
// left out.
import type { Browser, Page } from '@playwright/test';
import { directReports, type Employee } from '../server/directory';
import { encodePng } from '../server/lib/png';
import { demoAccounts, demoCompany } from '../server/seed/company';
import { en } from '../src/translations/en';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { expect, test, type JourneyApp } from './support/fixtures';
import { signIn } from './support/signOn';

// Brand colours the design fixes: white on petrol buttons, the grey media box texts.
const BRAND_CONTRAST = ['color-contrast'];

/** A browser context of its own, signed in, with the feed drawn. */
async function signedIn(browser: Browser, app: JourneyApp, who: Employee): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, app.url, who);
  await expect(page.getByTestId('feed-list')).toBeVisible({ timeout: 20_000 });
  return page;
}

/** A striped picture, large enough that the browser's resize has work to do. */
function picture(): Buffer {
  const width = 1600;
  const height = 1200;
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const stripe = Math.floor((i % width) / 100) % 2;
    rgba.set(stripe ? [221, 134, 51, 255] : [102, 153, 153, 255], i * 4);
  }
  return encodePng(width, height, rgba);
}

const manager = demoAccounts().manager;
const team = directReports(demoCompany(), manager.oid).filter(
  (e) => e.hasAppAccount && !e.isExternal && !!e.language,
);

test.beforeEach(async ({ app }) => {
  for (const who of [manager, ...team.slice(0, 2)])
    await app.backend.db.admin.set(`/users/${who.uid}/language`, 'en');
});

test('a manager publishes an update with a picture to the team, leaving one person out', async ({
  browser,
  app,
}) => {
  expect(team.length).toBeGreaterThanOrEqual(2);
  const [recipient, leftOut] = team;
  const writer = await signedIn(browser, app, manager);
  const reader = await signedIn(browser, app, recipient);
  const outsider = await signedIn(browser, app, leftOut);

  await writer.getByRole('button', { name: en.updates_new }).click();
  const audience = writer.getByTestId('composer-audience');
  await expect(audience).toBeVisible();
  await writer.getByRole('radio', { name: `${en.updates_toTeam} ${en.updates_toTeam_explanation}` }).click();
  await expect(writer.getByRole('radio', { name: new RegExp(`^${en.updates_toTeam}`) })).toBeChecked();
  const leftOutToggle = writer.getByTestId(`team-toggle-${leftOut.oid}`);
  await expect(leftOutToggle).toBeVisible({ timeout: 15_000 });
  await expect(leftOutToggle).toBeChecked();
  const sharing = writer.getByTestId('composer-sharing');
  await expect(sharing).toContainText(/Sharing with: \d+/);
  const before = Number(/(\d+)/.exec((await sharing.textContent()) ?? '')![1]);
  await leftOutToggle.click();
  await expect(leftOutToggle).not.toBeChecked();
  await expect(sharing).toContainText(`Sharing with: ${before - 1}`);
  await expect
    .poll(() => app.backend.db.admin.get(`/users/${manager.uid}/shareFilter/share0`))
    .toEqual({ [leftOut.oid]: true });
  await expectNoSeriousA11yViolations(writer, { skipRules: BRAND_CONTRAST });

  await writer.getByRole('button', { name: en.global_next }).click();
  await expect(writer.getByTestId('composer-content')).toBeVisible();
  await expect(sharing).toContainText(`Sharing with: ${before - 1} ${en.updates_changesharing}`);

  // The upload's bytes are held back a little, so Publish is pressed while it runs.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await writer.route('**/v0/b/**', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  const chooser = writer.waitForEvent('filechooser');
  await writer.getByRole('button', { name: en.updates_addImage }).click();
  await (await chooser).setFiles({ name: 'stripes.png', mimeType: 'image/png', buffer: picture() });
  const bar = writer.getByRole('progressbar', { name: en.global_uploading });
  await expect(bar).toBeVisible();
  await expectNoSeriousA11yViolations(writer, { skipRules: BRAND_CONTRAST });

  const text = `Team breakfast on Friday ${Date.now()}`;
  await writer.getByTestId('composer-text').fill(text);
  const publish = writer.getByRole('button', { name: en.updates_publish, exact: true });
  await publish.click();
  await publish.click();
  await expect(writer.getByTestId('RoundedCornerButton.spinner')).toBeVisible();
  await expect(writer.getByTestId('composer-content')).toBeVisible();
  release();

  // The scene closes once the upload is done and the update is stored.
  await expect(writer.getByTestId('feed-list')).toBeVisible({ timeout: 15_000 });
  const card = reader.locator('[data-testid^="update-card-"]', { hasText: text });
  await expect(card).toBeVisible({ timeout: 15_000 });
  const image = card.getByTestId('update-image');
  await expect(image).toBeVisible();
  const id = ((await card.getAttribute('data-testid')) ?? '').replace(/^update-card-/, '');
  const record = (await app.backend.db.admin.get(`/updates/${id}`)) as Record<string, unknown>;
  expect(record).toMatchObject({ mainText: text, shareAll: 0, firebaseVideo: false });
  expect(String(record.storageRef)).toMatch(new RegExp(`^updates/${manager.uid}/\\d+$`));
  const stored = await fetch(String(record.firebaseImage));
  expect(stored.status).toBe(200);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  const reach = (await app.backend.db.admin.get(`/updateReach/${id}`)) as Record<string, true>;
  expect(reach[recipient.oid]).toBe(true);
  expect(reach[leftOut.oid]).toBeUndefined();
  // Exactly one update was published, for both presses.
  const mine = Object.values(
    ((await app.backend.db.admin.get('/updates')) ?? {}) as Record<string, { mainText?: string }>,
  ).filter((u) => u.mainText === text);
  expect(mine).toHaveLength(1);

  // The person left out has no inbox entry and no card.
  await expect(reader.getByTestId(`update-card-${id}`)).toBeVisible();
  expect(await app.backend.db.admin.get(`/users/${leftOut.uid}/updates/${id}`)).toBeNull();
  await expect(outsider.getByTestId(`update-card-${id}`)).toHaveCount(0);
});
