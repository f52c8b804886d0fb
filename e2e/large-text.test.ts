/*
 * Opens a table of screens with the text at twice its size and checks that the main action fits
 * fully on the screen, that nothing runs past its side and that no field label is cut off. Each
 * entry of `SCREENS` starts from the home screen that `beforeEach` has opened, goes through the
 * app's own controls and returns a locator for the action. The loop at the end turns each entry
 * into a test of its own.
 */
import type { Locator, Page } from '@playwright/test';
import { encodeFinishCode, encodeStartCode } from '../tools/qrcodes/setupcode';
import { expect, test } from './fixtures';
import { button, logInOnScreen, newRunner, topScreen } from './support/accounts';
import { addAccount } from './support/organiser';
import { PHONE, installFakeCamera, loadByShortCode, openApp, showCode } from './support/screens';

// At the demo event, so that the nearby courses are found.
test.use({
  ...PHONE,
  permissions: ['geolocation'],
  geolocation: { latitude: 53.8008, longitude: -1.5491, accuracy: 5 },
});

/** Widths of the page and of each screen's scrolling area that run past the screen, px. */
function sidewaysOverflow(page: Page): Promise<string[]> {
  // Ionic scrolls inside the shadow root of `ion-content`, which a query on the document does not
  // reach, so each inner scroller is fetched from there. Those not visible are left out.
  return page.evaluate(() => {
    const scrollers = [...document.querySelectorAll('ion-content')].flatMap((content) => {
      const inner = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      return inner && inner.checkVisibility() ? [inner] : [];
    });
    // One pixel is allowed for rounding: at a client width of 390, a scroll width of 391 passes
    // and 392 is reported.
    return [document.documentElement, ...scrollers]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => `${element.className || element.tagName}: ${element.scrollWidth}px`);
  });
}

/** The field labels of the top screen that are cut off instead of wrapping. */
function cutLabels(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait for elements, so a screen without labels gives an empty list and
  // passes.
  return topScreen(page)
    .locator('.label-text')
    .evaluateAll((labels) =>
      labels
        .filter((label) => label.checkVisibility() && label.scrollWidth > label.clientWidth + 1)
        .map((label) => label.textContent ?? ''),
    );
}

/**
 * The start code is put before the camera first, so it is there to read when scanning opens. The
 * visible timer tells that the run has begun.
 */
async function startQrCourse(page: Page): Promise<void> {
  await loadByShortCode(page, 'DEMOLIN');
  await showCode(page, encodeStartCode());
  await button(page, 'Scan start code').tap();
  await expect(page.getByRole('timer')).toBeVisible();
}

/** A screen, opened through its controls, and the action a runner came to it for. */
const SCREENS: ReadonlyArray<[screen: string, open: (page: Page) => Promise<Locator>]> = [
  ['home', async (page) => button(page, 'Load event')],
  [
    'load course',
    async (page) => {
      await button(page, 'Load event').tap();
      return button(page, 'Load');
    },
  ],
  [
    'find courses',
    async (page) => {
      await button(page, 'Load event').tap();
      await button(page, 'Find events').tap();
      // The card depends on the position set at the top of the file, as the courses are searched
      // for nearby.
      return topScreen(page).locator('.listing-card').first();
    },
  ],
  [
    'course loaded',
    async (page) => {
      await loadByShortCode(page, 'DEMOLIN');
      return button(page, 'Scan start code');
    },
  ],
  [
    'running',
    async (page) => {
      await startQrCourse(page);
      return button(page, 'Scan checkpoint');
    },
  ],
  [
    'results',
    async (page) => {
      await startQrCourse(page);
      // The finish code is read through the same "Scan checkpoint" button, here with no checkpoint
      // visited before it.
      await showCode(page, encodeFinishCode());
      await button(page, 'Scan checkpoint').tap();
      return button(page, 'View all results');
    },
  ],
  [
    'loaded courses',
    async (page) => {
      await button(page, 'Results').tap();
      return button(page, 'Home');
    },
  ],
  [
    'login',
    async (page) => {
      await button(page, 'Log in / Register').tap();
      return button(page, 'Login');
    },
  ],
  [
    'register',
    async (page) => {
      await button(page, 'Log in / Register').tap();
      await button(page, 'Register').tap();
      // The login screen has a "Register" button too, so the title is awaited before the new
      // screen's button is returned.
      await expect(page.locator('ion-title', { hasText: 'Register account' })).toBeVisible();
      return button(page, 'Register');
    },
  ],
  [
    'settings',
    async (page) => {
      const runner = newRunner('bigtext');
      // The account must exist before the login on the screen can succeed.
      await addAccount(runner);
      await logInOnScreen(page, runner);
      await button(page, 'Settings').tap();
      await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
      return button(page, 'Save settings');
    },
  ],
  [
    'reset password',
    async (page) => {
      await button(page, 'Log in / Register').tap();
      await button(page, 'Forgot password').tap();
      return button(page, 'Send reset email');
    },
  ],
];

test.describe('text at twice its size', () => {
  test.describe.configure({ mode: 'parallel' });

  test.beforeEach(async ({ page }) => {
    await installFakeCamera(page);
    // What a phone's largest text setting does to the page's root font size.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, when the root element may not be there
      // yet, hence the wait for the event. With a usual root size of 16px, 1rem becomes 32px.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    await openApp(page);
    await expect(button(page, 'Load event')).toBeVisible();
  });

  // Playwright refuses two tests with the same title, so the screen names in the table must
  // differ.
  for (const [screen, open] of SCREENS) {
    test(`the ${screen} screen shows its main action without scrolling sideways`, async ({
      page,
    }) => {
      const action = await open(page);
      await action.scrollIntoViewIfNeeded();
      // A ratio of 1 demands the whole element, so a button that has grown larger than the screen
      // fails even after scrolling.
      await expect(action).toBeInViewport({ ratio: 1 });
      // Comparing with an empty list makes a failure print the elements at fault and their widths.
      expect(await sidewaysOverflow(page)).toEqual([]);
      expect(await cutLabels(page)).toEqual([]);
    });
  }
});
