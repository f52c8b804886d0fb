import { expect, test } from './fixtures';

test('the app starts again without a connection once it has been loaded', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator('ion-toolbar').getByText('Tarnwick')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load happened before the worker took control; load once more through it.
  await page.reload();
  await expect(page.getByTestId('status-icon')).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-toolbar').getByText('Tarnwick')).toBeVisible();
  const icon = page.getByTestId('status-icon');
  await expect
    .poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // A sound never played before is there too, for the first cue out in the forest.
  const sound = await page.evaluate(async () => (await fetch('/assets/audio/finish.mp3')).ok);
  expect(sound).toBe(true);
  await context.setOffline(false);
});
