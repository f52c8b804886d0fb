/*
 * Follows finished runs from the phone to the service and checks what the app says on the way: the
 * waiting count, the results list, the message bars and the ranking. Results get onto the phone
 * either through the test hooks, built from the service's own course data, or by running the demo
 * QR course with a canvas as camera. Other calls go straight to the service to play a second
 * phone. The message recorder and the fake camera are init scripts, so they have to be installed
 * before the app is opened. The tests run against one service and its ranking, so each one that
 * logs in makes its own runner.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';
import {
  button,
  logInOnScreen,
  newRunner,
  registerAtService,
  type Runner,
} from './support/accounts';
import { installFakeCamera, openApp, PHONE, runShortQrCourse } from './support/screens';

test.use({ ...PHONE });

const ENDPOINTS = '/ext/Hb3nW9cKd5sLq0e';

/** Records the text of every message bar the page shows, to tell how often one came up. */
async function recordMessages(page: Page): Promise<void> {
  // An init script runs again on every navigation, so each reload starts a new, empty list. Read
  // the messages before reloading if they still matter.
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { __messages: shown });
    // Observing the document with its subtree catches a bar wherever it is attached, and keeps its
    // text after the bar has gone. Two identical bars give two entries, which a check for visible
    // text could not tell apart.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            // The controller sets the message before it adds the element.
            shown.push(String((node as HTMLElement & { message?: unknown }).message));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

function messagesShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
}

/** A picture of the screen once its transitions have ended, to look at after the run. */
async function screenshot(page: Page, path: string): Promise<void> {
  // One running animation in the document, even an endless one, holds the picture back until the
  // wait times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path });
}

/**
 * Matches both "Result waiting for upload: 1" and "Results waiting for upload: 2". The locator is
 * looked up afresh at each check, so it works across reloads, and a count of 0 means the line is
 * gone.
 */
const waitingCount = (page: Page) => page.getByText(/^Results? waiting for upload: \d+$/);

/** A finished run of the demo score QR course as the service hands it out, started at `start`. */
async function demoRun(page: Page, start: number, runningMs: number) {
  const reply = await page.request.post(`${ENDPOINTS}/courseinfo`, {
    data: { remote_hid: 'DEMOQR' },
  });
  const course = (await reply.json()).course as Record<string, unknown> & {
    startpoints: Array<Record<string, unknown>>;
    endpoints: Array<Record<string, unknown>>;
  };
  const visit = (point: Record<string, unknown>, at: number) => ({
    ...point,
    visited: true,
    visited_timestamp: at,
    running_timestamp: at,
  });
  // The start and finish lists are cut to one visited point each, and the other points stay as the
  // service sent them. With runningMs 1_170_000 the finish lies 19 min 30 s after the start, which
  // the list shows as 0h:19m:30s.
  return {
    ...course,
    startpoints: [visit(course.startpoints[0], start)],
    endpoints: [visit(course.endpoints[0], start + runningMs)],
    start_timestamp: start,
    finish_timestamp: start + runningMs,
    finish_running_timestamp: runningMs,
  };
}

/** Logs the runner in at the service, as on another phone, and uploads `course` there. */
async function uploadElsewhere(page: Page, runner: Runner, course: object): Promise<void> {
  // The upload below has to carry the token from this login, and it names the same app_id. None of
  // this passes through the app's own screens.
  const login = await page.request.post(`${ENDPOINTS}/login`, {
    data: { username: runner.username, password: runner.password, app_id: 'other-phone' },
  });
  const { api_token: token } = (await login.json()) as { api_token: string };
  const upload = await page.request.post(`${ENDPOINTS}/savecourseresults`, {
    data: { api_token: token, app_id: 'other-phone', course },
  });
  // The service reports the outcome in the body's status. Checked here, a refused upload fails at
  // once and not later as a puzzling gap in the ranking.
  expect((await upload.json()).status).toBe(1);
}

async function openListing(page: Page): Promise<void> {
  // Without exact, the name would also match "View all results", since names are matched as
  // substrings regardless of case.
  await page.getByRole('button', { name: 'Results', exact: true }).click();
  await expect(page.getByText('Completed events')).toBeVisible();
}

/**
 * Formats in the time zone of the test process, so the expected text fits only while the page
 * shows its times in that same zone.
 */
const clock = (ms: number) =>
  new Date(ms).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });

test('"Send now" logged out offers the login, which sends every waiting result at once', async ({
  page,
}) => {
  const runner = newRunner('sender');
  await registerAtService(page, runner);
  await recordMessages(page);
  await openApp(page);
  // Added once the start-up has restored the stored list, which would replace them.
  await page.evaluate(() => window.tarnwickTest!.homeStartedUp());
  // Two attempts at one course, an hour apart, kept on the phone while logged out.
  const first = Date.now() - 3 * 3_600_000;
  const second = first + 3_600_000;
  // If it is 12:00 now, the runs last from 09:00 to 09:25 and from 10:00 to 10:19:30. Both are
  // over, and their start times differ at minute precision. The older is added first, while the
  // list must show the newer on top.
  for (const [start, running] of [
    [first, 25 * 60_000],
    [second, 19 * 60_000 + 30_000],
  ]) {
    await page.evaluate((course) => window.tarnwickTest!.addCompletedResult(course), {
      ...(await demoRun(page, start, running)),
      name: 'Demo score (QR)',
    });
  }
  // Starting the app again shows that both results were stored, not just held in memory.
  await page.reload();
  await expect(waitingCount(page)).toHaveText('Results waiting for upload: 2');

  await openListing(page);
  const attempts = page.getByRole('article');
  await expect(attempts).toHaveCount(2);
  // Newest first, each told apart by its start, time taken and score.
  await expect(attempts.nth(0)).toContainText(`Started ${clock(second)}`);
  await expect(attempts.nth(0)).toContainText('Time 0h:19m:30s');
  await expect(attempts.nth(1)).toContainText(`Started ${clock(first)}`);
  await expect(attempts.nth(1)).toContainText('Time 0h:25m:00s');
  await expect(attempts.nth(0)).toContainText('Score 0');
  await expect(attempts.nth(0)).toContainText('Waiting for upload');
  await screenshot(page, '/tmp/uploadtruth-listing-waiting.png');
  await expectAccessibleScreen(page, 'the results list with results waiting');

  // The button belongs to one attempt, yet the login that follows must send both.
  await attempts.nth(0).getByRole('button', { name: 'Send now' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Log in to upload your results');
  await expect(dialog).toContainText('kept on this phone until you log in');
  await screenshot(page, '/tmp/uploadtruth-send-now-logged-out.png');
  await dialog.getByRole('button', { name: 'Log in / Register' }).click();
  await button(page, 'Login').waitFor();
  await page.getByLabel('User name or email address', { exact: true }).fill(runner.username);
  await page.getByLabel('Password', { exact: true }).fill(runner.password);
  await button(page, 'Login').click();

  await expect(page.getByText(`Logged in as ${runner.username}`)).toBeVisible();
  await expect(page.locator('ion-toast').getByText('2 results uploaded')).toBeVisible();
  await expect(waitingCount(page)).toHaveCount(0);
  await screenshot(page, '/tmp/uploadtruth-home-after-login.png');
  // One bar for the whole batch: a bar for each result, or a repeated one, would add an entry
  // here. This has to come before the reload, which empties the list.
  expect((await messagesShown(page)).filter((text) => text.includes('uploaded'))).toEqual([
    '2 results uploaded',
  ]);

  await page.reload();
  await openListing(page);
  await expect(page.getByRole('article')).toHaveCount(2);
  // all() does not wait for rows to appear, so the count above must come first; on an empty list
  // this loop would pass without checking anything.
  for (const attempt of await page.getByRole('article').all()) {
    await expect(attempt).toContainText('Uploaded');
    await expect(attempt).not.toContainText('Waiting for upload');
  }
});

test('an upload after reconnecting says "Result uploaded" once, and the screens follow it', async ({
  page,
  context,
}) => {
  const runner = newRunner('reconnect');
  await registerAtService(page, runner);
  await installFakeCamera(page);
  await recordMessages(page);
  await openApp(page);
  await logInOnScreen(page, runner);
  await page.getByRole('button', { name: 'Load event' }).waitFor();

  // The course is loaded with a connection; the finish comes without one.
  await runShortQrCourseOffline(page, context);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(waitingCount(page)).toHaveText('Result waiting for upload: 1');
  await openListing(page);
  const attempt = page.getByRole('article');
  await expect(attempt).toContainText('Waiting for upload');

  // The list stays open and nothing is tapped, so the entry has to change by itself once the
  // connection is back.
  await context.setOffline(false);
  await expect(attempt).toContainText('Uploaded');
  await expect(attempt).not.toContainText('Waiting for upload');
  await expect(page.locator('ion-toast').getByText('Result uploaded')).toBeVisible();
  await screenshot(page, '/tmp/uploadtruth-listing-uploaded.png');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(waitingCount(page)).toHaveCount(0);

  // Going off and on again sends nothing more and says nothing more.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByText(`Logged in as ${runner.username}`)).toBeVisible();
  await expect(waitingCount(page)).toHaveCount(0);
  // The list began anew with the reload, so the bar seen earlier is not in it. Waiting for the
  // login line first gives the restarted app time to show a message.
  expect((await messagesShown(page)).filter((text) => text.includes('uploaded'))).toEqual([]);
});

/** The demo score QR course, loaded with a connection and run and finished without one. */
async function runShortQrCourseOffline(page: Page, context: BrowserContext): Promise<void> {
  // The wait is set up before the run asks for the course, or the reply could be missed. It is not
  // awaited here, because nothing has requested the course yet and the test would hang.
  const offlineAfterLoad = page.waitForResponse(/courseinfo/).then(() => context.setOffline(true));
  await runShortQrCourse(page);
  await offlineAfterLoad;
}

test('"View all results" shows the ranking in the app, and offline says it needs a connection', async ({
  page,
  context,
}) => {
  const runner = newRunner('ranked');
  // Named uniquely: every test of the run shares the service's ranking of this course.
  const name = `Rhea ${runner.username}`;
  await registerAtService(page, runner, { forename: 'Rhea', surname: runner.username });
  await installFakeCamera(page);
  await openApp(page);
  await logInOnScreen(page, runner);
  // An earlier run of this runner from another phone: that first finished run is the one ranked.
  await uploadElsewhere(page, runner, await demoRun(page, Date.now() - 7_200_000, 1_500_000));
  await runShortQrCourse(page);
  // Without waiting for this upload, the ranking could be opened before the service knows of the
  // second run, and "Re-runs: 1" would be missing.
  await expect(page.locator('ion-toast').getByText('Result uploaded')).toBeVisible();

  await page.getByRole('button', { name: 'View all results' }).click();
  await expect(page.getByRole('heading', { name: 'Ranking' })).toBeVisible();
  // The numbers are left open because runs from other tests change both the place and the total.
  await expect(page.getByText(/^Your place: \d+ of \d+$/)).toBeVisible();
  const own = page.getByRole('row').filter({ hasText: name });
  await expect(own).toHaveCount(1);
  await expect(own).toContainText('(You)');
  // The run from the other phone took 1_500_000 ms, which is 25 minutes. The camera run is far
  // quicker, so this time shows that the first run counts and not the fastest.
  await expect(own).toContainText('0h:25m:00s');
  await expect(own).toContainText('Re-runs: 1');
  await expect(
    page.getByText('Each runner is ranked once, on their first finished run.'),
  ).toBeVisible();
  await screenshot(page, '/tmp/uploadtruth-ranking.png');
  await expectAccessibleScreen(page, 'the ranking');

  await page.getByRole('button', { name: 'Back' }).click();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'View all results' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'The ranking needs a data connection.' }),
  ).toHaveText(
    'The ranking needs a data connection. It is shown as soon as the phone is back online.',
  );
  await expect(page.getByRole('heading', { name: 'Ranking' })).toBeInViewport();
  await screenshot(page, '/tmp/uploadtruth-ranking-offline.png');
  // The ranking is still open, so it must load without another tap.
  await context.setOffline(false);
  await expect(page.getByText(/^Your place: \d+ of \d+$/)).toBeVisible();

  // The service's public page ranks the runner once too, the re-run under the run that counts.
  await page.goto('/dashboard/results?course_hid=demo-score-qr&lang=en_GB');
  const runnerRows = page.getByRole('row').filter({ hasText: name });
  await expect(runnerRows).toHaveCount(1);
  await expect(runnerRows).toContainText('0:25:00');
  // The plus sign picks the table row directly after the runner's own. That row does not repeat
  // the name, which is why the count above is one.
  await expect(page.locator(`tr:has-text("${name}") + tr`)).toContainText('Re-run');
  await expect(page.getByText(/^Each runner is ranked once/)).toBeVisible();
  await page.screenshot({ path: '/tmp/uploadtruth-public-results.png', fullPage: true });
});

test('the ranking tells a logged-out runner why their result is missing and offers the login', async ({
  page,
}) => {
  await installFakeCamera(page);
  await openApp(page);
  await runShortQrCourse(page);
  await page.getByRole('button', { name: 'View all results' }).click();
  const why = page.getByRole('status').filter({ hasText: 'Log in to upload your result' });
  await expect(why).toContainText('Log in to upload your result and see your place.');
  await screenshot(page, '/tmp/uploadtruth-ranking-logged-out.png');
  // Looked up inside the notice, so a login button elsewhere on the screen cannot stand in for it.
  await why.getByRole('button', { name: 'Log in / Register' }).click();
  await expect(button(page, 'Login')).toBeVisible();
});
