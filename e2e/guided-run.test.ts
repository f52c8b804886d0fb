import type { Page } from '@playwright/test';
import { encodeStartCode } from '../tools/qrcodes/setupcode';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';
import { allTilesDrawn } from './support/map';
import {
  installFakeCamera,
  loadByShortCode,
  openApp,
  openTab,
  PHONE,
  showCode,
} from './support/screens';

test.use({ ...PHONE });

/** Starts a demo QR course from the screens: its short code, then the start code. */
async function startQrCourse(page: Page, shortCode: string): Promise<void> {
  await installFakeCamera(page);
  await openApp(page);
  await loadByShortCode(page, shortCode);
  await showCode(page, encodeStartCode());
  await page.getByRole('button', { name: 'Scan start code' }).click();
  await expect(page.getByRole('timer')).toBeVisible();
}

const markerLabels = (page: Page) =>
  page.locator('.course-map-marker .course-map-label:not(.course-map-score)').allTextContents();

test.describe('a course without a map image', () => {
  test('a linear course shows its start, numbered checkpoints, finish and line on the tiles', async ({
    page,
  }) => {
    await startQrCourse(page, 'DEMOLIN');
    await openTab(page, 'Map');
    await expect.poll(() => allTilesDrawn(page)).toBe(true);
    await expect(page.locator('img.leaflet-image-layer')).toHaveCount(0);
    expect((await markerLabels(page)).sort()).toEqual(
      ['31', '32', '33', '34', '35', 'Finish', 'Start'].sort(),
    );
    // Start, five checkpoints and finish: six legs of one line.
    const line = page.locator('path.course-map-line');
    await expect(line).toHaveCount(1);
    expect((await line.getAttribute('d'))!.match(/L/g)).toHaveLength(6);
    await page.screenshot({ path: '/tmp/guided-linear-map.png' });
    await expectAccessibleScreen(page, 'the map of a linear course without a map image');
  });

  test('a score course shows each checkpoint with its score and no line', async ({ page }) => {
    await startQrCourse(page, 'DEMOQR');
    await openTab(page, 'Map');
    await expect.poll(() => allTilesDrawn(page)).toBe(true);
    await expect(page.locator('path.course-map-line')).toHaveCount(0);
    const scores = await page.locator('.course-map-score').allTextContents();
    expect(scores.sort()).toEqual(['10 pts', '20 pts', '20 pts', '30 pts', '40 pts']);
    await page.screenshot({ path: '/tmp/guided-score-map.png' });
  });
});
