import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { fakeCompass } from './support/compass';
import { expect, test } from './fixtures';
import { type Position, allTilesDrawn, loadDemoCourse } from './support/map';

const START = { latitude: 53.80062, longitude: -1.5494 };
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  permissions: ['geolocation'],
  geolocation: { ...START, accuracy: 5 },
});

const CENTRE = { x: 195, y: 422 };

function mapState(page: Page) {
  return page.evaluate(() => window.tarnwickTest!.mapState());
}

async function screenPosition(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Where an element is once the camera has come to rest (a fling runs on after a drag). Looks
 * are a quarter of a second apart: two within one frame would agree before a fling has begun.
 */
async function settledPosition(page: Page, selector: string) {
  let last: { x: number; y: number } | null = null;
  await expect
    .poll(
      async () => {
        const now = await screenPosition(page, selector);
        const still = last !== null && now.x === last.x && now.y === last.y;
        last = now;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
  return last!;
}

const pointerCanvas = (page: Page) => page.getByRole('img', { name: 'Your position' });

/** Where the pointer is drawn on the screen: its canvas says where, in the map's pixels. */
function pointerPosition(page: Page) {
  return pointerCanvas(page).evaluate((canvas: HTMLCanvasElement) => {
    const box = canvas.getBoundingClientRect();
    return { x: box.left + Number(canvas.dataset.x), y: box.top + Number(canvas.dataset.y) };
  });
}

async function pointerIsCentred(page: Page): Promise<boolean> {
  const pointer = await pointerPosition(page);
  return Math.abs(pointer.x - CENTRE.x) < 2 && Math.abs(pointer.y - CENTRE.y) < 2;
}

/** Whether the pointer is drawn on the checkpoint labelled `label`: the fix there has come. */
async function pointerOn(page: Page, label: string): Promise<boolean> {
  const pointer = await pointerPosition(page);
  const box = (await page.locator('.course-map-marker', { hasText: label }).boundingBox())!;
  const marker = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return Math.abs(pointer.x - marker.x) < 2 && Math.abs(pointer.y - marker.y) < 2;
}

/**
 * Follows the pointer and the checkpoint labelled `label` frame by frame for `ms`: how far apart
 * they came at most, and whether a zoom animation ran meanwhile.
 */
function pointerStrayFrom(page: Page, label: string, ms: number) {
  return pointerCanvas(page).evaluate(
    (canvas: HTMLCanvasElement, { label, ms }) =>
      new Promise<{ stray: number; zoomAnimated: boolean }>((resolve) => {
        const marker = [...document.querySelectorAll('.course-map-marker')].find((box) =>
          box.textContent.startsWith(label),
        )!;
        const end = performance.now() + ms;
        let stray = 0;
        let zoomAnimated = false;
        const look = () => {
          const box = canvas.getBoundingClientRect();
          const at = marker.getBoundingClientRect();
          const dx = box.left + Number(canvas.dataset.x) - (at.left + at.width / 2);
          const dy = box.top + Number(canvas.dataset.y) - (at.top + at.height / 2);
          stray = Math.max(stray, Math.hypot(dx, dy));
          zoomAnimated ||= document.querySelector('.leaflet-zoom-anim') !== null;
          if (performance.now() < end) requestAnimationFrame(look);
          else resolve({ stray, zoomAnimated });
        };
        look();
      }),
    { label, ms },
  );
}

async function pointerInView(page: Page): Promise<boolean> {
  const { x, y } = await pointerPosition(page);
  const { width, height } = page.viewportSize()!;
  return x >= 0 && x <= width && y >= 0 && y <= height;
}

/** The pointer image's fill, which lies under its middle at any heading. */
const POINTER_FILL = { red: 0x15, green: 0x65, blue: 0xc0 };

/**
 * Whether the screen shows the pointer's fill at the place its canvas says the pointer is. The
 * screen is looked at, not the canvas: the drawing worker paints it, out of the page's reach.
 */
async function pointerDrawnAtItsPlace(page: Page): Promise<boolean> {
  const { x, y } = await pointerPosition(page);
  const shot = await page.screenshot({
    clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
  });
  const [red, green, blue] = await sharp(shot).removeAlpha().raw().toBuffer();
  const near = (value: number | undefined, wanted: number) => Math.abs(value! - wanted) < 24;
  return (
    near(red, POINTER_FILL.red) && near(green, POINTER_FILL.green) && near(blue, POINTER_FILL.blue)
  );
}

async function allMarkersInView(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.course-map-marker img')].every((icon) => {
      const box = icon.getBoundingClientRect();
      return box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight;
    }),
  );
}

