import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { loadByShortCode, openApp, openTab } from '../e2e/support/screens';
import { median } from './median';
import { withServedTestBuild } from './servedtestbuild';
import type { Figure } from './run';

/** Three hours at one fix a second. */
const FIXES = 3 * 60 * 60;
/** Real time between two fixes of the replay, ms: the track is replayed 50 times sped up. */
const FIX_INTERVAL_MS = 20;
const LONG_TASK_MS = 50;
/** Replays the figures are the median of: each takes about four minutes. */
const REPLAYS = 3;

/** The demo event's centre and a metre in degrees there. */
const CENTRE = { latitude: 53.8008, longitude: -1.5491 };
const METRES_PER_DEGREE_LATITUDE = 111_195;
const METRES_PER_DEGREE_LONGITUDE =
  METRES_PER_DEGREE_LATITUDE * Math.cos((CENTRE.latitude * Math.PI) / 180);

/** The position `east` and `north` metres from the demo event's centre. */
export function position(east: number, north: number) {
  return {
    latitude: CENTRE.latitude + north / METRES_PER_DEGREE_LATITUDE,
    longitude: CENTRE.longitude + east / METRES_PER_DEGREE_LONGITUDE,
  };
}

/**
 * A recorded-like track of three hours: from the start out to a loop of 175 m radius north of
 * it, run at about 3 m/s with a little GPS noise. The loop passes two checkpoints each lap and
 * never comes within 60 m of the finish, so the course runs the whole time.
 */
function threeHourTrack(): Array<{ latitude: number; longitude: number; accuracy: number }> {
  let seed = 7;
  const noise = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed / 2147483647 - 0.5) * 4;
  };
  const loop = { east: 0, north: 60, radius: 175 };
  const track = [];
  for (let second = 0; second < FIXES; second++) {
    const angle = -Math.PI / 2 + (second * 3) / loop.radius;
    track.push({
      ...position(
        loop.east + loop.radius * Math.cos(angle) + noise(),
        loop.north + loop.radius * Math.sin(angle) + noise(),
      ),
      accuracy: 5 + Math.abs(noise()),
    });
  }
  return track;
}

/**
 * Long tasks on the running screen with its map open while a three-hour GPS track is
 * replayed, and the growth of the JavaScript heap over the replay (after a garbage collection
 * on both sides). Chromium with the CPU slowed four times; the median of a few replays, each
 * in a fresh browser context, with the figures of each replay printed.
 */
export async function run(): Promise<Figure[]> {
  return withServedTestBuild(async (browser, url) => {
    const replays: Replay[] = [];
    for (let round = 1; round <= REPLAYS; round++) {
      const replay = await replayTrack(browser, url);
      console.log(
        `  replay ${round}: ${replay.longTasks} long tasks (max ${replay.maxTaskMs} ms), ` +
          `heap growth ${replay.heapGrowthMb.toFixed(3)} MB`,
      );
      replays.push(replay);
    }
    return [
      { name: 'run_long_tasks', value: median(replays.map((r) => r.longTasks)), unit: 'tasks' },
      {
        name: 'run_long_task_max',
        value: median(replays.map((r) => r.maxTaskMs)),
        unit: 'ms',
      },
      {
        name: 'run_heap_growth',
        value: median(replays.map((r) => r.heapGrowthMb)),
        unit: 'MB',
      },
    ];
  });
}

interface Replay {
  longTasks: number;
  maxTaskMs: number;
  heapGrowthMb: number;
}

/** One replay of the three-hour track in a fresh browser context. */
async function replayTrack(browser: Browser, baseURL: string): Promise<Replay> {
  const { context, page, cdp } = await runningMapOnSlowPhone(browser, baseURL);
  try {
    await page.evaluate(`(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    })()`);
    const heapBefore = await heapAfterCollection(cdp);
    for (const fix of threeHourTrack()) {
      await context.setGeolocation(fix);
      await page.waitForTimeout(FIX_INTERVAL_MS);
    }
    const longTasks = (await page.evaluate('window.__longTasks')) as number[];
    const heapAfter = await heapAfterCollection(cdp);
    const stillRunning = await page.evaluate('window.tarnwickTest.runState().courseState');
    if (stillRunning !== 30) throw new Error(`the course left the running state: ${stillRunning}`);
    return {
      longTasks: longTasks.filter((ms) => ms > LONG_TASK_MS).length,
      maxTaskMs: Math.max(0, ...longTasks),
      heapGrowthMb: (heapAfter - heapBefore) / 1024 / 1024,
    };
  } finally {
    await context.close();
  }
}

/**
 * A phone-sized context 400 m from the demo GPS course's start, with the CPU slowed four times,
 * on the running map of that course, started at its start point. The caller closes the context.
 */
export async function runningMapOnSlowPhone(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { ...position(-400, -400), accuracy: 5 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openRunningMap(page, context);
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Loads the demo GPS course, starts it at its start point and opens the running map. */
async function openRunningMap(page: Page, context: BrowserContext): Promise<void> {
  await openApp(page);
  await loadByShortCode(page, 'DEMOGPS');
  await page.getByRole('button', { name: 'Enter pre-start' }).click();
  await page.getByRole('button', { name: 'Exit pre-start' }).waitFor();
  // A phone at the start keeps sending fixes; one of them starts the clock.
  const timer = page.getByRole('timer');
  for (let attempt = 0; attempt < 30 && !(await timer.isVisible()); attempt++) {
    await context.setGeolocation({ ...position(-20, -20), accuracy: 5 });
    await page.waitForTimeout(1000);
  }
  await timer.waitFor();
  await openTab(page, 'Map');
  await page.locator('.leaflet-container').waitFor();
}

async function heapAfterCollection(cdp: {
  send(method: string, params?: object): Promise<unknown>;
}): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}
