import type { Page } from '@playwright/test';
import {
  button,
  chooseCountry,
  chooseDate,
  chooseOption,
  field,
  fieldError,
  message,
  newRunner,
  openApp,
  recordRequests,
  registerAtService,
  type Runner,
  session,
  stackHeight,
  topScreen,
} from './support/accounts';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './support/accessibility';

// West of Greenwich, where reading a picked day as UTC midnight would give the day before.
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  timezoneId: 'America/Halifax',
});

async function fillRegistration(page: Page, runner: Runner) {
  await field(page, 'Forename').fill(runner.forename);
  await field(page, 'Surname').fill('Lovelace');
  await field(page, 'Username (not an email address)').fill(runner.username);
  await field(page, 'Email address').fill(runner.email);
  await field(page, 'Club name').fill('Tarn Orienteers');
  await field(page, 'Password').fill(runner.password);
  await field(page, 'Confirm password').fill(runner.password);
}

test.describe('registration screen', () => {
  test('registers a new runner, who is then logged in on the home screen', async ({ page }) => {
    const runner = newRunner('reg');
    await openApp(page);
    await button(page, 'Log in / Register').tap();
    await button(page, 'Register').tap();
    await expect(page.locator('ion-title', { hasText: 'Register account' })).toBeVisible();
    await fillRegistration(page, runner);
    await page.getByRole('checkbox', { name: 'I have read the Terms & Conditions' }).tap();
    await button(page, 'Register').tap();
    await expect(message(page, 'Your account has been created')).toBeVisible();
    await expect(page.getByText(`Logged in as ${runner.username}`)).toBeVisible();
    await expect.poll(() => stackHeight(page)).toBe(1);
  });

  test('shows what the service refuses and keeps every value for correction', async ({ page }) => {
    const taken = newRunner('taken');
    const runner = { ...newRunner('again'), username: taken.username };
    await openApp(page);
    await registerAtService(page, taken);
    await button(page, 'Log in / Register').tap();
    await button(page, 'Register').tap();
    await fillRegistration(page, runner);
    await field(page, 'Date of birth (optional)').tap();
    await chooseDate(page, '1990', 'May', 'Tuesday 1 May');
    await expect(field(page, 'Date of birth (optional)')).toHaveValue('1 May 1990');
    await chooseCountry(page, 'Country / Region', 'zeal', 'New Zealand');
    await chooseOption(page, 'Gender (optional)', 'Female');
    const sent = recordRequests(page, 'register');
    await button(page, 'Register').tap();

    // Each refusal beside its field, and no message bar repeating them.
    await expect(fieldError(page, 'Username (not an email address)')).toHaveText(
      'That username is already taken.',
    );
    await expect(
      page
        .getByRole('checkbox', { name: 'I have read the Terms & Conditions' })
        .locator('.error-text'),
    ).toHaveText('Please accept the terms and conditions.');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectAccessibleScreen(page, 'the register screen with refusals');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      username: runner.username,
      dob: '1990-05-01 00:00:00.000',
      country_id: 160,
      gender: 1,
      tw_emails: false,
      terms: false,
      api_token: 'null',
    });
    for (const [label, value] of [
      ['Forename', runner.forename],
      ['Username (not an email address)', runner.username],
      ['Email address', runner.email],
      ['Date of birth (optional)', '1 May 1990'],
      ['Country / Region', 'New Zealand'],
      ['Club name', 'Tarn Orienteers'],
      ['Password', runner.password],
      ['Confirm password', runner.password],
    ]) {
      await expect(field(page, label)).toHaveValue(value);
    }
    await expect(topScreen(page).locator('ion-select')).toHaveText(/Female/);
    await expect(
      page.getByRole('checkbox', { name: 'Receive emails from Tarnwick' }),
    ).not.toBeChecked();
    await expect(
      page.getByRole('checkbox', { name: 'I have read the Terms & Conditions' }),
    ).not.toBeChecked();
    expect(await session(page)).toMatchObject({ loggedIn: false });
  });
});

test('the date picker opens decades back and offers the days from 1 January 1900 to today, weeks from Monday, with its buttons in every mode', async ({
  page,
}) => {
  await openApp(page);
  await button(page, 'Log in / Register').tap();
  await button(page, 'Register').tap();
  await field(page, 'Date of birth (optional)').tap();
  const picker = page.locator('ion-modal.date-picker');
  const thisYear = new Date().getFullYear();
  await expect(picker.getByText(`January ${thisYear - 30}`)).toBeVisible();
  await expect(picker.locator('.calendar-days-of-week').first()).toHaveText(/^M/);
  await expectAccessibleScreen(page, 'the date picker');

  await picker.getByRole('button', { name: 'Show year picker' }).tap();
  await expect(picker.getByRole('button', { name: 'OK' })).toBeInViewport();
  await expect(picker.getByRole('button', { name: 'Cancel' })).toBeInViewport();
  await expect(picker.getByRole('button', { name: '1900', exact: true })).toBeAttached();
  await expect(picker.getByRole('button', { name: '1899', exact: true })).toHaveCount(0);
  await expect(picker.getByRole('button', { name: String(thisYear + 1), exact: true })).toHaveCount(
    0,
  );
  await picker.getByRole('button', { name: '1900', exact: true }).tap();
  await picker.getByRole('button', { name: 'January', exact: true }).tap();
  await picker.getByRole('button', { name: 'Hide year picker' }).tap();
  await expect(picker.getByRole('button', { name: 'Previous month' })).toBeDisabled();

  await picker.getByRole('button', { name: 'Cancel' }).tap();
  await expect(picker).toBeHidden();
  await expect(field(page, 'Date of birth (optional)')).toHaveValue('');
});

test('a fresh form assumes nothing: boxes unticked, gender not given, terms linked', async ({
  page,
}) => {
  await openApp(page);
  await button(page, 'Log in / Register').tap();
  await button(page, 'Register').tap();
  for (const box of ['Receive emails from Tarnwick', 'I have read the Terms & Conditions']) {
    await expect(page.getByRole('checkbox', { name: box })).not.toBeChecked();
  }
  await expect(topScreen(page).locator('ion-select')).toHaveText(/\(not set\)/);
  await expect(topScreen(page).getByRole('link', { name: 'Terms & Conditions' })).toHaveAttribute(
    'href',
    'https://tarnwick.app/terms',
  );
  const sent = recordRequests(page, 'register');
  await button(page, 'Register').tap();
  await expect(fieldError(page, 'Forename')).toHaveText('Please enter your first name.');
  await expect(fieldError(page, 'Email address')).toHaveText(
    'Please enter a valid e-mail address.',
  );
  await expect(fieldError(page, 'Password')).toContainText('at least');
  expect(sent[0]).toMatchObject({ gender: -1, tw_emails: false, terms: false });
  await expectAccessibleScreen(page, 'the register screen with errors beside the fields');
});