test('the running map fits the course, zooms within its limits and follows the runner until dragged', async ({
  page,
  context,
}) => {
  await loadDemoCourse(page, 'DEMOGPS');
  const course = (await page.evaluate(() => window.tarnwickTest!.runState().course)) as unknown as {
    points: Position[];
  };
  await page.evaluate(() => window.tarnwickTest!.showCourseMap('running'));
  await expect.poll(() => allTilesDrawn(page, 1)).toBe(true);
  // Start, finish and five checkpoints, numbered, and the runner.
  await expect(page.locator('.course-map-label')).toHaveText([
    'Start',
    'Finish',
    '41',
    '42',
    '43',
    '44',
    '45',
  ]);
  expect(await allMarkersInView(page)).toBe(true);

  const zoomIn = page.getByRole('button', { name: 'Zoom in' });
  const zoomOut = page.getByRole('button', { name: 'Zoom out' });
  const fitted = (await mapState(page)).mapZoom;
  expect(fitted).toBeGreaterThanOrEqual(14);
  await zoomIn.click();
  await expect
    .poll(async () => (await mapState(page)).mapZoom)
    .toBeCloseTo(Math.min(17, fitted + 1));
  for (let step = 0; step < 4; step++) await zoomIn.click();
  await expect.poll(async () => (await mapState(page)).mapZoom).toBe(17);
  await zoomOut.click();
  await expect.poll(async () => (await mapState(page)).mapZoom).toBe(16);
  // Two presses within one frame (a gloved double tap) up to the top zoom, once the last zoom
  // has come to rest: the camera goes on answering, as Follow shows below.
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  await zoomIn.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect.poll(async () => (await mapState(page)).mapZoom).toBe(17);
  await zoomOut.click();

  // The first fix has come.
  await expect.poll(() => pointerInView(page)).toBe(true);
  await expect.poll(() => pointerDrawnAtItsPlace(page)).toBe(true);
  await page.getByRole('button', { name: 'Follow' }).click();
  await expect.poll(() => pointerIsCentred(page)).toBe(true);
  // The pointer keeps to the runner through an animated zoom, drawn where it says.
  await zoomIn.click();
  await expect.poll(async () => (await mapState(page)).mapZoom).toBe(17);
  await expect.poll(() => pointerIsCentred(page)).toBe(true);
  await expect.poll(() => pointerDrawnAtItsPlace(page)).toBe(true);
  const walkTo = (place: Position) =>
    context.setGeolocation({ latitude: place.latitude, longitude: place.longitude, accuracy: 5 });
  // The checkpoints are labelled from 41 in the course's order.
  await walkTo(course.points[3]!);
  await expect.poll(() => pointerOn(page, '44')).toBe(true);
  await expect.poll(() => pointerIsCentred(page)).toBe(true);
  expect((await mapState(page)).followingUser).toBe(true);

  // A fix outside the map's area leaves the camera where it is, even while following.
  const startFollowing = await settledPosition(page, '.course-map-marker');
  await walkTo({ latitude: 53.9, longitude: -1.7 });
  await expect.poll(() => pointerInView(page)).toBe(false);
  expect(await screenPosition(page, '.course-map-marker')).toEqual(startFollowing);
  await walkTo(course.points[3]!);
  await expect.poll(() => pointerIsCentred(page)).toBe(true);

  // A drag by the runner stops the following: the next fix moves the pointer, not the map.
  await page.mouse.move(200, 500);
  await page.mouse.down();
  await page.mouse.move(240, 560, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await mapState(page)).followingUser).toBe(false);
  const startBefore = await settledPosition(page, '.course-map-marker');
  await walkTo(course.points[0]!);
  await expect.poll(() => pointerOn(page, '41')).toBe(true);
  expect(await pointerIsCentred(page)).toBe(false);
  expect(await screenPosition(page, '.course-map-marker')).toEqual(startBefore);
  // Off the centre, the pointer stays on the runner's checkpoint all through a zoom's animation.
  const zooming = pointerStrayFrom(page, '41', 800);
  await zoomOut.click();
  expect(await zooming).toEqual({ stray: expect.any(Number), zoomAnimated: true });
  expect((await zooming).stray).toBeLessThan(3);

  await page.getByRole('button', { name: 'Fit' }).click();
  await expect.poll(() => allMarkersInView(page)).toBe(true);
  expect((await mapState(page)).followingUser).toBe(false);

  // On a taller screen the pointer's canvas covers the whole map again, still on the runner.
  const mapHeight = () =>
    pointerCanvas(page).evaluate((canvas: HTMLCanvasElement) => ({
      canvas: canvas.clientHeight,
      map: canvas.parentElement!.clientHeight,
    }));
  const before = await mapHeight();
  await page.setViewportSize({ width: 390, height: 1000 });
  await expect.poll(mapHeight).toEqual({ canvas: before.map + 156, map: before.map + 156 });
  await expect.poll(() => pointerOn(page, '41')).toBe(true);
  await expect.poll(() => pointerDrawnAtItsPlace(page)).toBe(true);
});

