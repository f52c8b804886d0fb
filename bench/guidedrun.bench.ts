import type { Browser } from '@playwright/test';
import { percentile } from './loadclient';
import { median } from './median';
import { withServedTestBuild } from './servedtestbuild';
import { position, runningMapOnSlowPhone } from './runlongtasks.bench';
import type { Figure } from './run';

/** Thirty minutes at one fix a second. */
const FIXES = 30 * 60;
/** Real time between two fixes of the replay, ms. */
const FIX_INTERVAL_MS = 20;
const REPLAYS = 3;
/** Seconds the phone is held still after a replay, with only the running clock ticking. */
const STILL_SECONDS = 20;

/** A loop of 175 m radius north of the start, at about 3 m/s with a little GPS noise. */
function halfHourTrack(): Array<{ latitude: number; longitude: number; accuracy: number }> {
  let seed = 11;
  const noise = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed / 2147483647 - 0.5) * 4;
  };
  return Array.from({ length: FIXES }, (_, second) => {
    const angle = -Math.PI / 2 + (second * 3) / 175;
    return {
      ...position(175 * Math.cos(angle) + noise(), 60 + 175 * Math.sin(angle) + noise()),
      accuracy: 5,
    };
  });
}

// Run in the page: when each fix arrives (a watcher of our own hears it with the app's), on the
// clock that the drawing worker's times are also read on.
const WATCH_FIXES = `(() => {
  window.__fixes = [];
  navigator.geolocation.watchPosition(
    () => window.__fixes.push(performance.timeOrigin + performance.now()),
    () => {},
  );
})()`;

// Run in the drawing worker: when each guidance scene has been painted. The app's listener was
// added first, so this one runs once the painting is done; the canvas then reaches the screen
// with no frame of the page's.
const WATCH_DRAWS = `(() => {
  self.__draws = [];
  addEventListener('message', ({ data }) => {
    if (data.type === 'paint' && 'shown' in data.scene)
      self.__draws.push(performance.timeOrigin + performance.now());
  });
})()`;

interface Replay {
  cpuMsPerFix: number;
  fixToScreenP95: number;
  clockCpuMsPerSecond: number;
}

/**
 * Main-thread time per position fix on the running screen with the map and the guidance
 * shown, over a replayed half-hour track (a battery proxy: the phone must idle between
 * fixes), and the time from a fix arriving to the guidance painted with it, p95. DevTools
 * slows only the page's thread: the drawing worker runs at this machine's speed. The track is
 * replayed faster than real time, so the clock's tick each second is measured apart: the
 * main-thread time per second with the phone held still. Chromium with the CPU slowed four
 * times; the median of a few replays.
 */
export async function run(): Promise<Figure[]> {
  return withServedTestBuild(async (browser, url) => {
    const replays: Replay[] = [];
    for (let round = 1; round <= REPLAYS; round++) {
      const replay = await replayTrack(browser, url);
      console.log(
        `  replay ${round}: ${replay.cpuMsPerFix.toFixed(2)} ms a fix, ` +
          `fix to screen p95 ${replay.fixToScreenP95.toFixed(1)} ms, ` +
          `${replay.clockCpuMsPerSecond.toFixed(2)} ms a second held still`,
      );
      replays.push(replay);
    }
    return [
      { name: 'run_cpu_ms_per_fix', value: median(replays.map((r) => r.cpuMsPerFix)), unit: 'ms' },
      {
        name: 'fix_to_screen_ms',
        value: median(replays.map((r) => r.fixToScreenP95)),
        unit: 'ms',
      },
      {
        name: 'run_clock_cpu_ms_per_s',
        value: median(replays.map((r) => r.clockCpuMsPerSecond)),
        unit: 'ms',
      },
    ];
  });
}

async function replayTrack(browser: Browser, baseURL: string): Promise<Replay> {
  const { context, page, cdp } = await runningMapOnSlowPhone(browser, baseURL);
  try {
    await page.locator('.guidance').waitFor();
    const worker = page.workers().find((started) => started.url().includes('drawingworker'));
    if (!worker) throw new Error('the guidance is not drawn by the drawing worker');
    await page.evaluate(WATCH_FIXES);
    await worker.evaluate(WATCH_DRAWS);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: Array<{ name: string; value: number }>;
      };
      return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
    };
    const before = await taskSeconds();
    for (const fix of halfHourTrack()) {
      await context.setGeolocation(fix);
      await page.waitForTimeout(FIX_INTERVAL_MS);
    }
    const after = await taskSeconds();
    await page.waitForTimeout(STILL_SECONDS * 1000);
    const still = await taskSeconds();
    const fixes = (await page.evaluate('window.__fixes')) as number[];
    const draws = (await worker.evaluate('self.__draws')) as number[];
    const delays = fixes.flatMap((at) => {
      const drawn = draws.find((time) => time >= at);
      return drawn === undefined ? [] : [drawn - at];
    });
    return {
      cpuMsPerFix: ((after - before) * 1000) / FIXES,
      fixToScreenP95: percentile(delays, 95),
      clockCpuMsPerSecond: ((still - after) * 1000) / STILL_SECONDS,
    };
  } finally {
    await context.close();
  }
}
