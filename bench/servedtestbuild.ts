import { type Browser, chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startService } from '../server/src/app';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * Runs `measure` with the test-hook build of the app served by a local service on a fresh
 * database, and a browser to open it in; everything is removed afterwards.
 */
export async function withServedTestBuild<T>(
  measure: (browser: Browser, url: string) => Promise<T>,
): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-data-'));
  await build({ mode: 'e2e', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: outDir,
    log: () => undefined,
  });
  const browser = await chromium.launch((await findChromium()).launchOptions);
  try {
    return await measure(browser, service.url);
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
