/*
 * Checks that a completed storage write outlives a killed browser. Two launches share one profile
 * directory: the first writes a course through the test hook and is killed, the second reads it
 * back.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchOnProfile } from './browser-process';

test('a saved course survives the browser being killed right after the write', async ({
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'tarnwick-profile-'));
  try {
    const first = await launchOnProfile(profile);
    const page = await first.browser.contexts()[0]!.newPage();
    await page.goto(baseURL!);
    // The hook appears only once the app's script has run, so calling it straight after navigation
    // could fail.
    await page.waitForFunction(() => window.tarnwickTest !== undefined);
    // setStorage resolves once the write has completed: the kill comes right after.
    await page.evaluate(() =>
      window.tarnwickTest!.setStorage('course', { remote_hid: 'kept', name: 'Survivor' }),
    );
    await first.kill();

    // Only the profile on disk links the two browsers, so the value read below must have come from
    // there.
    const second = await launchOnProfile(profile);
    const again = await second.browser.contexts()[0]!.newPage();
    await again.goto(baseURL!);
    await again.waitForFunction(() => window.tarnwickTest !== undefined);
    const stored = await again.evaluate(() => window.tarnwickTest!.getStorage('course'));
    expect(stored).toEqual({ remote_hid: 'kept', name: 'Survivor' });
    await second.kill();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
