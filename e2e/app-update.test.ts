import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type RunningService, startService } from '../server/src/app';
import { stampOfflineShell } from '../scripts/shellfiles';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const NOTICE = 'A new version of Tarnwick is ready';

/** Which build the page runs: version B carries a mark in its page, version A none. */
const runningBuild = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="test-build"]')?.getAttribute('content') ?? 'A',
  );

test.describe('a new version of the installed web app', () => {
  let folder: string;
  let served: string;
  let service: RunningService;

  test.beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tarnwick-update-'));
    served = join(folder, 'app');
    cpSync('dist-e2e', served, { recursive: true });
    service = await startService({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(folder, 'data'),
      staticDir: served,
      log: () => {},
    });
  });

  test.afterEach(async () => {
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Deploys version B over A: a changed page, stamped as the build stamps it. */
  function deployVersionB(): void {
    const page = join(served, 'index.html');
    const html = readFileSync(page, 'utf8');
    writeFileSync(page, html.replace('<head>', '<head><meta name="test-build" content="B">'));
    stampOfflineShell(served);
  }

  test('says so, keeps the running version and starts the new one next time, offline too', async ({
    context,
  }) => {
    await context.addInitScript(() => {
      let state: DocumentVisibilityState = 'visible';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => state === 'hidden',
      });
      (
        window as unknown as { setVisibility: (next: DocumentVisibilityState) => void }
      ).setVisibility = (next) => {
        state = next;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    });
    const page = await context.newPage();
    await page.goto(service.url);
    await expect(page.locator('ion-toolbar').getByText('Tarnwick')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The first install is no update.
    await expect(page.getByText(NOTICE)).toHaveCount(0);
    // Stands for a run in progress: it would be lost if the page reloaded.
    await page.evaluate(() => ((window as unknown as { runMark: string }).runMark = 'running'));

    deployVersionB();
    // The runner puts the phone away and takes it out again.
    await page.evaluate(() => {
      const visibility = window as unknown as { setVisibility: (next: string) => void };
      visibility.setVisibility('hidden');
      visibility.setVisibility('visible');
    });
    // The new version's whole shell is fetched before the notice, slowly on a busy machine.
    await expect(page.getByText(NOTICE)).toBeVisible({ timeout: 15_000 });
    expect(await runningBuild(page)).toBe('A');
    expect(await page.evaluate(() => (window as unknown as { runMark?: string }).runMark)).toBe(
      'running',
    );

    await page.close();
    await context.setOffline(true);
    const next = await context.newPage();
    await next.goto(service.url);
    await expect(next.locator('ion-toolbar').getByText('Tarnwick')).toBeVisible();
    expect(await runningBuild(next)).toBe('B');
    await expect(next.getByText(NOTICE)).toHaveCount(0);
    await context.setOffline(false);
  });
});
