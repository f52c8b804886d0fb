import {
  encodeCheckpointCode,
  encodeFinishCode,
  encodeStartCode,
} from '../tools/qrcodes/setupcode';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';
import { installFakeCamera, loadByShortCode, openApp, PHONE, showCode } from './support/screens';

test.use({ ...PHONE });

test('a linear QR course runs by camera: start, checkpoints in and out of order, a stray code, finish', async ({
  page,
}) => {
  // A long journey, with two accessibility checks on the way.
  test.slow();
  await installFakeCamera(page);
  await openApp(page);
  await loadByShortCode(page, 'DEMOLIN');
  const scanButton = page.getByRole('button', { name: 'Scan start code' });

  // A checkpoint code does not start the course.
  await showCode(page, encodeCheckpointCode(31));
  await scanButton.click();
  await expect(page.getByText('You need to scan a start code, with a green outline')).toBeVisible();

  await showCode(page, encodeStartCode());
  await scanButton.click();
  await expect(page.getByRole('timer')).toBeVisible();
  const scan = async (text: string) => {
    await showCode(page, text);
    await page.getByRole('button', { name: 'Scan checkpoint' }).click();
  };
  const card = (number: number) =>
    page.locator('.point-card').filter({ has: page.getByText(String(number), { exact: true }) });

  await scan(encodeCheckpointCode(31));
  await expect(card(31)).toHaveClass(/point-visited/);
  await scan(encodeCheckpointCode(34));
  await expect(card(34)).toHaveClass(/point-wrongOrder/);
  // A screen reader reads the state that the colour shows.
  await expect(card(31)).toContainText('Visited');
  await expect(card(34)).toContainText('Visited in the wrong order');
  await expect(card(33)).toContainText('Not visited');
  await expect(
    page.getByText('You have visited this checkpoint in the wrong order, the next point is 32'),
  ).toBeVisible({ timeout: 10_000 });
  await scan(encodeCheckpointCode(99));
  await expect(page.getByText('This point is not included on the course')).toBeVisible({
    timeout: 10_000,
  });
  await scan(encodeStartCode());
  await expect(page.getByText('You need to scan a point code or a finish code')).toBeVisible({
    timeout: 10_000,
  });
  await scan(encodeCheckpointCode(32));
  await expect(card(32)).toHaveClass(/point-visited/);
  await expectAccessibleScreen(page, 'the running screen');

  await scan(encodeFinishCode());
  await expect(page.getByRole('button', { name: 'View all results' })).toBeVisible();
  await expect(
    page.getByText('only scanned 3 checkpoints out of a possible 5', { exact: false }),
  ).toBeVisible();
  await expect(page.getByText('Some checkpoints were visited in the wrong order')).toBeVisible();
  await expect(page.locator('.point-card.point-wrongOrder')).toHaveCount(1);
  await expectAccessibleScreen(page, 'the results screen');
  await expect(page.getByText(/^Total:/)).toHaveCount(0);
});
