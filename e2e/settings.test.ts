/*
 * Takes the settings screen through its account and app options on a phone-sized touch page,
 * against a running service. Most steps follow one pattern: change something, watch the message or
 * the requests sent, then reload or log in again to see what was really kept. Refusals and failed
 * requests are tried as well, and must leave the typed values or the session in place. Request
 * recorders and route handlers are set up before the tap they observe, since they see nothing sent
 * earlier.
 */
import type { Page } from '@playwright/test';
import {
  button,
  chooseDate,
  chooseOption,
  field,
  logInOnScreen,
  message,
  newRunner,
  openApp,
  openTab,
  recordRequests,
  registerAtService,
  reloadApp,
  type Runner,
  session,
  stackHeight,
  topScreen,
} from './support/accounts';
import { encodeStartCode } from '../tools/qrcodes/setupcode';
import { expect, test } from './fixtures';
import { addAccount } from './support/organiser';
import { installFakeCamera, loadByShortCode, showCode } from './support/screens';
import { expectAccessibleScreen } from './support/accessibility';

// `hasTouch` is required, because Playwright's `tap` throws in a context without touch support.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The account has to exist at the service before the login screen is used. On return the settings
 * are the top screen, which is where `field` and `button` search.
 */
async function openSettingsLoggedIn(page: Page, prefix: string): Promise<Runner> {
  const runner = newRunner(prefix);
  await openApp(page);
  await registerAtService(page, runner);
  await logInOnScreen(page, runner);
  await button(page, 'Settings').tap();
  await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
  return runner;
}

