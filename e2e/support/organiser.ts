import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { hashPassword } from '../../server/src/accounts/passwords';
import { DATABASE_FILE } from '../../server/src/db/database';
import { expect } from '../fixtures';
import { type Runner, newRunner } from './accounts';

/**
 * Puts an account straight into the service's database, as if registered long ago: the
 * service takes a limited number of registrations an hour from one address, and the other
 * browser tests need those.
 */
export async function addAccount(runner: Runner, surname = 'Organiser'): Promise<void> {
  const passwordHash = await hashPassword(runner.password);
  const db = new Database(join(process.env.E2E_DATA_DIR!, DATABASE_FILE));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare(
      `INSERT INTO users (remotehid, username, email, password_hash, forename, surname, dob,
         country_id, language_id, gender, club_name, tw_emails, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '1990-01-01', 236, 24, 1, 'Tarn Orienteers', 0, ?)`,
    ).run(
      runner.username,
      runner.username,
      runner.email,
      passwordHash,
      runner.forename,
      surname,
      Date.now(),
    );
  } finally {
    db.close();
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
