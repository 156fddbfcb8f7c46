import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DIST_DIR, developmentConfig, expect, test } from './support/fixtures';
import { serveWebBuild } from './support/staticServer';

// Records, from the first script on, which of the gate's views appeared and in what order.
function watchGateViews() {
  const seen: string[] = [];
  (window as unknown as { __gateViews: string[] }).__gateViews = seen;
  const ids = ['full-screen-loader', 'sign-in-slot', 'configuration-error'];
  const check = () => {
    for (const id of ids) {
      if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

test('the web app loads, shows the loader and then the sign-in slot', async ({ page, app }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(watchGateViews);

  await page.goto(app.url);

  await expect(page.getByTestId('sign-in-slot')).toBeVisible();
  await expect(page.getByTestId('full-screen-loader')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __gateViews: string[] }).__gateViews)).toEqual([
    'full-screen-loader',
    'sign-in-slot',
  ]);
  await expect(page).toHaveTitle('People at Velmor');
  expect(pageErrors).toEqual([]);
});

type ConfigFor = (url: string, dataDir: string) => unknown;
const badConfigs: [name: string, config: ConfigFor | undefined, shown: RegExp][] = [
  ['without a configuration', undefined, /is missing/],
  [
    'with a malformed gateway key',
    (url, dataDir) => {
      const config = developmentConfig(dataDir, url, url);
      return { ...config, services: { ...config.services, apiKey: 'not-a-key' } };
    },
    /services\.apiKey/,
  ],
];
for (const [name, configFor, shown] of badConfigs) {
  test(`served ${name}, the app says what is wrong instead of starting`, async ({ page }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmor-e2e-'));
    const app = await serveWebBuild({
      root: DIST_DIR,
      config: configFor && ((url) => configFor(url, dataDir)),
    });
    try {
      await page.goto(app.url);
      await expect(page.getByTestId('configuration-error')).toContainText(shown);
      await expect(page.getByTestId('sign-in-slot')).toHaveCount(0);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