test.describe('settings screen', () => {
  test('changes the details, which are there after a reload', async ({ page }) => {
    // Two password checks at the service, a message queued behind another, and a reload.
    test.slow();
    const runner = await openSettingsLoggedIn(page, 'details');
    await expect(field(page, 'Forename')).toHaveValue('Ada');
    await expect(field(page, 'Date of birth')).toHaveValue('1 May 1990');
    await expectAccessibleScreen(page, 'the settings screen');
    await expect(field(page, 'Country / Region')).toHaveValue('United Kingdom');

    await field(page, 'Forename').fill('Augusta');
    // An emptied field must be saved as empty, so the check after the reload would catch an old
    // club name that had been kept.
    await field(page, 'Club name').fill('');
    await field(page, 'Date of birth').tap();
    // The calendar names its days with the weekday, and 15 March 1985 was a Friday. The field
    // later shows the same day as "15 Mar 1985".
    await chooseDate(page, '1985', 'March', 'Friday 15 March');
    await field(page, 'Country / Region').tap();
    const countrySearch = page.locator('ion-modal').getByRole('searchbox');
    await countrySearch.fill('fra');
    await expectAccessibleScreen(page, 'the country list');
    // Enter takes the match for "fra" without a tap on the list, and the field reads "France"
    // after the reload.
    await countrySearch.press('Enter');
    await chooseOption(page, 'Gender', '(not set)');
    // Tried with a wrong password first: the refusal must keep the edits, so that correcting the
    // password alone is enough to save them.
    await field(page, 'Enter password to confirm changes').fill('wrong horse');
    await button(page, 'Save settings').tap();
    await expect(message(page, 'The password is not correct')).toBeVisible();
    await expect(field(page, 'Forename')).toHaveValue('Augusta');

    await field(page, 'Enter password to confirm changes').fill(runner.password);
    await field(page, 'Enter password to confirm changes').press('Enter');
    await expect(message(page, 'Your settings have been saved')).toBeVisible({ timeout: 10_000 });
    // The password stays in its field after a save, but the check after the reload expects it to
    // be gone.
    await expect(field(page, 'Enter password to confirm changes')).toHaveValue(runner.password);

    await reloadApp(page);
    await button(page, 'Settings').tap();
    await expect(field(page, 'Forename')).toHaveValue('Augusta');
    await expect(field(page, 'Club name')).toHaveValue('');
    await expect(field(page, 'Date of birth')).toHaveValue('15 Mar 1985');
    await expect(field(page, 'Country / Region')).toHaveValue('France');
    // The drop-down is checked by its text, which may also hold the label. The pattern therefore
    // only has to match a part of it.
    await expect(topScreen(page).locator('ion-select', { hasText: 'Gender' })).toHaveText(
      /\(not set\)/,
    );
    await expect(field(page, 'Enter password to confirm changes')).toHaveValue('');
  });

  test('changes the password, empties its fields, and the new one logs in', async ({ page }) => {
    // Three password hashes at the service and a message queued behind another.
    test.slow();
    const runner = await openSettingsLoggedIn(page, 'newpass');
    await openTab(page, 'Administration');
    await expectAccessibleScreen(page, 'the administration tab of the settings');
    await field(page, 'Old password').fill('wrong horse');
    await field(page, 'New password').fill('battery staple');
    await field(page, 'Confirm new password').fill('battery staple');
    await button(page, 'Save new password').tap();
    await expect(message(page, 'The password is not correct')).toBeVisible();
    // A refused change keeps the new password in its fields, so the second attempt fills in only
    // the old one.
    await expect(field(page, 'New password')).toHaveValue('battery staple');

    await field(page, 'Old password').fill(runner.password);
    await button(page, 'Save new password').tap();
    // Queued behind the refusal's message.
    await expect(message(page, 'Your password has been changed.')).toBeVisible({ timeout: 10_000 });
    for (const label of ['Old password', 'New password', 'Confirm new password']) {
      await expect(field(page, label)).toHaveValue('');
    }

    await button(page, 'Back').tap();
    await button(page, 'Logout').tap();
    await page.locator('ion-alert').getByRole('button', { name: 'Log out' }).tap();
    // The copy replaces only the password, so this login succeeds only if the service took the new
    // one.
    await logInOnScreen(page, { ...runner, password: 'battery staple' });
  });

  test('removes the account only once confirmed, then shows a fresh home screen', async ({
    page,
  }) => {
    const runner = newRunner('remove');
    await openApp(page);
    await registerAtService(page, runner);
    // Gives the app a loaded event before the removal. "Return to event" after the reload shows
    // that it was stored, which makes its absence at the end meaningful.
    const loaded = await page.evaluate(() => window.tarnwickTest!.loadCourse('demolin'));
    expect(loaded?.status).toBe(1);
    await reloadApp(page);
    await expect(button(page, 'Return to event')).toBeVisible();
    await logInOnScreen(page, runner);
    await button(page, 'Settings').tap();
    // Started before the first dialog, so the same array shows no request after Cancel and exactly
    // one after Delete.
    const removals = recordRequests(page, 'deleteaccount');
    await openTab(page, 'Administration');
    await field(page, 'Enter password to confirm changes').fill(runner.password);
    await button(page, 'Remove account').tap();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Remove your account?')).toBeVisible();
    await expectAccessibleScreen(page, 'the remove account dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toBeHidden();
    expect(removals).toHaveLength(0);

    // The password typed before Cancel is still in its field, so it is not filled in again.
    await button(page, 'Remove account').tap();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).tap();
    await expect(message(page, 'Your account has been removed')).toBeVisible();
    await expect(button(page, 'Log in / Register')).toBeVisible();
    await expect(button(page, 'Load event')).toBeVisible();
    await expect(button(page, 'Return to event')).toHaveCount(0);
    await expect(page.getByText(/Logged in as/)).toHaveCount(0);
    // `stackHeight` counts once without waiting, so the poll repeats it until only the home screen
    // is left.
    await expect.poll(() => stackHeight(page)).toBe(1);
    expect(removals).toHaveLength(1);
    expect(await session(page)).toEqual({ loggedIn: false, username: null, langCode: 'en_GB' });
    // Removing the account must also clear the device: no course in the run state, none in the
    // loaded list, and no stored token.
    const run = await page.evaluate(() => window.tarnwickTest!.runState());
    expect(run).toMatchObject({ courseState: 0, course: null, loaded: [] });
    expect(await page.evaluate(() => window.tarnwickTest!.getStorage('apiToken'))).toBeNull();
  });

  test.describe('a removal that does not reach the service keeps the session', () => {
    // `error` answers the request with HTTP 500 and `abort` breaks it off without a reply. The two
    // are told apart by the message shown.
    for (const [what, answer, text] of [
      ['an HTTP error', 'error', 'An error has occurred'],
      ['no connection', 'abort', 'Cannot connect, there is no mobile or WiFi signal.'],
    ] as const) {
      test(what, async ({ page }) => {
        const runner = await openSettingsLoggedIn(page, 'keep');
        // The answer waits until the spinner has been seen.
        let answerNow = () => {};
        // The promise runs its callback at once, so `answerNow` is already the real resolver when
        // the route is set up. The empty function before it only gives the variable a first value.
        const answered = new Promise<void>((resolve) => (answerNow = resolve));
        // Holds the removal open until `answerNow` is called. With an immediate answer the spinner
        // could be gone before the test looked for it.
        await page.route('**/deleteaccount', async (route) => {
          await answered;
          await (answer === 'abort' ? route.abort() : route.fulfill({ status: 500, body: 'down' }));
        });
        await openTab(page, 'Administration');
        await field(page, 'Enter password to confirm changes').fill(runner.password);
        await button(page, 'Remove account').tap();
        await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).tap();
        const statusIcon = topScreen(page).getByTestId('status-icon');
        await expect(statusIcon).toHaveAttribute('src', /spinner/);
        answerNow();
        await expect(message(page, text)).toBeVisible();
        await expect(page.getByTestId('status-icon').last()).not.toHaveAttribute('src', /spinner/);
        // After the failure the runner is still logged in and still on the settings screen, so the
        // removal can be tried again.
        expect(await session(page)).toMatchObject({ loggedIn: true, username: runner.username });
        await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
      });
    }
  });

  test('says when the details of a restored session cannot be read, and offers to log out', async ({
    page,
  }) => {
    await openApp(page);
    // A token planted in storage makes the next start restore a session without a login, and the
    // service cannot supply account details for it.
    await page.evaluate(() => window.tarnwickTest!.setStorage('apiToken', 'restored-token'));
    await reloadApp(page);
    await button(page, 'Settings').tap();
    await expect(page.getByText(/account details could not be read/)).toBeVisible();
    await expect(field(page, 'Forename')).toHaveCount(0);
    // Leads straight back to the home screen, without the confirmation that the home screen's
    // Logout asks for.
    await button(page, 'Log out').tap();
    await expect(button(page, 'Log in / Register')).toBeVisible();
    await expect.poll(() => stackHeight(page)).toBe(1);
    expect(await session(page)).toMatchObject({ loggedIn: false });
  });
});

