import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { registration } from '../../server/src/testing/testservice';
import { expect } from '../fixtures';

const SEGMENT = 'Hb3nW9cKd5sLq0e';

/** A runner of one test: names made unique, since every test shares one service. */
export interface Runner {
  username: string;
  email: string;
  password: string;
  forename: string;
}

let made = 0;

export function newRunner(prefix: string): Runner {
  made += 1;
  const stamp = `${Date.now().toString(36)}${process.pid}${made}`;
  return {
    username: `${prefix}${stamp}`.slice(0, 30),
    email: `${prefix}${stamp}@example.org`,
    password: 'correct horse',
    forename: 'Ada',
  };
}

/** Creates the account at the service directly, as if registered on another phone. */
export async function registerAtService(
  page: Page,
  runner: Runner,
  overrides: Record<string, unknown> = {},
): Promise<void> {
  const form = registration({ ...runner, password_confirmation: runner.password, ...overrides });
  const reply = await page.request.post(`/ext/${SEGMENT}/register`, { data: form });
  expect((await reply.json()).status).toBe(1);
}

/** Opens the app on its home screen, once its start-up has restored the stored state. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await homeReady(page);
}

/** Reloads the app, which restores what it stored. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await homeReady(page);
}

async function homeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.tarnwickTest !== undefined);
  await expect(page.locator('ion-toolbar').getByText('Tarnwick', { exact: true })).toBeVisible();
  await expect(page.getByTestId('status-icon').first()).not.toHaveAttribute('src', /spinner/);
}

/** Logs in through the home screen's button and the login screen. */
export async function logInOnScreen(page: Page, runner: Runner): Promise<void> {
  await button(page, 'Log in / Register').tap();
  await field(page, 'User name or email address').fill(runner.username);
  await field(page, 'Password').fill(runner.password);
  await button(page, 'Login').tap();
  await expect(page.getByText(`Logged in as ${runner.username}`)).toBeVisible();
}

export function session(page: Page) {
  return page.evaluate(() => window.tarnwickTest!.session());
}

/** A field of the top screen, found by its label as a runner reads it. */
export function field(page: Page, label: string) {
  return topScreen(page).getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Opens a tab of the top screen by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  // The tab's own button sits in the segment button's shadow root, which takes the touch.
  await topScreen(page).locator('ion-segment-button', { hasText: label }).tap();
  await expect(topScreen(page).getByRole('tab', { name: label })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** A button of the top screen by its text. */
export function button(page: Page, text: string) {
  return topScreen(page).getByRole('button', { name: text, exact: true });
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page').last();
}

/** The transient message bar with `text`, from the queue or shown directly. */
export function message(page: Page, text: string | RegExp) {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

/** Counts the requests the app sends to `endpoint` from now on. */
export function countRequests(page: Page, endpoint: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(`/ext/${SEGMENT}/${endpoint}`)) count += 1;
  });
  return () => count;
}

/** The newest password-reset link that the service has mailed to `email`, from its log. */
export function mailedResetLink(email: string): string | undefined {
  const log = readFileSync(join(process.env.E2E_DATA_DIR!, 'service.log'), 'utf8');
  const mail = log.split(`Mail to ${email}: `).at(-1);
  if (mail === undefined || mail === log) return undefined;
  return /https?:\/\/\S+\/account\/reset\?token=\S+/.exec(mail)?.[0];
}

/** Chooses a day in the open date picker through its year and month wheels and calendar. */
export async function chooseDate(page: Page, year: string, month: string, dayLabel: string) {
  const picker = page.locator('ion-modal.date-picker');
  await picker.getByRole('button', { name: 'Show year picker' }).tap();
  await picker.getByRole('button', { name: year, exact: true }).tap();
  await picker.getByRole('button', { name: month, exact: true }).tap();
  await picker.getByRole('button', { name: 'Hide year picker' }).tap();
  await picker.getByRole('button', { name: dayLabel, exact: true }).tap();
  await picker.getByRole('button', { name: 'OK' }).tap();
  await expect(picker).toBeHidden();
}

/** Picks a country in the searchable list that the country field opens. */
export async function chooseCountry(page: Page, label: string, search: string, name: string) {
  await field(page, label).tap();
  const list = page.locator('ion-modal').filter({ has: page.locator('ion-searchbar') });
  await list.getByRole('searchbox').fill(search);
  await list.getByRole('button', { name, exact: true }).tap();
  await expect(list).toBeHidden();
}

/** Picks an entry of a drop-down list. */
export async function chooseOption(page: Page, label: string, option: string) {
  await topScreen(page).locator('ion-select', { hasText: label }).tap();
  await page.locator('ion-popover').getByRole('radio', { name: option }).tap();
  await expect(page.locator('ion-popover')).toBeHidden();
}

/** The JSON bodies of the app's requests to `endpoint` from now on. */
export function recordRequests(page: Page, endpoint: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/ext/${SEGMENT}/${endpoint}`)) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** How many screens the stack holds, home included. */
export function stackHeight(page: Page): Promise<number> {
  return page.locator('ion-nav > .ion-page').count();
}

// The error beside a field, used by the registration journeys in English and in French.
/** The error text that Ionic shows under the field labelled `label`. */
export function fieldError(page: Page, label: string) {
  return topScreen(page)
    .locator('ion-input')
    .filter({ has: page.getByLabel(label, { exact: true }) })
    .locator('.error-text');
}
