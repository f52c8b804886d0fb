import type { Page } from '@playwright/test';
import { mapOverlayBox } from '../src/domain/map/overlaybox';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';
import {
  type Position,
  loadDemoCourse,
  overlayCorners,
  allTilesDrawn,
  worldPixel,
} from './support/map';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

interface DemoCourse {
  startpoints: Position[];
  overlay_data: { lat: number; lng: number; size: number; aspect: number; rotation: number };
  tiles_loaded: boolean;
}

type Box = { x: number; y: number; width: number; height: number };
const centreY = (box: Box) => box.y + box.height / 2;
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function currentCourse(page: Page): Promise<DemoCourse> {
  return (await page.evaluate(
    () => window.tarnwickTest!.runState().course,
  )) as unknown as DemoCourse;
}

test('the map draws tiles from the local service and the overlay where its corners say', async ({
  page,
}) => {
  const tileRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/outdoors/')) tileRequests.push(request.url());
  });
  await loadDemoCourse(page, 'DEMOGPS');
  await page.evaluate(() => window.tarnwickTest!.showCourseMap('prestart'));

  await expect.poll(() => allTilesDrawn(page)).toBe(true);
  await expectAccessibleScreen(page, 'the pre-start map');
  expect(tileRequests.some((url) => /\/outdoors\/17\/\d+\/\d+\.png/.test(url))).toBe(true);

  // The pre-start map is centred on the start at zoom 17: every corner lies where the
  // web-mercator projection of its position puts it, relative to the centre of the screen.
  const course = await currentCourse(page);
  const start = worldPixel(course.startpoints[0]!, 17);
  const screen = (position: Position) => {
    const world = worldPixel(position, 17);
    return { x: 195 + world.x - start.x, y: 422 + world.y - start.y };
  };
  const box = mapOverlayBox(course.overlay_data);
  const topLeft = screen(box.nwRotated);
  const bottomLeft = screen(box.swRotated);
  const bottomRight = screen(box.seRotated);
  await expect(page.locator('img.leaflet-image-layer')).toBeVisible();
  const drawn = await overlayCorners(page);
  for (const [actual, expected] of [
    [drawn.topLeft, topLeft],
    [drawn.bottomLeft, bottomLeft],
    [drawn.bottomRight, bottomRight],
    [
      drawn.topRight,
      { x: topLeft.x + bottomRight.x - bottomLeft.x, y: topLeft.y + bottomRight.y - bottomLeft.y },
    ],
  ] as const) {
    expect(Math.abs(actual.x - expected.x)).toBeLessThan(1.5);
    expect(Math.abs(actual.y - expected.y)).toBeLessThan(1.5);
  }
  expect(
    await page
      .locator('img.leaflet-image-layer')
      .evaluate((image) => getComputedStyle(image).opacity),
  ).toBe('0.8');
  // The pre-start map shows the whole course to plan on.
  await expect(page.locator('.course-map-label')).toHaveText([
    'Start',
    'Finish',
    '41',
    '42',
    '43',
    '44',
    '45',
  ]);
  // The finish lies beside the start: its label goes below its icon, clear of the start's.
  const finishLabel = page.locator('.course-map-marker', { hasText: 'Finish' });
  await expect(finishLabel.locator('img + .course-map-label')).toHaveCount(1);
  // Each icon sits on its point whatever its label: the two, on one latitude, share a row.
  const [startMarker, finishMarker] = await Promise.all(
    ['Start', 'Finish'].map(async (name) => {
      const marker = page.locator('.course-map-marker', { hasText: name });
      return {
        icon: (await marker.locator('img').boundingBox())!,
        label: (await marker.locator('.course-map-label').boundingBox())!,
      };
    }),
  );
  expect(Math.abs(centreY(startMarker!.icon) - centreY(finishMarker!.icon))).toBeLessThan(1);
  expect(
    overlaps(startMarker!.label, finishMarker!.icon) ||
      overlaps(finishMarker!.label, startMarker!.icon),
  ).toBe(false);
});

test('the course area is stored, not fetched twice, and drawn again without a connection', async ({
  page,
  context,
}) => {
  const tileRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/outdoors/')) tileRequests.push(request.url());
  });
  await loadDemoCourse(page, 'DEMOGPS');
  await expect
    .poll(async () => (await currentCourse(page)).tiles_loaded, { timeout: 20_000 })
    .toBe(true);
  const stored = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tiles-mapStore');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('tiles').objectStore('tiles').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(stored).toBeGreaterThan(0);
  expect(new Set(tileRequests).size).toBe(stored);
  expect(tileRequests.every((url) => /\/outdoors\/1[4-7]\//.test(url))).toBe(true);

  // Loading the course again finds every tile stored.
  const fetchedBefore = tileRequests.length;
  await page.evaluate(() => window.tarnwickTest!.loadCourse('DEMOGPS'));
  await expect.poll(async () => (await currentCourse(page)).tiles_loaded).toBe(true);
  expect(tileRequests.length).toBe(fetchedBefore);

  // Drawn once online, so the map's code is loaded; then drawn afresh without a connection.
  await page.evaluate(() => window.tarnwickTest!.showCourseMap('prestart'));
  await expect.poll(() => allTilesDrawn(page)).toBe(true);
  await context.setOffline(true);
  await page.evaluate(() => window.tarnwickTest!.showCourseMap('prestart'));
  await expect.poll(() => allTilesDrawn(page)).toBe(true);
  const icons = page.locator('.course-map-marker img');
  await expect(icons).toHaveCount(7);
  for (const icon of await icons.all()) await expect(icon).toHaveJSProperty('complete', true);
  await context.setOffline(false);
});
