/*
 * Drives a course's results page and its printable QR sheet in a phone-sized touch browser. The
 * results test fills the table through the service's HTTP endpoints and then measures the rendered
 * layout, so the uploads must finish before the page opens. The sheet test logs in as organiser
 * and switches between screen and print styles.
 */
import type { APIRequestContext } from '@playwright/test';
import { config } from '../src/config';
import { finishedRun } from '../server/src/testing/runners';
import { registration } from '../server/src/testing/testservice';
import { expect, test } from './fixtures';
import { logInAsOrganiser } from './support/organiser';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const endpoint = (name: string) => `/ext/${config.accessSegment}/${name}`;

/** Registers a runner with a long name and uploads one run of the demo linear course. */
async function uploadRun(request: APIRequestContext, index: number, runningMs: number) {
  const form = registration({
    username: `pagesrunner${index}`,
    email: `pagesrunner${index}@example.org`,
    forename: 'Maximiliane-Konstanze',
    surname: `Wolkenstein-Trostburg ${index}`,
  });
  // The upload carries the token from the login, and the login needs the account, so the three
  // requests must keep this order.
  await request.post(endpoint('register'), { data: form });
  const login = await request.post(endpoint('login'), {
    data: { username: form.username, password: form.password, app_id: '' },
  });
  const { api_token: token } = (await login.json()) as { api_token: string };
  const course = finishedRun('demo-linear-qr', Date.parse('2026-06-01T10:00:00Z'), runningMs);
  await request.post(endpoint('savecourseresults'), {
    data: { api_token: token, app_id: '', course },
  });
}

test.describe('service pages on a phone', () => {
  test('the results page fits the screen with its headings over their columns', async ({
    page,
    request,
  }) => {
    // 3,723,000 ms is 1 h 2 min 3 s and 600,000 ms is 10 minutes, so the rows hold times of
    // different lengths.
    await uploadRun(request, 1, 3_723_000);
    await uploadRun(request, 2, 600_000);
    await page.goto('/dashboard/results?course_hid=DEMOLIN&lang=en_GB');
    await expect(page.getByRole('heading', { name: 'Results: Demo linear (QR)' })).toBeVisible();
    await expect(
      page.getByRole('cell', { name: 'Maximiliane-Konstanze Wolkenstein-Trostburg 2' }),
    ).toBeVisible();
    // A scroll width above the 390 pixels of the viewport would mean that the page scrolls
    // sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);
    for (const heading of ['Place', 'Checkpoints', 'Time']) {
      const header = await page.getByRole('columnheader', { name: heading }).boundingBox();
      // The cell index comes from the full column list: Checkpoints gives 2 and Time 3, although
      // the loop leaves out Runner.
      const column = await page
        .locator('tbody tr')
        .first()
        .locator('td')
        .nth(['Place', 'Runner', 'Checkpoints', 'Time'].indexOf(heading))
        .boundingBox();
      // Compares the right edges, x plus width, and tolerates less than one pixel of rounding.
      expect(Math.abs(header!.x + header!.width - (column!.x + column!.width))).toBeLessThan(1);
    }
  });

  test('the QR sheet prints the short code and break points, and leads back', async ({ page }) => {
    await logInAsOrganiser(page);
    await page.goto('/organiser/courses/DEMOLIN/codes');
    await expect(page.getByRole('button', { name: 'Print' })).toBeVisible();
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByText('Short code: DEMOLIN')).toBeVisible();
    await expect(page.getByText('Break point: the clock stops here')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Print' })).toBeHidden();
    await page.emulateMedia({ media: 'screen' });
    await page.getByRole('link', { name: 'Back to the courses' }).tap();
    await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
  });
});
