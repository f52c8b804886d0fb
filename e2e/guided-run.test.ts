import type { Page } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { fakeCompass } from './support/compass';
import { COURSE_RUNNING } from '../src/domain/courses/constants';
import { contrastRatio } from '../src/testing/contrast';
import { encodeCheckpointCode, encodeStartCode } from '../tools/qrcodes/setupcode';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';
import { logInOnScreen, newRunner, registerAtService } from './support/accounts';
import { allTilesDrawn } from './support/map';
import {
  installFakeCamera,
  loadByShortCode,
  openApp,
  openTab,
  PHONE,
  type Position,
  runState,
  showCode,
  walkTo,
} from './support/screens';

test.use({ ...PHONE });

/** Starts a demo QR course from the screens: its short code, then the start code. */
async function startQrCourse(page: Page, shortCode: string): Promise<void> {
  await installFakeCamera(page);
  await openApp(page);
  await loadByShortCode(page, shortCode);
  // The camera view says what it expects, over a frame to hold the code in.
  await page.getByRole('button', { name: 'Scan start code' }).click();
  await expect(page.getByText('Scan the start code (green outline)')).toBeVisible();
  await expect(page.locator('.camera-view-frame')).toBeVisible();
  await page.screenshot({ path: `/tmp/guided-camera-${shortCode}.png` });
  await showCode(page, encodeStartCode());
  await expect(page.getByRole('timer')).toBeVisible();
}

/** A picture for a person to look at, once the screen's transitions have ended. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `/tmp/${name}.png` });
}

/**
 * The contrast of a coloured bar's text on its own background, as drawn: axe cannot tell the
 * background of a text inside Ionic's shadow trees or over a chip.
 */
async function barContrast(bar: Locator): Promise<number> {
  const { color, background } = await bar.evaluate((element) => {
    const style = getComputedStyle(element);
    return { color: style.color, background: style.backgroundColor };
  });
  return contrastRatio(color, background);
}

/** How far, in pixels, the icon of the marker labelled `label` lies from the map's middle. */
async function markerOffCentre(page: Page, label: string): Promise<number> {
  const marker = page.locator('.leaflet-marker-icon', { hasText: new RegExp(`^${label}`) });
  const icon = (await marker.locator('img').boundingBox())!;
  const map = (await page.getByTestId('course-map').last().boundingBox())!;
  return Math.abs(icon.x + icon.width / 2 - (map.x + map.width / 2));
}

const markerLabels = (page: Page) =>
  page.locator('.course-map-marker .course-map-label').allTextContents();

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

    // An error and a success look different at a glance.
    await showCode(page, encodeCheckpointCode(99));
    await page.getByRole('button', { name: 'Scan checkpoint' }).click();
    const error = page.locator('ion-toast.snackbar-error');
    await expect(error).toContainText('This point is not included on the course');
    await shoot(page, 'guided-message-error');
    expect(await barContrast(error.locator('.toast-wrapper'))).toBeGreaterThanOrEqual(4.5);
    await showCode(page, encodeCheckpointCode(31));
    await page.getByRole('button', { name: 'Scan checkpoint' }).click();
    const visited = async () =>
      ((await runState(page)).course!.points as Array<{ visited: boolean }>)[0]!.visited;
    await expect.poll(visited).toBe(true);
    // Behind the error's four seconds.
    await expect(page.locator('ion-toast.snackbar-success')).toContainText(
      'Checkpoint 31 complete',
      { timeout: 15_000 },
    );

    // A row of the list opens the map on its checkpoint.
    await openTab(page, 'Course');
    await page.getByRole('button', { name: 'Show checkpoint 33 on the map' }).click();
    await expect.poll(() => allTilesDrawn(page, 1)).toBe(true);
    await expect.poll(() => markerOffCentre(page, '33')).toBeLessThan(3);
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

