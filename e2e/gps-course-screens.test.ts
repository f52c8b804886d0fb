import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';
import { openTab } from './support/accounts';
import {
  loadByShortCode,
  openApp,
  PHONE,
  type Position,
  runState,
  shownElapsedSeconds,
  walkTo,
} from './support/screens';

// Far from the demo event until the runner walks to its start.
test.use({
  ...PHONE,
  permissions: ['geolocation'],
  geolocation: { latitude: 53.9, longitude: -1.7, accuracy: 5 },
});

interface CoursePoints {
  start: Position;
  checkpoints: Array<Position & { number: number }>;
  finish: Position;
}

async function coursePoints(page: import('@playwright/test').Page): Promise<CoursePoints> {
  const course = (await runState(page)).course!;
  return {
    start: (course.startpoints as unknown as Position[])[0]!,
    checkpoints: course.points as unknown as CoursePoints['checkpoints'],
    finish: (course.endpoints as unknown as Position[])[0]!,
  };
}

const card = (page: import('@playwright/test').Page, number: number) =>
  page.locator('.point-card').filter({ has: page.getByText(String(number), { exact: true }) });

test('a GPS score course runs from the screens: pre-start, automatic start, visits, finish, results', async ({
  page,
  context,
}) => {
  await openApp(page);
  await loadByShortCode(page, 'DEMOGPS');
  await expect(page.getByRole('button', { name: 'Enter pre-start' })).toBeVisible();
  const { start, checkpoints, finish } = await coursePoints(page);

  await page.getByRole('button', { name: 'Enter pre-start' }).click();
  await page.getByRole('button', { name: 'Exit pre-start' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Exit pre-start' })).toBeVisible();
  await expectAccessibleScreen(page, 'the course loaded screen in pre-start');

  // Reaching the start in pre-start starts the clock and opens the running screen.
  await walkTo(context, start);
  await expect(page.getByRole('timer')).toBeVisible();
  await expect(page.locator('.remaining.tone-plenty')).toBeVisible();
  // The times reach a screen reader politely, in whole minutes, not with every tick.
  const announced = page.locator('[aria-live="polite"]', { hasText: 'Running time' });
  await expect(announced).toHaveText(/^Running time: 0 min\. Time left: \d+ min$/);
  const firstAnnouncement = await announced.textContent();
  const firstTime = await page.getByRole('timer').textContent();
  await expect(page.getByRole('timer')).not.toHaveText(firstTime!);
  await expect(announced).toHaveText(firstAnnouncement!);

  // 44 before 41: a score course takes its checkpoints in any order.
  const [first, , , fourth] = checkpoints;
  await walkTo(context, fourth!);
  await expect(page.getByText('Checkpoint 44 complete')).toBeVisible();
  await expect(card(page, 44)).toHaveClass(/point-visited/);
  await walkTo(context, first!);
  // Messages queue behind one another, four seconds each.
  await expect(page.getByText('Checkpoint 41 complete')).toBeVisible({ timeout: 10_000 });
  await expect(card(page, 41)).toHaveClass(/point-visited/);
  await expect(card(page, 42)).toHaveClass(/point-notVisited/);
  await expectAccessibleScreen(page, 'the running screen of a score course');
  await openTab(page, 'Map');
  await expect(page.getByRole('button', { name: 'Zoom in' })).toBeVisible();
  await expectAccessibleScreen(page, 'the map of the running screen');
  await openTab(page, 'Course');

  await walkTo(context, finish);
  await expect(page.getByRole('button', { name: 'View all results' })).toBeVisible();
  // Visited, not scanned, on a GPS course.
  await expect(page.getByText('You visited 2 of 5 checkpoints, for a score of 50.')).toBeVisible();
  await expect(page.getByText('Total: 50')).toBeVisible();
  await expect(page.locator('.point-card .point-score')).toHaveCount(5);
  await expectAccessibleScreen(page, 'the results screen of a score course');
});

test('a reload in the middle of a run returns to the running screen with its visits and true time', async ({
  page,
  context,
}) => {
  await openApp(page);
  await loadByShortCode(page, 'DEMOGPS');
  await expect(page.getByRole('button', { name: 'Enter pre-start' })).toBeVisible();
  const { start, checkpoints } = await coursePoints(page);
  await page.getByRole('button', { name: 'Enter pre-start' }).click();
  await walkTo(context, start);
  await expect(page.getByRole('timer')).toBeVisible();
  const started = Date.now();
  await walkTo(context, checkpoints[1]!);
  await expect(card(page, 42)).toHaveClass(/point-visited/);

  await page.waitForTimeout(2_500);
  await page.reload();
  await page.getByRole('button', { name: /^Course running: .* — Return$/ }).click();
  await expect(card(page, 42)).toHaveClass(/point-visited/);
  await expect(card(page, 41)).toHaveClass(/point-notVisited/);
  const trueSeconds = Math.floor((Date.now() - started) / 1000);
  expect(await shownElapsedSeconds(page)).toBeGreaterThanOrEqual(trueSeconds - 1);
});
