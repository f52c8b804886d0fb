import type { Page } from '@playwright/test';
import { COURSE_FINISHED, COURSE_RUNNING } from '../src/domain/courses/constants';
import type { RunState } from '../src/shell/testhooks';
import { expect, test } from './fixtures';
import { newRunner, registerAtService } from './support/accounts';
import { openHomeStartedUp } from './support/home';

interface Position {
  latitude: number;
  longitude: number;
}

// Far from the demo event until the runner walks to its start.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 53.9, longitude: -1.7 } });

function runState(page: Page): Promise<RunState> {
  return page.evaluate(() => window.tarnwickTest!.runState());
}

function visitedCheckpoints(state: RunState): number {
  const points = (state.course?.points ?? []) as Array<{ visited: boolean }>;
  return points.filter((point) => point.visited).length;
}

test('a GPS course runs from browser fixes, uploads its result and keeps it across a reload', async ({
  page,
  context,
}) => {
  const runner = newRunner('gpsrunner');
  await registerAtService(page, runner);
  await openHomeStartedUp(page);
  const login = [runner.username, runner.password] as [string, string];
  const loggedIn = await page.evaluate(
    ([name, word]) => window.tarnwickTest!.logIn(name, word),
    login,
  );
  expect(loggedIn).toBe(1);
  await page.evaluate(() => window.tarnwickTest!.reportWifi());
  const loaded = await page.evaluate(() => window.tarnwickTest!.loadCourse('demogps'));
  expect(loaded?.status).toBe(1);
  const course = (await runState(page)).course!;
  const [start] = course.startpoints as Position[];
  const checkpoints = course.points as Position[];
  const [finish] = course.endpoints as Position[];
  const walkTo = (place: Position) =>
    context.setGeolocation({ latitude: place.latitude, longitude: place.longitude, accuracy: 5 });

  await page.evaluate(() => window.tarnwickTest!.preStartCourse());
  await walkTo(start!);
  await expect.poll(async () => (await runState(page)).courseState).toBe(COURSE_RUNNING);

  for (const [index, checkpoint] of checkpoints.slice(0, 2).entries()) {
    await walkTo(checkpoint);
    await expect.poll(async () => visitedCheckpoints(await runState(page))).toBe(index + 1);
  }

  await walkTo(finish!);
  await expect.poll(async () => (await runState(page)).courseState).toBe(COURSE_FINISHED);
  const result = (await runState(page)).completed[0]!;
  expect(result.remote_hid).toBe(course.remote_hid);
  expect(result.finish_timestamp).toBeGreaterThan(result.start_timestamp as number);
  expect(result.points_scored).toBeGreaterThan(0);
  // Finishing starts the upload; the service's acceptance marks the result synced.
  await expect.poll(async () => (await runState(page)).completed[0]!.synced).toBe(true);

  await page.reload();
  await page.waitForFunction(() => window.tarnwickTest !== undefined);
  const stored = await page.evaluate(() => window.tarnwickTest!.getStorage('coursesCompleted'));
  const storedList = JSON.parse(stored as string) as Array<{ remote_hid: string; synced: boolean }>;
  expect(storedList.map((entry) => [entry.remote_hid, entry.synced])).toEqual([
    [course.remote_hid, true],
  ]);
});
