import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from '@playwright/test';
import { gpx as gpxToGeoJson } from '@tmcw/togeojson';
import { JSDOM } from 'jsdom';
import type { JsonObject } from '../src/domain/common/json';
import { decodeRoute } from '../src/domain/route/routecodec';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';
import {
  PHONE,
  type Position,
  loadByShortCode,
  openApp,
  runState,
  walkTo,
} from './support/screens';

// Far from the demo event until the runner walks to its start.
test.use({
  ...PHONE,
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  geolocation: { latitude: 53.9, longitude: -1.7, accuracy: 5 },
});

const STEP_M = 12;
const METRES_PER_DEGREE = 111_195;

/** Walks from `from` to `to` in steps of 12 m, one fix a step, ending on `to`. */
async function walkAlong(page: Page, context: BrowserContext, from: Position, to: Position) {
  const north = (to.latitude - from.latitude) * METRES_PER_DEGREE;
  const east =
    (to.longitude - from.longitude) * METRES_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180);
  const steps = Math.max(1, Math.ceil(Math.hypot(north, east) / STEP_M));
  for (let step = 1; step <= steps; step++) {
    await walkTo(context, {
      latitude: from.latitude + ((to.latitude - from.latitude) * step) / steps,
      longitude: from.longitude + ((to.longitude - from.longitude) * step) / steps,
    });
    // Each fix reaches the app on its own, not folded into the next one.
    await page.waitForTimeout(80);
  }
}

const card = (page: Page, number: number) =>
  page.locator('.point-card').filter({ has: page.getByText(String(number), { exact: true }) });

test('a GPS run records its route through a reload, shows its legs and missed checkpoints, and shares it as GPX', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  await loadByShortCode(page, 'DEMOGPS');
  await page.getByRole('button', { name: 'Enter pre-start' }).click();
  const course = (await runState(page)).course!;
  const [start] = course.startpoints as unknown as Position[];
  const points = course.points as unknown as Array<Position & { number: number }>;
  const [finish] = course.endpoints as unknown as Position[];
  const byNumber = (number: number) => points.find((point) => point.number === number)!;

  await walkTo(context, start!);
  await expect(page.getByRole('timer')).toBeVisible();
  await walkAlong(page, context, start!, byNumber(43));
  await expect(card(page, 43)).toHaveClass(/point-visited/);

  // The route stored before the reload carries on after it.
  const storedPart = (await page.evaluate(() => window.tarnwickTest!.getStorage('routePart0'))) as {
    route: string;
  };
  const storedBefore = decodeRoute(storedPart.route);
  expect(storedBefore.length).toBeGreaterThanOrEqual(10);
  await page.reload();
  await page.getByRole('button', { name: /^Course running: .* — Return$/ }).click();
  await walkAlong(page, context, byNumber(43), byNumber(44));
  await expect(card(page, 44)).toHaveClass(/point-visited/);
  await walkAlong(page, context, byNumber(44), finish!);
  await expect(page.getByRole('button', { name: 'View all results' })).toBeVisible();

  const result = (await runState(page)).completed[0]!;
  const route = decodeRoute(result.route as string);
  expect(route.slice(0, storedBefore.length)).toEqual(storedBefore);
  expect(route.length).toBeGreaterThan(40);
  const missed = (result.closest_approaches as JsonObject[]).map((each) => each.remote_hid);
  expect(missed).toEqual(['demo-score-gps-1', 'demo-score-gps-2', 'demo-score-gps-5']);

  // The map draws the route and marks where it came closest to each missed checkpoint.
  const map = page.getByTestId('results-map');
  await expect(map.locator('path.results-map-route')).toHaveCount(1);
  await expect(map.locator('path.results-map-closest')).toHaveCount(3);

  // Start to 43, 43 to 44, 44 to the finish, in the order taken.
  const rows = page.getByTestId('legs-table').locator('tbody tr');
  await expect(rows).toHaveCount(3);
  await expect(rows.locator('th')).toHaveText(['43', '44', 'Finish']);
  for (const row of await rows.all()) {
    const cells = row.locator('td');
    await expect(cells.nth(1)).toHaveText(/^\d+:\d\d:\d\d\d+:\d\d:\d\d$/);
    await expect(cells.nth(2)).toHaveText(/^\d+ m$/);
    await expect(cells.nth(3)).toHaveText(/^\d+ m$/);
    await expect(cells.nth(4)).toHaveText(/^\d+:\d\d min\/km$/);
  }
  await expect(card(page, 45)).toContainText(/Closest: \d+ m at 0:\d\d:\d\d/);
  await expect(card(page, 43)).not.toContainText('Closest');
  await expectAccessibleScreen(page, 'the results screen with a route');

  // Without a share sheet for files, the browser downloads the GPX file.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share route (GPX)' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Demo-score-GPS-map-\d{4}-\d\d-\d\d\.gpx$/);
  const text = await readFile((await file.path())!, 'utf8');
  const features = gpxToGeoJson(
    new JSDOM(text, { contentType: 'application/xml' }).window.document,
  ).features;
  const waypoints = features.filter((feature) => feature.geometry?.type === 'Point');
  // Checkpoints in the course's order of the moment: the engine sorts them by distance.
  expect(waypoints.map((feature) => feature.properties?.name as string).sort()).toEqual(
    ['Start', 'Finish', ...points.map((point) => `Checkpoint ${point.number}`)].sort(),
  );
  const visited = waypoints.find((feature) => feature.properties?.name === 'Checkpoint 43');
  expect(visited?.properties?.time).toMatch(/^\d{4}-\d\d-\d\dT/);
  const track = features.find((feature) => feature.geometry?.type === 'LineString');
  expect(track?.geometry).toMatchObject({ type: 'LineString' });
  expect((track?.geometry as { coordinates: unknown[] }).coordinates).toHaveLength(route.length);

  // Without a share sheet for texts, the result card is copied. Messages queue behind one
  // another, four seconds each, and the run's last ones may still be waiting.
  await page.getByRole('button', { name: 'Share result' }).click();
  await expect(page.getByText('Copied')).toBeVisible({ timeout: 15_000 });
  const copied = await page.evaluate('navigator.clipboard.readText()');
  expect(copied).toMatch(/^Demo score \(GPS, map\)\nTime: 0h:\d\dm:\d\ds\nScore: 30/);
});
