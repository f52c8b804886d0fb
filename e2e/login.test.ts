/*
 * Tests the login screen against the service: empty fields are caught before a request goes out, a
 * wrong password keeps the runner on the screen, and the right one leads back to a home screen
 * that shows the user name. The second test registers its own account first, as both of its logins
 * need one that exists.
 */
import {
  button,
  countRequests,
  field,
  message,
  newRunner,
  openApp,
  registerAtService,
  stackHeight,
  topScreen,
} from './support/accounts';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test.describe('login screen', () => {
  test('checks for empty fields and sends nothing', async ({ page }) => {
    await openApp(page);
    await button(page, 'Log in / Register').tap();
    // Counting starts before the first tap on 'Login', so both attempts in this test are covered.
    const logins = countRequests(page, 'login');
    await button(page, 'Login').tap();
    await expect(page.getByText('Enter your user name or email')).toBeVisible();
    await expect(page.getByText('Enter your password')).toBeVisible();
    await expectAccessibleScreen(page, 'the login screen with its field errors');
    await field(page, 'User name or email address').fill('someone');
    await button(page, 'Login').tap();
    await expect(page.getByText('Enter your user name or email')).toBeHidden();
    await expect(page.getByText('Enter your password')).toBeVisible();
    expect(logins()).toBe(0);
  });

  test('refuses a wrong password and stays, then logs in with the right one', async ({ page }) => {
    const runner = newRunner('login');
    await openApp(page);
    await registerAtService(page, runner);
    await button(page, 'Log in / Register').tap();
    await field(page, 'User name or email address').fill(runner.username);
    await field(page, 'Password').fill('wrong horse');
    await button(page, 'Login').tap();
    await expect(message(page, 'Incorrect login credentials')).toBeVisible();
    await expect(page.locator('ion-title', { hasText: 'Tarnwick login' })).toBeVisible();

    // A promise runs its callback at once, so `answerNow` already holds the real `resolve` when
    // the route is set. The login request then waits until `answerNow()` is called, which keeps
    // the spinner up long enough to be seen.
    let answerNow = () => {};
    const answered = new Promise<void>((resolve) => (answerNow = resolve));
    await page.route('**/login', async (route) => {
      await answered;
      await route.continue();
    });
    await field(page, 'Password').fill(runner.password);
    await field(page, 'Password').press('Enter');
    const loginButton = topScreen(page).locator('ion-button', { hasText: 'Login' });
    await expect(loginButton.locator('ion-spinner')).toBeVisible();
    answerNow();
    await expect(page.getByText(`Logged in as ${runner.username}`)).toBeVisible();
    await expect(button(page, 'Log in / Register')).toHaveCount(0);
    // Polled, because the login screen may leave the stack a moment after the home screen shows.
    await expect.poll(() => stackHeight(page)).toBe(1);
  });
});
