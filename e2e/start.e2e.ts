import { test, expect } from './support/fixtures';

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
