import { expect, test } from './fixtures';
import { expectNoSeriousAxeViolations } from './support/axe';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('the home screen has no serious accessibility violation', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-toolbar').getByText('Tarnwick')).toBeVisible();
  await expect(page.getByTestId('status-icon')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'the home screen');
});