/**
 * Touches the map's centre by the DevTools protocol with times of its own: a tap, and at once
 * a second touch that drags `dragY` pixels down (up when negative) in steps, or stays put.
 */
async function doubleTap(page: Page, dragY = 0) {
  const cdp = await page.context().newCDPSession(page);
  let time = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number, after = 0.05) => {
    time += after;
    const touchPoints = y === undefined ? [] : [{ x: CENTRE.x, y }];
    return cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: time });
  };
  await send('touchStart', CENTRE.y);
  await send('touchEnd');
  await send('touchStart', CENTRE.y, 0.1);
  for (let step = 1; dragY !== 0 && step <= 10; step++) {
    await send('touchMove', CENTRE.y + (dragY * step) / 10, 0.02);
  }
  await send('touchEnd');
  await cdp.detach();
}

test('a double tap zooms the running map in, and a double tap then drag zooms it either way', async ({
  page,
}) => {
  await loadDemoCourse(page, 'DEMOGPS');
  await page.evaluate(() => window.tarnwickTest!.showCourseMap('running'));
  await expect.poll(() => allTilesDrawn(page, 1)).toBe(true);
  const zoomOut = page.getByRole('button', { name: 'Zoom out' });
  for (let step = 0; step < 4; step++) await zoomOut.click();
  await expect.poll(async () => (await mapState(page)).mapZoom).toBe(14);
  await page.getByRole('button', { name: 'Follow' }).click();
  await expect.poll(async () => (await mapState(page)).followingUser).toBe(true);
  // As a runner would, once Follow has brought the camera to the pointer.
  await expect.poll(() => pointerIsCentred(page)).toBe(true);

  // A plain double tap is Leaflet's own zoom in by one level.
  await doubleTap(page);
  await expect.poll(async () => (await mapState(page)).mapZoom).toBeCloseTo(15);
  // A gesture of the runner's: the map stops following.
  expect((await mapState(page)).followingUser).toBe(false);

  // 100 pixels down zoom in by one level, and up out, never past the map's limits.
  await doubleTap(page, 150);
  await expect.poll(async () => (await mapState(page)).mapZoom).toBeCloseTo(16.5);
  await doubleTap(page, -400);
  await expect.poll(async () => (await mapState(page)).mapZoom).toBe(14);
  await doubleTap(page, 400);
  await expect.poll(async () => (await mapState(page)).mapZoom).toBe(17);
});

test('the pointer turns with the compass', async ({ page }) => {
  const face = await fakeCompass(page);
  await loadDemoCourse(page, 'DEMOGPS');
  await page.evaluate(() => window.tarnwickTest!.showCourseMap('prestart'));
  const pointer = pointerCanvas(page);
  await expect(pointer).toBeVisible();
  const angleFacing = async (heading: number) => {
    await face(heading);
    return pointer.getAttribute('data-heading');
  };
  // Facing west: 270 degrees clockwise from north; then east.
  await expect.poll(() => angleFacing(270)).toBe('270');
  await expect.poll(() => angleFacing(90)).toBe('90');
});
