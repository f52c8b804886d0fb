import {
  button,
  field,
  mailedResetLink,
  message,
  newRunner,
  openApp,
  recordRequests,
  registerAtService,
} from './support/accounts';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test.describe('password reset', () => {
  test('asks for the address before sending anything', async ({ page }) => {
    await openApp(page);
    await button(page, 'Log in / Register').tap();
    await button(page, 'Forgot password').tap();
    await expect(
      page.getByText(/Enter the email address associated with your account/),
    ).toBeVisible();
    const sent = recordRequests(page, 'passwordreset');
    await button(page, 'Send reset email').tap();
    await expect(page.getByText('Please enter your email')).toBeVisible();
    await expectAccessibleScreen(page, 'the reset password screen');
    expect(sent).toHaveLength(0);
  });

  test('mails a link whose page sets a new password, and the app logs in with it', async ({
    page,
    context,
  }) => {
    const runner = newRunner('reset');
    await openApp(page);
    await registerAtService(page, runner);
    await button(page, 'Log in / Register').tap();
    await button(page, 'Forgot password').tap();
    await field(page, 'Email address').fill(runner.email);
    await field(page, 'Email address').press('Enter');
    await expect(message(page, /a link to set a new password is on its way/)).toBeVisible();
    await expect(page.locator('ion-title', { hasText: 'Reset password' })).toBeVisible();

    await expect.poll(() => mailedResetLink(runner.email)).toBeDefined();
    const resetPage = await context.newPage();
    await resetPage.goto(mailedResetLink(runner.email)!);
    await resetPage.getByLabel('New password (at least 8 characters)').fill('battery staple');
    await resetPage.getByLabel('New password again').fill('battery staple');
    await resetPage.getByRole('button', { name: 'Save the new password' }).click();
    await expect(resetPage.getByText('Your password has been changed.')).toBeVisible();
    await resetPage.close();

    await button(page, 'Back').tap();
    await field(page, 'User name or email address').fill(runner.email);
    await field(page, 'Password').fill('battery staple');
    await button(page, 'Login').tap();
    await expect(page.getByText(`Logged in as ${runner.username}`)).toBeVisible();
  });
});
