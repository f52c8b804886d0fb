import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);
// Every run starts the local service on a fresh database.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tarnwick-e2e-'));
process.env.E2E_DATA_DIR = dataDir;
const serviceLogPath = join(dataDir, 'service.log');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  // One retry in CI only: a test that needs it is reported as flaky, so it is seen and fixed.
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium() ?? undefined },
  },
  webServer: {
    // The local service serves the browser-test build and answers its requests, as in `npm start`.
    // Its log goes to a file, where the password-reset test finds the mailed link.
    command: `node --import tsx server/src/main.ts > "${serviceLogPath}"`,
    // Every test registers its own runners, all from this one address.
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: 'dist-e2e',
      REGISTRATIONS_PER_HOUR: '200',
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
