import { finishedCourse, registration } from '../server/src/testing/testservice';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';
import { loadCourseAndReload, openHome, runState } from './support/home';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test('a first start shows the actions of a new user and hides the rest', async ({ page }) => {
  await openHome(page);
  for (const text of ['Load event', 'Re-run event', 'Results', 'Log in / Register', 'Settings']) {
    await expect(page.getByRole('button', { name: text })).toBeVisible();
  }
  await expect(page.getByRole('combobox', { name: 'Language' })).toHaveValue('en_GB');
  await expect(page.getByText('Version 0.1.0')).toBeVisible();
  await expect(page.getByText('Wi-Fi connection')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send feedback to Tarnwick' })).toBeVisible();
  for (const text of ['Return to event', 'Leave event', 'Logout']) {
    await expect(page.getByRole('button', { name: text })).toHaveCount(0);
  }
  await expect(page.getByText(/Logged in as/)).toHaveCount(0);
  expect((await runState(page)).courseState).toBe(0);
});

test('leaving an event asks first; cancel keeps it, leave removes it but keeps it loaded', async ({
  page,
}) => {
  await openHome(page);
  await loadCourseAndReload(page, 'DEMOLIN');
  await page.getByRole('button', { name: 'Leave event' }).tap();
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Return to event' })).toBeVisible();
  expect(await page.evaluate(() => window.tarnwickTest!.getStorage('course'))).not.toBeNull();

  await page.getByRole('button', { name: 'Leave event' }).tap();
  await expect(page.getByText('Do you want to leave this event?')).toBeVisible();
  await expectAccessibleScreen(page, 'the leave event dialog');
  await page.getByRole('button', { name: 'Leave', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Load event' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Return to event' })).toHaveCount(0);
  expect(await page.evaluate(() => window.tarnwickTest!.getStorage('course'))).toBeNull();
  expect(await page.evaluate(() => window.tarnwickTest!.getStorage('coursesLoaded'))).toContain(
    'Demo linear (QR)',
  );
});

test('a running course stored before a reload offers Return and Leave and returns to it', async ({
  page,
}) => {
  await openHome(page);
  const running: Record<string, unknown> = {
    ...finishedCourse(Date.now() - 60_000),
    name: 'Stored run',
  };
  // Started but not finished: the start is visited, the finish is not.
  running.endpoints = (running.endpoints as Array<Record<string, unknown>>).map((point) => ({
    ...point,
    visited: false,
    visited_timestamp: 0,
  }));
  await page.evaluate((course) => window.tarnwickTest!.setStorage('course', course), running);
  await page.reload();
  // The way back says that the clock runs, and how long it has run.
  const returnButton = page.getByRole('button', { name: /^Course running: 0:01:0\d — Return$/ });
  await expect(returnButton).toBeVisible();
  await expect(page.getByRole('button', { name: 'Leave event' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Load event' })).toHaveCount(0);
  expect((await runState(page)).courseState).toBe(30);
  await returnButton.tap();
  // The running screen: its title is the running time, over a minute by now.
  await expect(page.getByRole('timer')).toHaveText(/^0h:01m:0\ds$/);
});

test('a waiting result is uploaded when the connection comes back', async ({ page, context }) => {
  const runner = registration({ username: 'waitingrunner', email: 'waitingrunner@example.org' });
  expect(
    (await (await page.request.post('/ext/Hb3nW9cKd5sLq0e/register', { data: runner })).json())
      .status,
  ).toBe(1);
  await openHome(page);
  const credentials = [runner.username, runner.password] as [string, string];
  expect(
    await page.evaluate(([name, word]) => window.tarnwickTest!.logIn(name, word), credentials),
  ).toBe(1);
  // The session is stored in the background: reload only once it is there, as a runner would.
  for (const key of ['apiToken', 'userdata']) {
    await expect
      .poll(() => page.evaluate((name) => window.tarnwickTest!.getStorage(name), key))
      .toBeTruthy();
  }
  await page.reload();
  await expect(page.getByText('Logged in as waitingrunner')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();

  // Added while nothing triggers an upload; going offline redraws the home screen with it.
  const result = { ...finishedCourse(Date.now() - 3_600_000), synced: false };
  await page.evaluate((course) => window.tarnwickTest!.addCompletedResult(course), result);
  await context.setOffline(true);
  await expect(page.getByText('No network connection')).toBeVisible();
  await expect(page.getByText('Result waiting for upload: 1')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('Wi-Fi connection')).toBeVisible();
  await expect.poll(async () => (await runState(page)).completed[0]?.synced).toBe(true);
  await expect(page.getByText(/Results waiting for upload/)).toHaveCount(0);
});

test('the language drop-down switches every text to French and back', async ({ page }) => {
  await openHome(page);
  const language = page.getByRole('combobox', { name: 'Language' });
  await expect(language.locator('option', { hasText: 'Français' })).toHaveCount(1);
  await language.selectOption('fr_FR');
  await expect(page.getByRole('button', { name: 'Charger un événement' })).toBeVisible();
  for (const text of ['Refaire un événement', 'Résultats', 'Connexion / Inscription']) {
    await expect(page.getByRole('button', { name: text })).toBeVisible();
  }
  await expect(page.getByText('Connexion Wi-Fi')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Envoyer un avis à Tarnwick' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Load event' })).toHaveCount(0);

  await page.getByRole('combobox').selectOption('en_GB');
  await expect(page.getByRole('button', { name: 'Load event' })).toBeVisible();
  await expect(page.getByText('Wi-Fi connection')).toBeVisible();
});
