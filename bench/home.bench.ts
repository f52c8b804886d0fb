import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { installFakeCamera, printedCourse, setupCodes, showQrCode } from '../e2e/support/home';
import { findChromium } from '../scripts/chromium.mjs';
import { startService } from '../server/src/app';
import { clickableAt, watchForClickable } from './clickablewatch';
import type { Figure } from './run';
import { median } from './median';

const RUNS = 10;
/** Every button of a first start's home screen. */
const HOME_BUTTONS = [
  'Load event',
  'Re-run event',
  'Results',
  'Log in / Register',
  'Send feedback to Tarnwick',
];
/** The phone-class slowdown every browser figure is taken at. */
const CPU_SLOWDOWN = 4;

/**
 * The home screen's cold start (navigation to every home button being clickable, on the page's
 * own clock) and a setup code's way from the camera to the course loaded screen, in Chromium
 * with the CPU slowed 4×, the built app served by the local service. Median of 10 runs each, a
 * fresh profile each run, after one run that only warms the browser itself up.
 */
export async function run(): Promise<Figure[]> {
  const workDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-home-'));
  const appDir = join(workDir, 'app');
  await build({
    mode: 'selfhosted',
    logLevel: 'silent',
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
  });
  const service = await startService({
    dataDir: join(workDir, 'data'),
    staticDir: appDir,
    port: 0,
    log: () => undefined,
  });
  const browser = await chromium.launch((await findChromium()).launchOptions);
  try {
    const coldStarts: number[] = [];
    const scans: number[] = [];
    await coldStart(browser, service.url);
    for (let index = 0; index < RUNS; index += 1) {
      coldStarts.push(await coldStart(browser, service.url));
      scans.push(await scanToCourse(browser, service.url));
    }
    return [
      { name: 'home_cold_start_ms', value: median(coldStarts), unit: 'ms' },
      { name: 'scan_to_course_ms', value: median(scans), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await service.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

async function slowPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function coldStart(browser: Browser, url: string): Promise<number> {
  const page = await slowPhonePage(browser);
  try {
    await watchForClickable(page, HOME_BUTTONS);
    await page.goto(url, { waitUntil: 'commit' });
    const clickable = await clickableAt(page);
    // The driver agrees that each is a button of that name and takes a tap.
    for (const name of HOME_BUTTONS) {
      await page.getByRole('button', { name, exact: true }).click({ trial: true });
    }
    return clickable;
  } finally {
    await page.context().close();
  }
}

async function scanToCourse(browser: Browser, url: string): Promise<number> {
  const page = await slowPhonePage(browser);
  try {
    await installFakeCamera(page);
    await page.goto(url);
    await page.getByRole('button', { name: 'Load event' }).tap();
    await page.getByRole('button', { name: 'Scan setup QR code' }).tap();
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    // The camera runs and the decoder is ready before the code appears.
    await page.waitForFunction("document.querySelector('video')?.readyState === 4");
    await page.waitForLoadState('networkidle');
    const started = performance.now();
    await showQrCode(page, setupCodes.current);
    await page.getByRole('heading', { name: printedCourse.name }).waitFor();
    return performance.now() - started;
  } finally {
    await page.context().close();
  }
}
