import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { hashPassword } from '../../server/src/accounts/passwords';
import { insertUser } from '../../server/src/accounts/users';
import { openDatabase } from '../../server/src/db/database';
import { expect } from '../fixtures';
import { type Runner, newRunner } from './accounts';

/**
 * Puts an account straight into the service's database, as if registered long ago: the
 * service takes a limited number of registrations an hour from one address, and the other
 * browser tests need those.
 */
export async function addAccount(runner: Runner, surname = 'Organiser'): Promise<void> {
  const profile = {
    username: runner.username,
    email: runner.email,
    forename: runner.forename,
    surname,
    dob: '1990-01-01',
    countryId: 236,
    languageId: 24,
    gender: 1,
    clubName: 'Tarn Orienteers',
    twEmails: false,
  };
  const db = await openDatabase({ dataDir: process.env.E2E_DATA_DIR! });
  try {
    await insertUser(db, profile, await hashPassword(runner.password), Date.now());
  } finally {
    await db.destroy();
  }
}

/**
 * Makes an account, makes it an organiser's with the service's own command (as the README
 * says: `npm run service -- add-organiser <user>`), and logs in on the organiser pages.
 */
export async function logInAsOrganiser(page: Page): Promise<Runner> {
  const organiser = newRunner('setter');
  await addAccount(organiser);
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
