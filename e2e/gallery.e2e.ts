import { expect, test } from './support/fixtures';

test('the kit gallery shows every part, its pictures load and its buttons answer', async ({
  page,
  app,
}, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setViewportSize({ width: 414, height: 860 });

  await page.goto(`${app.url}/?gallery`);
  await expect(page.getByText('Presentation kit')).toBeVisible();
  await expect(page.getByTestId('sign-in-slot')).toHaveCount(0);

  // Buttons are found by role and name; presses are echoed, the disabled one is not pressable.
  const status = page.getByTestId('gallery.pressed');
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(status).toHaveText('Pressed: Start');
  await expect(page.getByRole('button', { name: 'Disabled', exact: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Remove Removable' }).click();
  await expect(status).toHaveText('Pressed: Remove Removable');
  await page.getByRole('button', { name: 'Removable, The cross removes' }).click();
  await expect(status).toHaveText('Pressed: Removable');

  // The remove cross is drawn 26.25 points square, the default arrows 35.
  const arrowSizes = await page
    .locator('[data-testid="ArrowInCircleSvg"]')
    .evaluateAll((svgs) => svgs.map((svg) => Math.round(svg.getBoundingClientRect().width * 100) / 100));
  expect(arrowSizes).toContain(26.25);
  expect(arrowSizes).toContain(35);

  // Every picture file arrives and decodes.
  await page.waitForLoadState('networkidle');
  const images = await page.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({
      src: img.src.split('/').pop(),
      decoded: img.complete && img.naturalWidth > 0,
    })),
  );
  expect(images.length).toBeGreaterThanOrEqual(21);
  expect(images.filter((img) => !img.decoded)).toEqual([]);

  // The gallery scrolls inside its own view: grow the window to the content for one whole picture.
  const contentHeight = await page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('div')].map((el) => el.scrollHeight)),
  );
  await page.setViewportSize({ width: 414, height: Math.min(contentHeight + 40, 8000) });
  await page.screenshot({ path: testInfo.outputPath('gallery.png') });
  expect(pageErrors).toEqual([]);
});
