import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { allTilesDrawn, loadDemoCourse } from './support/map';
import { expectAccessibleScreen } from './support/accessibility';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('the home screen has no serious accessibility violation', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-toolbar').getByText('Tarnwick')).toBeVisible();
  await expect(page.getByTestId('status-icon')).toBeVisible();
  await expectAccessibleScreen(page, 'the home screen');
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

  /** Moves the running map's camera by its buttons; whether Leaflet animated any move. */
  async function mapCameraAnimated(page: Page): Promise<boolean> {
    await loadDemoCourse(page, 'DEMOGPS');
    await page.evaluate(() => window.tarnwickTest!.showCourseMap('running'));
    await expect.poll(() => allTilesDrawn(page, 1)).toBe(true);
    await page.evaluate(() => {
      const seen = { animated: false };
      (window as unknown as { cameraMoves: typeof seen }).cameraMoves = seen;
      // Leaflet marks its map pane while it animates a zoom or a pan.
      const pane = document.querySelector('.leaflet-map-pane')!;
      new MutationObserver(() => {
        if (pane.matches('.leaflet-zoom-anim, .leaflet-pan-anim')) seen.animated = true;
      }).observe(pane, { attributes: true, attributeFilter: ['class'] });
    });
    for (const name of ['Zoom in', 'Zoom out', 'Follow', 'Fit']) {
      await page.getByRole('button', { name, exact: true }).tap();
      await page.waitForTimeout(400);
    }
    return page.evaluate(
      () => (window as unknown as { cameraMoves: { animated: boolean } }).cameraMoves.animated,
    );
  }

  test.describe('on the map', () => {
    test.use({
      permissions: ['geolocation'],
      geolocation: { latitude: 53.8006, longitude: -1.5494 },
    });

    for (const [reducedMotion, animated] of [
      ['reduce', false],
      ['no-preference', true],
    ] as const) {
      test(`with ${reducedMotion}, animates its camera: ${animated}`, async ({ page }) => {
        await page.emulateMedia({ reducedMotion });
        expect(await mapCameraAnimated(page)).toBe(animated);
      });
    }
  });
});
