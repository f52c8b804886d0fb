import type { Db } from '../db/database';
import { newToken, tokenHash } from './tokens';

/** How long a reset link works, ms. */
const RESET_LINK_LIFETIME_MS = 60 * 60_000;

/** Path of the page that sets a new password; the token follows as "?token=". */
export const RESET_PAGE_PATH = '/account/reset';

/** Creates a reset token for the user, valid for an hour; gives the token. */
export async function createResetToken(db: Db, userId: number, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('password_resets')
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      expires_at: now + RESET_LINK_LIFETIME_MS,
    })
    .execute();
  return token;
}

/** The user of an unused, unexpired reset token. */
export async function resetTokenUser(
  db: Db,
  token: string,
  now: number,
): Promise<number | undefined> {
  if (token === '') return undefined;
  const row = await db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', tokenHash(token))
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.user_id;
}

/** Spends every reset token of the user, so a link works at most once. */
export async function spendResetTokens(db: Db, userId: number): Promise<void> {
  await db.updateTable('password_resets').set({ used: 1 }).where('user_id', '=', userId).execute();
}
