import type { APIRequestContext, Page } from '@playwright/test';
import { registration } from '../server/src/testing/testservice';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';
import { installFakeCamera, openApp, PHONE, runShortQrCourse } from './support/screens';

test.use({ ...PHONE });

const ENDPOINTS = '/ext/Hb3nW9cKd5sLq0e';

async function post(request: APIRequestContext, name: string, body: object) {
  const reply = await request.post(`${ENDPOINTS}/${name}`, { data: body });
  return (await reply.json()) as Record<string, unknown>;
}

/** A new account on the local service; its login details. */
async function newRunner(request: APIRequestContext, username: string) {
  const runner = registration({ username, email: `${username}@example.org` });
  expect((await post(request, 'register', runner)).status).toBe(1);
  return { username, password: runner.password as string };
}

async function openListing(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Results', exact: true }).click();
  await expect(page.getByText('Completed events')).toBeVisible();
}

const today = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short', year: 'numeric' })
  .formatToParts(new Date())
  .filter((part) => part.type !== 'literal')
  .map((part) => part.value);

test('the listing keeps a finished course across a reload and opens its results', async ({
  page,
}) => {
  await installFakeCamera(page);
  await openApp(page);
  await runShortQrCourse(page);

  await page.reload();
  await openListing(page);
  const entry = page.getByRole('button', { name: /Demo score \(QR\)/ });
  await expect(entry).toContainText('QR code');
  const [month, day, year] = today;
  await expect(entry).toContainText(`${day} ${month} ${year}`);
  await expectAccessibleScreen(page, 'the loaded courses screen');
  await entry.click();
  await expect(page.getByText('Total: 0')).toBeVisible();
});

test('Refresh brings back results a logged-in runner uploaded from another device', async ({
  page,
  request,
}) => {
  const runner = await newRunner(request, 'refresher');
  await openApp(page);
  const loggedIn = await page.evaluate(([name, word]) => window.tarnwickTest!.logIn(name, word), [
    runner.username,
    runner.password,
  ] as const);
  expect(loggedIn).toBe(1);
  await openListing(page);
  await expect(page.locator('.result-card')).toHaveCount(0);

  // The same runner on another phone: logged in there, uploads a finished course.
  const elsewhere = await post(request, 'login', { ...runner, app_id: 'other-phone' });
  const downloaded = await post(request, 'courseinfo', { remote_hid: 'DEMOGPS' });
  const course = {
    ...(downloaded.course as object),
    start_timestamp: Date.UTC(2024, 2, 5, 10),
    finish_timestamp: Date.UTC(2024, 2, 5, 11),
    finish_running_timestamp: 3_600_000,
  };
  const uploaded = await post(request, 'savecourseresults', {
    api_token: elsewhere.api_token,
    app_id: 'other-phone',
    course,
  });
  expect(uploaded.status).toBe(1);

  await page.getByRole('button', { name: 'Refresh' }).click();
  const entry = page.getByRole('button', { name: /Demo score \(GPS, map\)/ });
  await expect(entry).toContainText('5 Mar 2024');
  await expect(entry).toContainText('GPS');
});

test('a result the service refused is shown as waiting and sent by the next login', async ({
  page,
  request,
}) => {
  const runner = await newRunner(request, 'latecomer');
  await installFakeCamera(page);
  await openApp(page);
  // Nobody is logged in at the finish, so the service refuses the upload.
  await runShortQrCourse(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await openListing(page);
  const entry = page.getByRole('article').filter({ hasText: 'Demo score (QR)' });
  await expect(entry).toContainText('Waiting for upload');

  await page.evaluate(([name, word]) => window.tarnwickTest!.logIn(name, word), [
    runner.username,
    runner.password,
  ] as const);
  // The listing stays open and follows the upload that the login starts.
  await expect(entry).toContainText('Uploaded');
  await expect(entry).not.toContainText('Waiting for upload');
  const session = await post(request, 'login', { ...runner, app_id: 'check' });
  const synced = await post(request, 'syncresults', { api_token: session.api_token });
  expect((synced.courseresults as Array<{ name: string }>).map((result) => result.name)).toEqual([
    'Demo score (QR)',
  ]);
});
