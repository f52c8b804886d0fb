import { createHash } from 'node:crypto';
import type { AccountNames } from '../accounts/sessions';
import type { Db } from '../db/database';

/** The start of the "remotehid" of an account made for a runner who handed a result over by name. */
const NAME_ONLY_PREFIX = 'name-only-';

/** Whether the account was made for a name on a result code, not registered by a runner. */
export function isNameOnlyAccount(remotehid: string): boolean {
  return remotehid.startsWith(NAME_ONLY_PREFIX);
}

/**
 * The account that holds the results handed over under `name` without an account: one per
 * name, in any letter case, so that the duplicate rule holds for them as for any runner's.
 * Nobody can log in to it: it has no password hash, and its names are not a runner's.
 */
export async function nameOnlyAccount(db: Db, name: string, now: number): Promise<AccountNames> {
  const key = createHash('sha256').update(name.trim().toLowerCase(), 'utf8').digest('hex');
  const remotehid = NAME_ONLY_PREFIX + key.slice(0, 24);
  await db
    .insertInto('users')
    .values({
      remotehid,
      username: remotehid,
      email: remotehid,
      password_hash: '',
      forename: name.trim(),
      surname: '',
      dob: '',
      country_id: 0,
      language_id: 0,
      gender: -1,
      club_name: null,
      created_at: now,
    })
    .onConflict((conflict) => conflict.column('remotehid').doNothing())
    .execute();
  return db
    .selectFrom('users')
    .select(['id', 'forename', 'surname', 'username'])
    .where('remotehid', '=', remotehid)
    .executeTakeFirstOrThrow();
}
