/*
 * Opens the alert and the action sheet twice each on the gallery page, ending one round with
 * Escape and the other with a button, and reads every outcome from the gallery's one status text.
 * It is a single chain on one page without sign-in, so each step needs the previous dialog closed.
 * Errors thrown by the page are collected from before it loads and must be none at the end.
 */
import { expectNoSeriousA11yViolations } from './support/a11y';
import { expect, test } from './support/fixtures';

// The browser's own alert and action sheet (react-native-web's Alert.alert draws nothing), shown
// from the kit gallery: a named modal dialog, focus inside it and back, Escape as cancel.
test('alerts and action sheets are accessible modal dialogs in the browser', async ({ page, app }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${app.url}/?gallery`);
  const status = page.getByTestId('gallery.pressed');
  const opener = page.getByRole('button', { name: 'Show alert', exact: true });

  await opener.click();
  const alert = page.getByRole('dialog', { name: 'Change language' });
  await expect(alert).toBeVisible();
  await expect(alert).toHaveAccessibleDescription(
    'Are you sure you want to change language? This will restart the app.',
  );
  await expect(alert.getByRole('button', { name: 'Cancel' })).toBeFocused();
  // The scan is limited to the dialog, so the gallery behind it does not count.
  await expectNoSeriousA11yViolations(page, { include: '[role="dialog"]' });
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  // Escape is reported just like a press of Cancel.
  await expect(status).toHaveText('Pressed: alert Cancel');
  await expect(opener).toBeFocused();

  // The keyboard reaches the other button; the focus stays inside the dialog.
  await opener.click();
  await expect(alert.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(status).toHaveText('Pressed: alert OK');

  await page.getByRole('button', { name: 'Show action sheet', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button')).toHaveText(['Cancel', 'Delete', 'Edit']);
  await sheet.getByRole('button', { name: 'Edit' }).click();
  // Options are numbered in the order listed above: Cancel 0, Delete 1, Edit 2. Escape therefore
  // reports option 0 further down.
  await expect(status).toHaveText('Pressed: sheet option 2');
  await page.getByRole('button', { name: 'Show action sheet', exact: true }).click();
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(status).toHaveText('Pressed: sheet option 0');
  expect(pageErrors).toEqual([]);
});