test('the account tab asks for the password before saving, instead of sending an empty one', async ({
  page,
}) => {
  // Put in the database directly: the service takes only so many registrations an hour.
  const runner = newRunner('nopass');
  await addAccount(runner);
  await openApp(page);
  await logInOnScreen(page, runner);
  await button(page, 'Settings').tap();
  const sent = recordRequests(page, 'savesettings');
  await button(page, 'Save settings').tap();
  await expect(
    topScreen(page)
      .locator('ion-input')
      .filter({ has: page.getByLabel('Enter password to confirm changes', { exact: true }) })
      .locator('.error-text'),
  ).toHaveText('Enter your password to save');
  // Checked after the field's error has appeared, when the tap has been handled. A request with an
  // empty password would be in the list.
  expect(sent).toEqual([]);
});

test.describe("the app's own settings", () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 53.8008, longitude: -1.5491, accuracy: 5 },
  });

  /** Opens the settings, which need no account, and leaves them after `change`. */
  async function changeSettings(page: Page, change: () => Promise<void>) {
    await button(page, 'Settings').tap();
    await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
    await change();
    await button(page, 'Back').tap();
  }

  test('shows the distances of found courses in miles once chosen, after a reload too', async ({
    page,
  }) => {
    await openApp(page);
    await changeSettings(page, () => chooseOption(page, 'Distances', 'Miles'));
    await reloadApp(page);
    await button(page, 'Load event').tap();
    await button(page, 'Find events').tap();
    const distances = topScreen(page).locator('.listing-card-distance');
    // One decimal is required, as in "0.4 miles away". This looks at the first card only, so the
    // next check makes sure that no other card still shows kilometres.
    await expect(distances.first()).toHaveText(/^\d+\.\d miles away$/);
    await expect(distances.filter({ hasText: 'km' })).toHaveCount(0);
  });

  for (const sounds of [true, false]) {
    test(`plays the start cue ${sounds ? 'with' : 'without'} its sound when sounds are ${sounds ? 'on' : 'off'}, and vibrates`, async ({
      page,
    }) => {
      await installFakeCamera(page);
      // What the cues hand to the browser: each sound played and each vibration pattern.
      await page.addInitScript(() => {
        // This runs before the app's own scripts on every page load, which is why it is registered
        // before `openApp`. The window property and `played` are the same array, so later cues
        // show up in it.
        const played: string[] = [];
        (window as unknown as { __cues: string[] }).__cues = played;
        // Sounds only: the camera view plays its video through the same call.
        const play = HTMLMediaElement.prototype.play;
        // A plain function, because it needs the element as `this`. Audio elements are noted and
        // answered with a resolved promise without playing, and other media go on to the browser's
        // own `play`.
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          if (!(this instanceof HTMLAudioElement)) return play.call(this);
          played.push(`play ${this.src}`);
          return Promise.resolve();
        };
        Object.defineProperty(Navigator.prototype, 'vibrate', {
          configurable: true,
          // `push` returns the new length, so the result is always true, like a vibration the
          // browser accepted. The pattern `[1000]` is noted as "vibrate 1000".
          value: (pattern: number[]) => played.push(`vibrate ${pattern.join(',')}`) > 0,
        });
      });
      await openApp(page);
      // The switch is tapped only to turn sounds off; the other case relies on them being on in a
      // fresh app.
      if (!sounds) {
        await changeSettings(page, () =>
          topScreen(page).getByRole('switch', { name: 'Sounds' }).tap(),
        );
      }
      await loadByShortCode(page, 'DEMOLIN');
      await showCode(page, encodeStartCode());
      await button(page, 'Scan start code').tap();
      await expect(page.getByRole('timer')).toBeVisible();
      const cues = () => page.evaluate(() => (window as unknown as { __cues: string[] }).__cues);
      // The vibration is expected in both cases, so waiting for it shows that the start cue ran
      // before the sound is looked for.
      await expect.poll(cues).toContain('vibrate 1000');
      // Only the end is compared, because `src` gives the full address of the sound.
      expect((await cues()).some((cue) => cue.endsWith('audio/start.mp3'))).toBe(sounds);
    });
  }
});
