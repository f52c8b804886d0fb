import { equalsInAnyCase } from '../db/caseblind';
import type { Db } from '../db/database';

/** An account as the organiser login reads it. */
export interface AccountLogin {
  id: number;
  username: string;
  passwordHash: string;
}

/**
 * The account whose user name or e-mail address is `name`, in any letter case as the database
 * folds it, so that the organiser login finds the same accounts as the app's.
 */
export async function accountByLogin(db: Db, name: string): Promise<AccountLogin | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'username', 'password_hash'])
    .where((eb) => eb.or([equalsInAnyCase('username', name), equalsInAnyCase('email', name)]))
    .executeTakeFirst();
  return row && { id: row.id, username: row.username, passwordHash: row.password_hash };
}

/**
 * Makes the account named `name` an organiser's; says which account it was, or undefined when
 * there is none. Doing it twice changes nothing.
 */
export async function addOrganiser(
  db: Db,
  name: string,
  now: number,
): Promise<AccountLogin | undefined> {
  const account = await accountByLogin(db, name);
  if (account === undefined) return undefined;
  await db
    .insertInto('organisers')
    .values({ user_id: account.id, created_at: now })
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .execute();
  return account;
}

export async function isOrganiser(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('organisers')
    .select('user_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}
