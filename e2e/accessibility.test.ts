import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousAxeViolations } from './support/axe';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('the home screen has no serious accessibility violation', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-toolbar').getByText('Tarnwick')).toBeVisible();
  await expect(page.getByTestId('status-icon')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'the home screen');
});

test.describe('the system setting for less motion', () => {
  /** Shows a message and adds up how long the animations Ionic ran for it lasted, ms. */
  async function animationTimeForMessage(page: Page): Promise<number> {
    await page.addInitScript(() => {
      const started = { ms: 0 };
      (window as unknown as { animationsStarted: typeof started }).animationsStarted = started;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (...args: Parameters<typeof animate>) {
        const timing = args[1];
        started.ms += typeof timing === 'number' ? timing : Number(timing?.duration ?? 0);
        return animate.apply(this, args);
      };
    });
    await page.goto('/');
    await expect(page.locator('ion-toolbar').getByText('Tarnwick')).toBeVisible();
    await page.evaluate(() => window.tarnwickTest!.showSnackBar('Checkpoint 3 visited'));
    await expect(page.getByText('Checkpoint 3 visited')).toBeVisible();
    return page.evaluate(
      () => (window as unknown as { animationsStarted: { ms: number } }).animationsStarted.ms,
    );
  }

  test('leaves transitions out when the system asks for less motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await animationTimeForMessage(page)).toBe(0);
  });

  test('animates as usual otherwise', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect(await animationTimeForMessage(page)).toBeGreaterThan(0);
  });
});
