/**
 * The runner's route: the size of a three-hour run's route in the result record, the time the
 * recorder adds to a fix, and the time to open the results screen of that run in Chromium with
 * the CPU slowed four times.
 */
import type { Browser, Page } from '@playwright/test';
import type { JsonObject } from '../src/domain/common/json';
import { missedCheckpointApproaches } from '../src/domain/route/missedcheckpoints';
import { approachToJson } from '../src/domain/route/missedcheckpoints';
import { encodeRoute } from '../src/domain/route/routecodec';
import type { RoutePoint } from '../src/domain/route/routepoint';
import { setLogSink } from '../src/domain/log/debuglog';
import { FakeStore, setKeyValueStore } from '../src/platform/store';
import { RouteSession } from '../src/services/route/routesession';
import { loadByShortCode, openApp, runState } from '../e2e/support/screens';
import { median } from './median';
import { position } from './runlongtasks.bench';
import { withServedTestBuild } from './servedtestbuild';
import type { Figure } from './run';

/** Three hours at one fix a second. */
const FIXES = 3 * 60 * 60;
const START = Date.parse('2027-01-02T09:00:00Z');
const SCREEN_OPENINGS = 5;

interface Fix extends RoutePoint {
  accuracy: number;
}

/**
 * A replayed three-hour run with the noise of a phone's GPS: a runner wandering the demo area
 * at 2–4 m/s, turning as a path does, standing still at times; the fixes carry a slowly drifting
 * error of a few metres plus jitter, and one in a hundred is a poor fix tens of metres off.
 */
function threeHourTrack(): Fix[] {
  let seed = 20_270_102;
  const random = () => {
    seed = (seed * 16_807) % 2_147_483_647;
    return seed / 2_147_483_647;
  };
  const gaussian = () =>
    Math.sqrt(-2 * Math.log(random() + 1e-12)) * Math.cos(2 * Math.PI * random());
  const track: Fix[] = [];
  let east = -20;
  let north = -20;
  let heading = 0;
  let standing = 0;
  const drift = { east: 0, north: 0 };
  for (let second = 0; second < FIXES; second++) {
    if (standing > 0) standing--;
    else if (random() < 0.004) standing = 10 + Math.floor(random() * 40);
    else {
      // Back towards the centre when far out, so the run stays on the map.
      const home = Math.atan2(-east, -north);
      const far = Math.hypot(east, north) > 350 ? 0.2 : 0;
      heading += gaussian() * 0.12 + far * Math.sin(home - heading);
      const speed = 3 + Math.sin(second / 600) + gaussian() * 0.2;
      east += Math.sin(heading) * speed;
      north += Math.cos(heading) * speed;
    }
    drift.east = drift.east * 0.98 + gaussian() * 0.4;
    drift.north = drift.north * 0.98 + gaussian() * 0.4;
    const poor = random() < 0.01;
    const off = poor ? 40 : 0;
    track.push({
      ...position(
        east + drift.east + gaussian() * 1.5 + off * gaussian(),
        north + drift.north + gaussian() * 1.5 + off * gaussian(),
      ),
      timestamp: START + second * 1000,
      accuracy: poor ? 60 + random() * 90 : 4 + random() * 8,
    });
  }
  return track;
}

/** The fixes through the recorder, as a run keeps them; and the time it took a fix, µs. */
async function record(track: readonly Fix[]): Promise<{ route: RoutePoint[]; usPerFix: number }> {
  setKeyValueStore(new FakeStore());
  setLogSink(() => undefined);
  const session = new RouteSession('bench@1');
  await session.ready;
  const began = performance.now();
  for (const fix of track) session.offer(fix, fix.accuracy);
  const usPerFix = ((performance.now() - began) * 1000) / track.length;
  return { route: session.points, usPerFix };
}

export async function run(): Promise<Figure[]> {
  const track = threeHourTrack();
  const timings: number[] = [];
  let route: RoutePoint[] = [];
  for (let round = 0; round < 5; round++) {
    const recorded = await record(track);
    route = recorded.route;
    timings.push(recorded.usPerFix);
  }
  const text = encodeRoute(route);
  console.log(`  ${route.length} of ${track.length} fixes kept`);
  const screenMs = await withServedTestBuild((browser, url) => openResults(browser, url, route));
  return [
    { name: 'route_bytes_3h', value: Buffer.byteLength(text) / 1024, unit: 'KB' },
    { name: 'route_record_us_per_fix', value: median(timings), unit: 'µs' },
    { name: 'results_screen_ms', value: screenMs.median, unit: 'ms' },
    { name: 'results_screen_first_ms', value: screenMs.first, unit: 'ms' },
  ];
}

/** The demo GPS course as the app holds it, finished over `route` with two checkpoints visited. */
async function finishedRun(page: Page, route: readonly RoutePoint[]): Promise<JsonObject> {
  await loadByShortCode(page, 'DEMOGPS');
  await page.getByRole('button', { name: 'Enter pre-start' }).waitFor();
  const course = (await runState(page)).course!;
  const end = route.at(-1)!.timestamp;
  const visit = (point: JsonObject, at: number) =>
    Object.assign(point, { visited: true, visited_timestamp: at, running_timestamp: at });
  const [start] = course.startpoints as JsonObject[];
  const points = course.points as JsonObject[];
  const [finish] = course.endpoints as JsonObject[];
  visit(start!, START);
  visit(points[0]!, START + 3_600_000);
  visit(points[1]!, START + 7_200_000);
  visit(finish!, end);
  const missed = points.map((point) => ({
    remoteHid: point.remote_hid as string,
    latitude: point.latitude as number,
    longitude: point.longitude as number,
    visited: point.visited === true,
  }));
  return {
    ...course,
    start_timestamp: START,
    finish_timestamp: end,
    finish_running_timestamp: end - START,
    route: encodeRoute(route),
    closest_approaches: missedCheckpointApproaches(missed, route).map(approachToJson),
  };
}

/**
 * From the tap on the run in the results listing until its results screen shows the route on
 * the map and the legs: the first opening, and the median of the openings after it.
 */
async function openResults(browser: Browser, baseURL: string, route: readonly RoutePoint[]) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await openApp(page);
    const result = await finishedRun(page, route);
    await page.evaluate((json) => window.tarnwickTest!.addCompletedResult(json), result);
    await page.reload();
    await page.waitForFunction(() => window.tarnwickTest !== undefined);
    // The home screen fetches the other screens' code once it is idle, as on a phone.
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    await page.getByRole('button', { name: 'Results', exact: true }).click();
    const entry = page.getByRole('button', { name: /Demo score \(GPS, map\)/ });
    for (let opening = 0; opening < SCREEN_OPENINGS; opening++) {
      await entry.waitFor();
      const began = Date.now();
      await entry.click();
      await page.locator('path.results-map-route').waitFor({ state: 'attached' });
      await page.getByTestId('legs-table').waitFor();
      times.push(Date.now() - began);
      console.log(`  opening ${opening + 1}: ${times.at(-1)} ms`);
      // The listing's Back button stays in the page under the results screen's own.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.locator('path.results-map-route').waitFor({ state: 'detached' });
    }
    // The first opening also compiles the results screen's and the map's code.
    return { first: times[0]!, median: median(times.slice(1)) };
  } finally {
    await context.close();
  }
}
