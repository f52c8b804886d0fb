/*
 * Follows a result from a runner's phone to the organiser's results by way of pictures held before
 * a fake camera. One test runs a short course through the app, goes offline and hands over a
 * screenshot of the code; the other writes a long course into the database and builds its codes
 * directly, to cover results split over several codes and a bad signature. In both, the fake
 * camera is installed before the page that scans is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, logInOnScreen, newRunner, registerAtService } from './support/accounts';
import { expectNoSeriousAxeViolations } from './support/axe';
import { logInAsOrganiser } from './support/organiser';
import { PHONE, installFakeCamera, loadByShortCode, openApp, showCode } from './support/screens';
import { encodeFinishCode, encodeStartCode } from '../tools/qrcodes/setupcode';
import { openDatabase } from '../server/src/db/database';
import { NEW_COURSE_SETTINGS } from '../server/src/organiser/courseplan';
import { addCourse, createEvent } from '../server/src/organiser/eventstore';
import type { HandedResult } from '../src/domain/resultcode/handedresult';
import { resultCodes } from '../src/domain/resultcode/resultcodes';

test.use(PHONE);

/** Puts an image (a data address) before the fake camera, as a phone held up to it. */
async function holdUp(page: Page, dataUrl: string): Promise<void> {
  // The function runs inside the page and can't see this scope, so the address is passed as an
  // argument. The page must already have __showCode on its window; the cast is there because the
  // standard Window type lacks it.
  await page.evaluate(
    (url) => (window as unknown as { __showCode(url: string): Promise<void> }).__showCode(url),
    dataUrl,
  );
}

test('a result shown as a code with no connection at the finish reaches the organiser’s results', async ({
  page,
  context,
  browser,
}) => {
  const runner = newRunner('handover');
  await registerAtService(page, runner, { forename: 'Wren', surname: 'Handover' });
  await installFakeCamera(page);
  await openApp(page);
  await logInOnScreen(page, runner);
  // Registering, logging in and loading the course all happen while the connection is still up;
  // from the finish on, the phone has to manage with what it holds.
  await loadByShortCode(page, 'DEMOQR');
  await showCode(page, encodeStartCode());
  await button(page, 'Scan start code').tap();
  await expect(page.getByRole('timer')).toBeVisible();

  // No connection at the finish: the result stays on the phone.
  await context.setOffline(true);
  await showCode(page, encodeFinishCode());
  await button(page, 'Scan checkpoint').tap();
  await button(page, 'Show result code').tap();
  const code = page.getByRole('img', { name: 'Result code for the organiser' });
  await expect(code).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'the result code');
  // The code as the organiser's camera sees the phone's screen.
  const shot = `data:image/png;base64,${(await code.screenshot()).toString('base64')}`;
  await button(page, 'Done').tap();
  await expect(button(page, 'View all results')).toBeVisible();

  // A second context has its own storage and its own connection. The phone's context stays offline
  // to the end, so the picture is the only way the result can get across.
  const desk = await browser.newContext();
  const organiser = await desk.newPage();
  await installFakeCamera(organiser);
  await logInAsOrganiser(organiser);
  await organiser.goto('/organiser/courses/DEMOQR/results');
  await organiser.getByRole('link', { name: 'Scan results' }).click();
  await expect(organiser.getByRole('heading', { name: /^Scan results/ })).toBeVisible();
  await organiser.getByRole('button', { name: 'Start the camera' }).click();
  await expect(organiser.getByRole('status')).toHaveText(
    'Hold a result code in front of the camera.',
  );
  await expect(organiser.getByRole('button', { name: 'Start the camera' })).toBeHidden();
  await expectNoSeriousAxeViolations(organiser, 'the scan page with the camera on');

  await holdUp(organiser, shot);
  await expect(organiser.getByText('Result stored: Wren Handover')).toBeVisible();
  // The same code held up again is not stored twice.
  await showCode(organiser, 'not a code');
  // Another picture was shown in between, so this counts as a new showing and not as the first one
  // left standing.
  await holdUp(organiser, shot);
  await expect(organiser.getByText('This result is already stored')).toBeVisible();

  await organiser.getByRole('link', { name: 'Back to the results' }).click();
  await expect(organiser.getByRole('row', { name: /Wren Handover/ })).toContainText('Finished');
  // The test opened this context itself, so it also closes it.
  await desk.close();
});

