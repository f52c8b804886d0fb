import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, logInOnScreen, newRunner, registerAtService } from './support/accounts';
import { expectNoSeriousAxeViolations } from './support/axe';
import { logInAsOrganiser } from './support/organiser';
import { PHONE, installFakeCamera, loadByShortCode, openApp, showCode } from './support/screens';
import { encodeFinishCode, encodeStartCode } from '../tools/qrcodes/setupcode';

test.use(PHONE);

/** Puts an image (a data address) before the fake camera, as a phone held up to it. */
async function holdUp(page: Page, dataUrl: string): Promise<void> {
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
  await expectNoSeriousAxeViolations(organiser, 'the scan page with the camera on');

  await holdUp(organiser, shot);
  await expect(organiser.getByText('Result stored: Wren Handover')).toBeVisible();
  // The same code held up again is not stored twice.
  await showCode(organiser, 'not a code');
  await holdUp(organiser, shot);
  await expect(organiser.getByText('This result is already stored')).toBeVisible();

  await organiser.getByRole('link', { name: 'Back to the results' }).click();
  await expect(organiser.getByRole('row', { name: /Wren Handover/ })).toContainText('Finished');
  await desk.close();
});
