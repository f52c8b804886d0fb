import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { COURSE_FINISHED, COURSE_RUNNING } from '../src/domain/courses/constants';
import type { RunState } from '../src/shell/testhooks';
import { COURSE_FILE_SHAPES } from '../server/src/testing/coursefile';
import { iofSchemaFaults } from '../server/src/testing/iofschema';
import { expect, test } from './fixtures';
import { newRunner } from './support/accounts';
import { openHomeStartedUp } from './support/home';
import { addAccount, logInAsOrganiser } from './support/organiser';

interface Position {
  latitude: number;
  longitude: number;
}

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

function runState(page: Page): Promise<RunState> {
  return page.evaluate(() => window.tarnwickTest!.runState());
}

const butterfly = COURSE_FILE_SHAPES.find((shape) => shape.shape.includes('butterfly'))!;

test('a club event: a course file with a butterfly loop is imported, run in the app by its short code and exported as the standard wants', async ({
  page,
  browser,
}) => {
  await logInAsOrganiser(page);
  await page.getByLabel('Event name').fill('Butterfly night');
  await page.getByRole('button', { name: 'Create event' }).click();
  await page.getByLabel('Course file').setInputFiles({
    name: 'planner.xml',
    mimeType: 'application/xml',
    buffer: Buffer.from(butterfly.file),
  });
  await page.getByRole('button', { name: 'Read the file' }).click();
  await page.getByRole('button', { name: 'Add the chosen courses' }).click();
  const added = await page.getByText(/^Added /).textContent();
  const code = /\(short code (\w+)\)/.exec(added ?? '')![1];
  expect(code).toMatch(/^BNBUTTERF[B-Z]?$/);

  // The runner's phone, far from the park until the start.
  const phone = await browser.newContext({
    ...PHONE,
    permissions: ['geolocation'],
    geolocation: { latitude: 53.9, longitude: -1.7 },
  });
  const app = await phone.newPage();
  // The runner's clock is the test's, so that each leg takes a runner's time: the service
  // leaves out of the ranking a run faster than any runner.
  await app.clock.install();
  const runner = { ...newRunner('butterfly'), forename: 'Bea' };
  await addAccount(runner, 'Loop');
  await openHomeStartedUp(app);
  const login = [runner.username, runner.password] as [string, string];
  expect(await app.evaluate(([name, word]) => window.tarnwickTest!.logIn(name, word), login)).toBe(
    1,
  );
  await app.evaluate(() => window.tarnwickTest!.reportWifi());
  const loaded = await app.evaluate(
    (typed) => window.tarnwickTest!.loadCourse(typed),
    code.toLowerCase(),
  );
  expect(loaded?.status).toBe(1);
  const course = (await runState(app)).course!;
  const walkTo = (place: Position) =>
    phone.setGeolocation({ latitude: place.latitude, longitude: place.longitude, accuracy: 5 });
  await app.evaluate(() => window.tarnwickTest!.preStartCourse());
  await walkTo((course.startpoints as Position[])[0]);
  await expect.poll(async () => (await runState(app)).courseState).toBe(COURSE_RUNNING);

  // While Bea is out, the organiser's results page says so.
  await page.getByRole('link', { name: 'Results' }).first().click();
  // The phone reports the start in the background: the page may have been read before it came.
  await expect(async () => {
    await page.reload();
    await expect(page.getByRole('row', { name: /Bea Loop/ })).toBeVisible({ timeout: 500 });
  }).toPass();

  const checkpoints = course.points as Position[];
  for (const [index, checkpoint] of checkpoints.entries()) {
    await app.clock.fastForward('03:00');
    await walkTo(checkpoint);
    await expect
      .poll(
        async () =>
          ((await runState(app)).course?.points as Array<{ visited: boolean }>).filter(
            (p) => p.visited,
          ).length,
      )
      .toBe(index + 1);
  }
  await app.clock.fastForward('03:00');
  await walkTo((course.endpoints as Position[])[0]);
  await expect.poll(async () => (await runState(app)).courseState).toBe(COURSE_FINISHED);
  await expect.poll(async () => (await runState(app)).completed[0]!.synced).toBe(true);
  await phone.close();

  await page.reload();
  const row = page.getByRole('row', { name: /Bea Loop/ });
  await expect(row.getByRole('cell').first()).toHaveText('1');
  await expect(row).toContainText('Finished');
  await expect(
    page.getByText('Every runner whose start the app reported has sent a result.'),
  ).toBeVisible();
  const xmlDownload = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Export IOF XML' }).click();
  const xml = readFileSync(await (await xmlDownload).path(), 'utf8');
  expect(await iofSchemaFaults(xml)).toEqual([]);
  expect(xml).toContain('<Status>OK</Status>');
  const codes = [...xml.matchAll(/<SplitTime><ControlCode>(\d+)<\/ControlCode><Time>/g)].map(
    (m) => m[1],
  );
  expect(codes).toEqual(['31', '32', '33', '31', '34', '35', '31', '36']);
});
