import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { type Runner, newRunner, registerAtService } from './accounts';

/**
 * Registers an account, makes it an organiser's with the service's own command (as the README
 * says: `npm run service -- add-organiser <user>`), and logs in on the organiser pages.
 */
export async function logInAsOrganiser(page: Page): Promise<Runner> {
  const organiser = newRunner('setter');
  await registerAtService(page, organiser);
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', 'add-organiser', organiser.username],
    { env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR }, stdio: 'pipe' },
  );
  await logIn(page, organiser);
  await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
  return organiser;
}

/** Fills in and sends the organiser login form. */
export async function logIn(page: Page, account: Runner): Promise<void> {
  await page.goto('/organiser/login');
  await page.getByLabel('User name or e-mail').fill(account.username);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
}
