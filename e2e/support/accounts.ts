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
export async function registerAtService(page: Page, runner: Runner): Promise<void> {
  const form = registration({ ...runner, password_confirmation: runner.password });
  const reply = await page.request.post(`/ext/${SEGMENT}/register`, { data: form });
  expect((await reply.json()).status).toBe(1);
}

/** Opens the app on its home screen with the test hooks ready. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.tarnwickTest !== undefined);
  await expect(page.locator('ion-toolbar').getByText('Tarnwick')).toBeVisible();
}

/** Opens a named screen as the home screen's buttons do. */
export async function openScreen(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => window.tarnwickTest!.openRoute(name), route);
}

export function session(page: Page) {
  return page.evaluate(() => window.tarnwickTest!.session());
}

/** A field of the top screen, found by its label as a runner reads it. */
export function field(page: Page, label: string) {
  return page.locator('.ion-page:not(.ion-page-hidden)').getByLabel(label, { exact: true });
}

/** A button of the top screen by its text. */
export function button(page: Page, text: string) {
  return page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', {
    name: text,
    exact: true,
  });
}

/** The transient message bar with `text`, from the queue or shown directly. */
export function message(page: Page, text: string) {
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
