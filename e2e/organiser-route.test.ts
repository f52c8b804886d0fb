import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { config } from '../src/config';
import { encodeRoute } from '../src/domain/route/routecodec';
import { expect, test } from './fixtures';
import { newRunner } from './support/accounts';
import { expectNoSeriousAxeViolations } from './support/axe';
import { addAccount, logInAsOrganiser } from './support/organiser';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const endpoint = (name: string) => `/ext/${config.accessSegment}/${name}`;

const START = Date.parse('2026-12-19T10:00:00Z');
const at = (minute: number) => START + minute * 60_000;

// The runner visits 31 and 33 and passes 40 m north of 32 at minute 10.
const ROUTE = [
  [53.8396, -1.4984, 0],
  [53.8411, -1.497, 5],
  [53.84236, -1.495, 10],
  [53.843, -1.493, 15],
  [53.8397, -1.4989, 20],
].map(([latitude, longitude, minute]) => ({ latitude, longitude, timestamp: at(minute) }));

/** Makes an event with a three-checkpoint GPS course by hand; gives the course's remote id. */
async function courseByHand(page: Page): Promise<string> {
  await page.getByLabel('Event name').fill('Route night');
  await page.getByRole('button', { name: 'Create event' }).click();
  await page.getByLabel('Course name').fill('Forest');
  await page.getByLabel('Start (latitude, longitude)').fill('53.8396, -1.4984');
  await page
    .getByLabel('Checkpoints, one a line: number, latitude, longitude')
    .fill('31, 53.8411, -1.4970\n32, 53.8420, -1.4950\n33, 53.8430, -1.4930');
  await page.getByLabel('Finish (latitude, longitude)').fill('53.8397, -1.4989');
  await page.getByRole('button', { name: 'Add course' }).click();
  await expect(page.getByRole('heading', { name: 'Forest' })).toBeVisible();
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop() as string);
}

/** Uploads, as a new runner, a run of the course that misses 32, with its route. */
async function uploadRunWithRoute(page: Page, remoteHid: string): Promise<void> {
  const runner = { ...newRunner('router'), forename: 'Rhea' };
  await addAccount(runner, 'Route');
  const login = await page.request.post(endpoint('login'), {
    data: { username: runner.username, password: runner.password, app_id: '' },
  });
  const { api_token: token } = (await login.json()) as { api_token: string };
  const info = await page.request.post(endpoint('courseinfo'), { data: { remote_hid: remoteHid } });
  const course = (await info.json()).course as Record<string, Array<Record<string, unknown>>>;
  const visited = (point: Record<string, unknown>, minute: number) => ({
    ...point,
    visited: true,
    visited_timestamp: at(minute),
    running_timestamp: at(minute),
  });
  const visits: Record<number, number> = { 31: 5, 33: 15 };
  const run = {
    ...course,
    startpoints: course.startpoints.map((point) => visited(point, 0)),
    points: course.points.map((point) =>
      visits[point.number as number] === undefined
        ? point
        : visited(point, visits[point.number as number]),
    ),
    endpoints: course.endpoints.map((point) => visited(point, 20)),
    start_timestamp: START,
    finish_timestamp: at(20),
    finish_running_timestamp: 20 * 60_000,
    route: encodeRoute(ROUTE),
  };
  const saved = await page.request.post(endpoint('savecourseresults'), {
    data: { api_token: token, app_id: '', course: run },
  });
  expect((await saved.json()).status).toBe(1);
}

/** How many pixels of the canvas are near the route's blue (#1565c0). */
function routePixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      const near = (value: number, target: number) => Math.abs(value - target) < 40;
      if (near(data[i], 0x15) && near(data[i + 1], 0x65) && near(data[i + 2], 0xc0)) count++;
    }
    return count;
  });
}

test('the organiser opens a runner’s route from the results and downloads it as GPX', async ({
  page,
}) => {
  await logInAsOrganiser(page);
  const remoteHid = await courseByHand(page);
  const courseMap = page.getByRole('img', { name: 'Preview of the map image over the course' });
  const withoutRoute = await routePixels(courseMap);
  await uploadRunWithRoute(page, remoteHid);

  await page.getByRole('link', { name: 'Results' }).click();
  await page
    .getByRole('row', { name: /Rhea Route/ })
    .getByRole('link', { name: 'Route' })
    .click();
  await expect(page.getByRole('heading', { name: 'Route: Rhea Route' })).toBeVisible();
  await expect(page.getByRole('row', { name: /32/ })).toContainText('40 m at 0:10:00');
  const routeMap = page.getByRole('img', { name: 'The route of Rhea Route over the course map' });
  await expect.poll(() => routePixels(routeMap)).toBeGreaterThan(withoutRoute + 200);
  await expectNoSeriousAxeViolations(page, 'the route page of a result');

  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Download GPX' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Forest-Rhea-Route-route.gpx');
  const gpx = readFileSync(await file.path(), 'utf8');
  expect(gpx.match(/<trkpt /g)).toHaveLength(ROUTE.length);
  expect(gpx).toContain('<name>32</name><desc>Missed; closest 40 m at 0:10:00</desc>');
});
