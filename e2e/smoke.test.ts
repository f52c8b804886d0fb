/*
 * Checks that the app starts on its home screen and that its message bar shows queued messages
 * singly.
 */
import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('starts on the home screen with its title bar', async ({ page }) => {
    await page.goto('/');
    const toolbar = page.locator('ion-toolbar');
    await expect(toolbar.getByText('Tarnwick')).toBeVisible();
    await expect(page.getByTestId('status-icon')).toBeVisible();
  });

  test('shows two messages sent together one after the other', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-toolbar').first()).toBeVisible();
    await page.evaluate(() => {
      window.tarnwickTest!.showSnackBar('First message');
      window.tarnwickTest!.showSnackBar('Second message');
    });
    const toasts = page.locator('ion-toast.snackbar');
    await expect(toasts.getByText('First message')).toBeVisible();
    // Both messages have been sent by now, so a count of one means that the second is waiting. It
    // gets a longer timeout because the first must disappear before it.
    await expect(toasts).toHaveCount(1);
    await expect(toasts.getByText('Second message')).toBeVisible({ timeout: 10_000 });
    await expect(toasts).toHaveCount(1);
  });
});