test.describe('a run left on the way', () => {
  // Far from the demo event until the runner walks to its start.
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 53.9, longitude: -1.7, accuracy: 5 },
  });

  test('the back arrow keeps the run going; leaving it keeps and uploads a result that did not finish', async ({
    page,
    context,
  }) => {
    const runner = newRunner('retiring');
    await registerAtService(page, runner);
    await openApp(page);
    await logInOnScreen(page, runner);
    await loadByShortCode(page, 'DEMOGPS');
    await page.getByRole('button', { name: 'Enter pre-start' }).click();
    const course = (await runState(page)).course!;
    const [start] = course.startpoints as unknown as Position[];
    const [first] = course.points as unknown as Position[];
    await walkTo(context, start!);
    await expect(page.getByRole('timer')).toBeVisible();
    await walkTo(context, first!);
    await expect(page.locator('.point-card.point-visited')).toHaveCount(1);

    // Back home, the run goes on and the home screen says so.
    await page.getByRole('button', { name: 'Back' }).last().click();
    const returnButton = page.getByRole('button', { name: /^Course running: 0:00:\d\d — Return$/ });
    await expect(returnButton).toBeVisible();
    // The clock on it runs (its text sits on the host, its role in the shadow tree).
    const returnText = page.locator('ion-button', { hasText: 'Course running' });
    const shown = await returnText.textContent();
    await expect(returnText).not.toHaveText(shown!);
    expect((await runState(page)).courseState).toBe(COURSE_RUNNING);
    await shoot(page, 'guided-home-running');
    await returnButton.click();
    await expect(page.getByRole('timer')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();

    // A stray tap on "Leave event" costs nothing: the dialog says what leaving keeps.
    await page.getByRole('button', { name: 'Leave event' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('The clock is still running');
    await expect(dialog).toContainText('kept as not finished');
    await shoot(page, 'guided-leave-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(returnButton).toBeVisible();
    expect((await runState(page)).courseState).toBe(COURSE_RUNNING);

    await page.getByRole('button', { name: 'Leave event' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Leave' }).click();
    await expect(page.getByRole('button', { name: 'Load event' })).toBeVisible();
    await expect.poll(async () => (await runState(page)).completed[0]?.synced).toBe(true);
    const result = (await runState(page)).completed[0]!;
    expect(result).toMatchObject({ remote_hid: course.remote_hid, retired: true });
    expect((result.points as Array<{ visited: boolean }>).filter((p) => p.visited)).toHaveLength(1);

    await page.getByRole('button', { name: 'Results' }).click();
    await expect(page.getByText('Did not finish')).toBeVisible();
    await shoot(page, 'guided-results-listing');
    await page.getByRole('button', { name: /Demo score/ }).click();
    await expect(page.getByText(/did not finish\. You visited 1 of 5 checkpoints/)).toBeVisible();
    await expect(page.locator('.card-finish')).toContainText('Did not finish');
    await shoot(page, 'guided-results-retired');
  });
});

test.describe('guidance', () => {
  test.use({
    permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
    geolocation: { latitude: 53.9, longitude: -1.7, accuracy: 5 },
  });

  const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;
  const south = (place: Position, metres: number) => ({
    latitude: place.latitude - metres / METRES_PER_DEGREE,
    longitude: place.longitude,
  });
  const west = (place: Position, metres: number) => ({
    latitude: place.latitude,
    longitude:
      place.longitude - metres / METRES_PER_DEGREE / Math.cos((place.latitude * Math.PI) / 180),
  });
  /** How far apart two angles are, degrees, either way round. */
  const angleApart = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

  // The newest screen is the last in the page, also while the one beneath is still leaving.
  const panel = (page: Page) => page.getByRole('region', { name: 'Way to go' }).last();
  // The panel is drawn: its words are the drawing's accessible name, its figures attributes.
  const drawing = (page: Page) => panel(page).getByRole('img');
  const shownMetres = async (page: Page) => Number(await drawing(page).getAttribute('data-metres'));
  const shownAngle = async (page: Page) => Number(await drawing(page).getAttribute('data-angle'));

  test('is drawn by the page itself where the drawing worker cannot load', async ({
    page,
    context,
  }) => {
    // As offline in a browser that keeps no offline copy of the worker.
    await context.route('**/drawingworker*.js', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await loadByShortCode(page, 'DEMOGPS');
    await expect(drawing(page)).toHaveAccessibleName(/^To the start\./);
    // Never handed over, the canvas can be read: the words and arrow are on it.
    const paintedPixels = () =>
      drawing(page).evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        return data.filter((_, index) => index % 4 === 3 && data[index]! > 0).length;
      });
    await expect.poll(paintedPixels).toBeGreaterThan(1000);
  });

  test('guides to the start, then to the picked checkpoint, with an arrow turned by the compass', async ({
    page,
    context,
  }) => {
    const face = await fakeCompass(page);
    await openApp(page);
    await loadByShortCode(page, 'DEMOGPS');
    await expect(drawing(page)).toHaveAccessibleName(/^To the start\./);
    await expect(drawing(page)).toHaveAccessibleName(/Arrow with north at the top/);
    // The icon at the end of the title bar says what it shows.
    await page.getByRole('button', { name: 'Position', exact: true }).last().click();
    const explanation = page.getByRole('alertdialog');
    await expect(explanation).toContainText('Position accurate to 5 m');
    await shoot(page, 'guided-gps-explained');
    await explanation.getByRole('button', { name: 'OK' }).click();
    await expect(explanation).toBeHidden();

    // The phone faces east.
    const faceEast = async () => {
      await face(90);
      return drawing(page).getAttribute('aria-label');
    };
    await expect.poll(faceEast).toContain('Arrow follows the compass');

    const course = (await runState(page)).course!;
    const [start] = course.startpoints as unknown as Position[];
    const checkpoints = course.points as unknown as Array<Position & { number: number }>;
    const byNumber = (number: number) => checkpoints.find((point) => point.number === number)!;

    // 200 m south of the start: it lies due north, to the left of a phone facing east.
    await walkTo(context, south(start!, 200));
    await expect.poll(() => shownMetres(page)).toBeCloseTo(200, 0);
    expect(angleApart(await shownAngle(page), 270)).toBeLessThan(2);
    await shoot(page, 'guided-prestart');

    await page.getByRole('button', { name: 'Enter pre-start' }).click();
    await walkTo(context, start!);
    await expect(page.getByRole('timer')).toBeVisible();

    // Unpicked, a score course guides to the nearest checkpoint not visited.
    const nearest = [...checkpoints].sort(
      (a, b) => distanceApprox(a, start!) - distanceApprox(b, start!),
    )[0]!;
    await expect(drawing(page)).toHaveAccessibleName(
      new RegExp(`^To checkpoint ${nearest.number}\\.`),
    );
    // The running screen's arrow listens afresh, and an emulated phone held still sends nothing
    // (a real one trembles).
    await expect.poll(faceEast).toContain('Arrow follows the compass');

    // Picked from the list: checkpoint 43, then walked round it.
    await page.getByRole('button', { name: 'Make for checkpoint 43' }).click();
    await expect(drawing(page)).toHaveAccessibleName(/^To checkpoint 43\./);
    await expect(page.getByRole('button', { name: 'Make for checkpoint 43' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    for (const [place, metres, bearing] of [
      [south(byNumber(43), 100), 100, 0],
      [west(byNumber(43), 60), 60, 90],
    ] as const) {
      await walkTo(context, place);
      await expect.poll(() => shownMetres(page)).toBeCloseTo(metres, 0);
      const expectedAngle = (bearing - 90 + 360) % 360;
      expect(angleApart(await shownAngle(page), expectedAngle)).toBeLessThan(2);
    }
    await shoot(page, 'guided-running-list');

    // Picked on the map: a tap on checkpoint 45's marker.
    await openTab(page, 'Map');
    await page.locator('.leaflet-marker-icon.leaflet-interactive', { hasText: /^45/ }).click();
    await expect(drawing(page)).toHaveAccessibleName(/^To checkpoint 45\./);
    await expect(
      page.locator('.leaflet-marker-icon.course-map-picked', { hasText: /^45/ }),
    ).toHaveCount(1);
    await shoot(page, 'guided-running-map');
    await expectAccessibleScreen(page, 'the running map with guidance');

    // The picked checkpoint visited, the guidance goes on to the nearest one left.
    await walkTo(context, byNumber(45));
    await expect(drawing(page)).not.toHaveAccessibleName(/^To checkpoint 45\./, {
      timeout: 10_000,
    });
  });
});

/** A flat-earth distance, enough to order nearby points. */
function distanceApprox(a: Position, b: Position): number {
  const dx = (a.longitude - b.longitude) * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dx, a.latitude - b.latitude);
}

test.describe('a timed course', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 53.9, longitude: -1.7, accuracy: 5 },
  });

  test('says its rules before the start and warns at 5 and 1 minute left and when time is up', async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await openApp(page);
    await loadByShortCode(page, 'DEMOGPS');
    const info = page.locator('.course-list');
    await expect(info).toContainText('The course has a maximum time of 45 minutes.');
    await expect(info).toContainText(/Maximum score: \d+/);
    await shoot(page, 'guided-info-rules');

    await page.getByRole('button', { name: 'Enter pre-start' }).click();
    const [start] = (await runState(page)).course!.startpoints as unknown as Position[];
    await walkTo(context, start!);
    await expect(page.getByRole('timer')).toBeVisible();

    // Every one-second tick of the clock runs, as on the phone.
    await page.clock.runFor(40 * 60_000 + 1_000);
    await expect(page.getByText('5 minutes left')).toBeVisible({ timeout: 10_000 });
    await shoot(page, 'guided-warning');
    await expect(page.locator('.remaining')).toHaveClass(/tone-short/);
    expect(await barContrast(page.locator('.remaining'))).toBeGreaterThanOrEqual(4.5);
    await page.clock.runFor(4 * 60_000);
    await expect(page.getByText('1 minute left')).toBeVisible({ timeout: 10_000 });
    await page.clock.runFor(60_000);
    await expect(page.getByText('Time is up: make for the finish')).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.locator('.remaining')).toHaveClass(/tone-over/);
    // Every tone of the time left reads on its chip in sunlight; the score's penalty too.
    expect(await barContrast(page.locator('.remaining'))).toBeGreaterThanOrEqual(4.5);
    expect(await barContrast(page.locator('.guidance'))).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('planning before the start', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 53.8, longitude: -1.55, accuracy: 5 },
  });

  test('the course tab lists the scores and a tapped row opens the map on it, which pans and zooms', async ({
    page,
  }) => {
    await openApp(page);
    await loadByShortCode(page, 'DEMOGPS');
    await openTab(page, 'Course');
    const row = page.getByRole('button', { name: 'Show checkpoint 45 on the map' });
    await expect(row).toContainText('Score 40');
    await expect(row).toContainText('Checkpoint');
    await shoot(page, 'guided-course-tab');
    for (const bar of ['.card-start', '.card-finish']) {
      expect(await barContrast(page.locator(bar).last()), bar).toBeGreaterThanOrEqual(4.5);
    }
    await row.click();

    // The map opens on checkpoint 45, with the whole course drawn.
    await expect.poll(() => allTilesDrawn(page)).toBe(true);
    expect(await markerOffCentre(page, '45')).toBeLessThan(3);
    expect((await markerLabels(page)).sort()).toEqual(
      ['41', '42', '43', '44', '45', 'Finish', 'Start'].sort(),
    );
    await shoot(page, 'guided-prestart-map');

    // The whole course at a tap, and the map zooms.
    const zoom = () => page.evaluate(() => window.tarnwickTest!.mapState().mapZoom);
    await page.getByRole('button', { name: 'Show the whole course' }).click();
    await expect.poll(zoom).toBeLessThan(17);
    const fitted = await zoom();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(zoom).toBeGreaterThan(fitted);
    await expectAccessibleScreen(page, 'the pre-start map to plan on');
  });
});