/** Adds an event open to every organiser with a course of 100 checkpoints; gives its remote id. */
async function addLongCourse(): Promise<string> {
  // Writes straight to the database in E2E_DATA_DIR, which must be set: the exclamation mark only
  // quiets the type checker.
  const db = await openDatabase({ dataDir: process.env.E2E_DATA_DIR! });
  try {
    const event = await createEvent(db, { name: 'Long handover', date: '', place: '' });
    const at = { latitude: 53.84, longitude: -1.5 };
    // Checkpoints are numbered 101 to 200 and step north by 0.0001 degrees, from 53.84 to 53.8499.
    // Start and finish share one point.
    const course = await addCourse(db, event, {
      ...NEW_COURSE_SETTINGS,
      name: 'Hundred',
      start: { name: 'Start', ...at },
      checkpoints: Array.from({ length: 100 }, (_, index) => ({
        name: `Control ${index}`,
        number: 101 + index,
        score: 10,
        breakPoint: false,
        latitude: at.latitude + index / 10_000,
        longitude: at.longitude,
      })),
      finish: { name: 'Finish', ...at },
      overlay: null,
    });
    return course.remoteHid;
  } finally {
    // Runs after a failure as well, so the connection is never left open.
    await db.destroy();
  }
}

test('the scan page reads a long result code by code, in any order, and refuses a forged one', async ({
  page,
}) => {
  const remoteHid = await addLongCourse();
  // Builds the same run for whichever runner is given. The visit numbers match the course's 101 to
  // 200, one a minute, so the last falls at 6,000 seconds and the finish 100 seconds later. With a
  // start three hours (10,800 seconds) ago, the finish lies in the past.
  const run = (runner: HandedResult['runner']): HandedResult => ({
    courseRemoteHid: remoteHid,
    startTimestamp: Date.now() - 3 * 3_600_000,
    visits: Array.from({ length: 100 }, (_, index) => ({
      number: 101 + index,
      seconds: 60 * (index + 1),
    })),
    finishSeconds: 6_100,
    runner,
  });
  const codes = resultCodes(run({ kind: 'name', name: 'Ada Crane' }), '');
  // With a single code, the checks on order and progress below would prove nothing.
  expect(codes.length).toBeGreaterThan(1);

  await installFakeCamera(page);
  await logInAsOrganiser(page);
  await page.goto(`/organiser/courses/${remoteHid}/scan`);
  await page.getByRole('button', { name: 'Start the camera' }).click();
  const progress = page.getByRole('status');
  await expect(progress).toHaveText('Hold a result code in front of the camera.');
  // The last code goes first, to show that the page does not depend on order.
  await showCode(page, codes.at(-1)!);
  await expect(progress).toHaveText(`1 of ${codes.length} read: show the next code.`);
  for (const [index, code] of codes.slice(0, -1).entries()) {
    await showCode(page, code);
    // One code is already read, so index 0 makes two. With four codes the loop waits for "2 of 4"
    // and "3 of 4"; the final code completes the result, and the stored message is awaited
    // instead. Waiting each time keeps a code in view until it has been read.
    if (index + 2 < codes.length) {
      await expect(progress).toHaveText(
        `${index + 2} of ${codes.length} read: show the next code.`,
      );
    }
  }
  await expect(page.getByText('Result stored: Ada Crane')).toBeVisible();

  // An account's result with a signature that none of its sessions made.
  const forged = resultCodes(
    run({ kind: 'account', remotehid: 'u0123456789abcdef' }),
    'ABCDEF0123456789ABCD',
  );
  for (const code of forged) await showCode(page, code);
  // The course, visits and finish are those just accepted, so the refusal turns on the account and
  // its signature.
  await expect(page.getByText('This result code is not valid')).toBeVisible();

  await page.getByRole('link', { name: 'Back to the results' }).click();
  // A result with only a name is accepted, but its row says so.
  await expect(page.getByRole('row', { name: /Ada Crane/ })).toContainText(
    'handed over without an account',
  );
});
