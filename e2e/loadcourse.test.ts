import { lngLatDistance } from '../src/domain/gps/distance';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';
import {
  addCourseAt,
  installFakeCamera,
  loadCourseAndReload,
  openHome,
  printedCourse,
  qrPhoto,
  runState,
  setupCodes,
  showQrCode,
} from './support/home';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

async function openLoadCourse(page: import('@playwright/test').Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Load event' }).tap();
  await expect(page.getByRole('button', { name: 'Scan setup QR code' })).toBeVisible();
}

test.describe('loading by short code', () => {
  test('a demo short code opens the course loaded screen with the downloaded course', async ({
    page,
  }) => {
    await openLoadCourse(page);
    const field = page.getByRole('textbox', { name: 'Enter shortcode' });
    await field.fill('DEMOLIN');
    await page.getByRole('button', { name: 'Load', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Demo linear (QR)' })).toBeVisible();
    // The whole course is on the phone: its map tab is offered.
    await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
    await expectAccessibleScreen(page, 'the course loaded screen');
    // The load screen was replaced: back leads home.
    await page.getByRole('button', { name: 'Back' }).last().tap();
    await expect(page.getByRole('button', { name: 'Return to event' })).toBeVisible();
  });

  test('a wrong short code shows the service message, and the field takes 10 characters', async ({
    page,
  }) => {
    await openLoadCourse(page);
    const field = page.getByRole('textbox', { name: 'Enter shortcode' });
    await field.pressSequentially('NOSUCHCODE1');
    await expect(field).toHaveValue('NOSUCHCODE');
    await page.getByRole('button', { name: 'Load', exact: true }).tap();
    await expect(page.getByText('No course was found with that code')).toBeVisible();
    await expectAccessibleScreen(page, 'the load course screen with a message');
    await expect(page.getByRole('button', { name: 'Scan setup QR code' })).toBeVisible();
  });
});

test.describe('loading by setup code through the camera', () => {
  test.beforeEach(async ({ page }) => installFakeCamera(page));

  for (const form of ['current', 'legacy'] as const) {
    test(`the ${form} form loads the course known from the code`, async ({ page }) => {
      await openLoadCourse(page);
      await page.getByRole('button', { name: 'Scan setup QR code' }).tap();
      await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
      await showQrCode(page, setupCodes[form]);
      await expect(page.getByRole('heading', { name: printedCourse.name })).toBeVisible();
      // Known only from its code: the rest is to be fetched, and no map tab is offered yet.
      await expect(page.getByRole('button', { name: 'Load course data' })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Map' })).toHaveCount(0);
      await expect(page.getByText(/with 3 (possible )?checkpoints/)).toBeVisible();
      expect((await runState(page)).course?.remote_hid).toBe(printedCourse.remoteHid);
    });
  }

  test('a start code is refused as not a setup code', async ({ page }) => {
    await openLoadCourse(page);
    await page.getByRole('button', { name: 'Scan setup QR code' }).tap();
    await showQrCode(page, setupCodes.start);
    await expect(
      page.getByText("Could not load course, ensure you are scanning a 'Course Setup' QR code"),
    ).toBeVisible();
    expect((await runState(page)).course).toBeNull();
  });

  test('a setup code loads while offline', async ({ page, context }) => {
    // What a runner needs offline is fetched once the home screen is ready, the decoder last.
    const decoder = page.waitForResponse((response) => response.url().endsWith('.wasm'));
    await openLoadCourse(page);
    await decoder;
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Scan setup QR code' }).tap();
    await showQrCode(page, setupCodes.current);
    await expect(page.getByRole('heading', { name: printedCourse.name })).toBeVisible();
    await context.setOffline(false);
  });

  test('cancelling the camera view loads nothing', async ({ page }) => {
    await openLoadCourse(page);
    await page.getByRole('button', { name: 'Scan setup QR code' }).tap();
    await expect(page.getByRole('button', { name: 'Choose a photo' })).toBeVisible();
    await expectAccessibleScreen(page, 'the camera view');
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Scan setup QR code' })).toBeVisible();
    expect((await runState(page)).course).toBeNull();
  });
});

test('with the camera refused, a photo of the setup code loads the course', async ({ page }) => {
  await installFakeCamera(page, true);
  await openLoadCourse(page);
  await page.getByRole('button', { name: 'Scan setup QR code' }).tap();
  await expect(
    page.getByText('The camera cannot be used. Choose a photo of the QR code instead.'),
  ).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a photo' }).tap();
  await (await chooser).setFiles(await qrPhoto(setupCodes.current));
  await expect(page.getByRole('heading', { name: printedCourse.name })).toBeVisible();
});

test('the phone camera link of a printed setup code opens the app with the course', async ({
  page,
}) => {
  await page.goto(`/Tarnw?q=${setupCodes.current}`);
  await expect(page.getByRole('heading', { name: printedCourse.name })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('button', { name: 'Back' }).last().tap();
  await expect(page.getByRole('button', { name: 'Return to event' })).toBeVisible();
});

test.describe('nearby courses', () => {
  // Far from the demo event, so only the two courses added here are in reach.
  const device = { latitude: 52.2, longitude: -2.4 };
  test.use({ permissions: ['geolocation'], geolocation: { ...device, accuracy: 5 } });

  test('are listed nearest first with their distances, and a tap loads one', async ({ page }) => {
    const near = { latitude: device.latitude + 0.00046, longitude: device.longitude };
    const far = { latitude: device.latitude - 0.01123, longitude: device.longitude };
    addCourseAt('nearby-far', 'Far meadow', far.latitude, far.longitude);
    addCourseAt('nearby-near', 'Near copse', near.latitude, near.longitude);
    const away = (place: typeof near) => {
      const metres = Math.trunc(
        lngLatDistance(device.longitude, device.latitude, place.longitude, place.latitude),
      );
      return `${(metres / 1000).toFixed(1)} km away`;
    };

    await openHome(page);
    await page.getByRole('button', { name: 'Load event' }).tap();
    await page.getByRole('button', { name: 'Find events' }).tap();
    const cards = page.locator('.listing-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('Near copse');
    await expect(cards.nth(0)).toContainText(away(near));
    await expect(cards.nth(1)).toContainText('Far meadow');
    await expect(cards.nth(1)).toContainText(away(far));
    await expect(cards.nth(0)).toContainText('QR code');
    await expectAccessibleScreen(page, 'the find courses screen');

    await cards.nth(0).tap();
    await expect(page.getByRole('heading', { name: 'Near copse' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().tap();
    await expect(page.getByRole('button', { name: 'Find events' })).toBeVisible();
  });
});

test('re-running a loaded course takes a reset copy and refreshes it from the service', async ({
  page,
}) => {
  await openHome(page);
  await loadCourseAndReload(page, 'DEMOQR');
  await page.getByRole('button', { name: 'Leave event' }).tap();
  await page.getByRole('button', { name: 'Leave', exact: true }).tap();
  await page.getByRole('button', { name: 'Re-run event' }).tap();
  await expect(page.locator('ion-title', { hasText: 'Re-run event' })).toBeVisible();
  await page.locator('.listing-card', { hasText: 'Demo score (QR)' }).tap();
  await expect(page.getByRole('heading', { name: 'Demo score (QR)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
  expect((await runState(page)).courseState).toBe(10);
});
