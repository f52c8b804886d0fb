import type { Db } from '../db/database';
import { newToken, tokenHash } from './tokens';

/** Opens a new session for the user and gives its token; other sessions stay open. */
export function openSession(db: Db, userId: number, appId: string, now: number): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, app_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), userId, appId, now);
  return token;
}

/** The user id of the session with `token`, or undefined for an empty or unknown token. */
export function sessionUser(db: Db, token: string): number | undefined {
  if (token === '') return undefined;
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
    .get(tokenHash(token)) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Ends every session of the user. */
export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** Ends every session of the user but the one with `keptToken`. */
export function endOtherSessions(db: Db, userId: number, keptToken: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    tokenHash(keptToken),
  );
}
