import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import type { Figure } from './run';

const RUNS = 50;

/** Median time to save a 100 KB course through the web store in Chromium, write completed. */
export async function run(): Promise<Figure[]> {
  const server = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'silent' });
  await server.listen();
  const browser = await chromium.launch((await findChromium()).launchOptions);
  try {
    const page = await browser.newPage();
    await page.goto(server.resolvedUrls!.local[0]!);
    const times = (await page.evaluate(saveTimesInPage(RUNS))) as number[];
    return [{ name: 'store_save_100kb', value: median(times), unit: 'ms' }];
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The in-page part, as source text: functions handed to the page must not carry the helpers
 * that the TypeScript runner adds to named functions.
 */
function saveTimesInPage(runs: number): string {
  return `(async () => {
    const { createBrowserStore } = await import('/src/platform/store.ts');
    const store = createBrowserStore();
    const points = [];
    let text = '';
    for (let i = 0; text.length < 100000; i += 1) {
      points.push({
        remote_hid: 'point' + i, type: 0, status: 1, score: 10, number: i, name: 'Checkpoint ' + i,
        longitude: -1.5 + i / 1e4, latitude: 53.8 + i / 1e4, visited: true,
        visited_timestamp: 1766200000000 + i, running_timestamp: i * 1000,
        wrong_order: false, initially_wrong_order: false,
      });
      text = JSON.stringify({ remote_hid: 'bench', name: 'Bench', points });
    }
    const elapsed = [];
    for (let i = 0; i < ${runs}; i += 1) {
      const started = performance.now();
      await store.set('course', text);
      elapsed.push(performance.now() - started);
    }
    return elapsed;
  })()`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
