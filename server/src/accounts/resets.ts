import type { Db } from '../db/database';
import { newToken, tokenHash } from './tokens';

/** How long a reset link works, ms. */
export const RESET_LINK_LIFETIME_MS = 60 * 60_000;

/** Path of the page that sets a new password; the token follows as "?token=". */
export const RESET_PAGE_PATH = '/account/reset';

/** Creates a reset token for the user, valid for an hour; gives the token. */
export function createResetToken(db: Db, userId: number, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    now + RESET_LINK_LIFETIME_MS,
  );
  return token;
}

/** The user of an unused, unexpired reset token. */
export function resetTokenUser(db: Db, token: string, now: number): number | undefined {
  if (token === '') return undefined;
  const row = db
    .prepare(
      'SELECT user_id FROM password_resets WHERE token_hash = ? AND used = 0 AND expires_at > ?',
    )
    .get(tokenHash(token), now) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Spends every reset token of the user, so a link works at most once. */
export function spendResetTokens(db: Db, userId: number): void {
  db.prepare('UPDATE password_resets SET used = 1 WHERE user_id = ?').run(userId);
}
