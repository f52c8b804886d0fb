/*
 * Asks Chromium itself, through the DevTools protocol, whether the app can be installed, then
 * checks the manifest it parsed: identity, orientation, description and maskable icon.
 */
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('the web app can be installed, with a maskable icon, upright', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-toolbar').getByText('Tarnwick')).toBeVisible();
  // The page must be under the service worker's control first, so that the answers below do not
  // depend on how quickly it started.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const devtools = await page.context().newCDPSession(page);
  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
  // Every test context is an incognito one, where Chromium installs nothing.
  const errors = installabilityErrors.filter((error) => error.errorId !== 'in-incognito');
  expect(errors).toEqual([]);

  const { errors: manifestErrors, data } = await devtools.send('Page.getAppManifest');
  expect(manifestErrors).toEqual([]);
  const manifest = JSON.parse(data!) as {
    id: string;
    description: string;
    orientation: string;
    icons: Array<{ src: string; purpose?: string }>;
  };
  expect(manifest.id).toBe('/');
  expect(manifest.orientation).toBe('portrait');
  expect(manifest.description).not.toBe('');
  const maskable = manifest.icons.find((icon) => icon.purpose === 'maskable');
  expect(maskable).toBeDefined();
  // A server answering unknown paths with a page would still give a reply, hence the check on the
  // type.
  expect((await page.request.get(maskable!.src)).headers()['content-type']).toBe('image/png');
});
