import { newToken, tokenHash } from '../accounts/tokens';
import type { Db } from '../db/database';

/** How long an organiser stays logged in, ms: a long event day. */
export const ORGANISER_SESSION_MS = 12 * 60 * 60_000;

/** The organiser behind a session, and the token its forms carry. */
export interface OrganiserSession {
  userId: number;
  username: string;
  csrfToken: string;
}

/** Opens a session and gives its token (for the cookie); expired sessions go at the same time. */
export async function openOrganiserSession(db: Db, userId: number, now: number): Promise<string> {
  const token = newToken();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('organiser_sessions').where('expires_at', '<=', now).execute();
    await trx
      .insertInto('organiser_sessions')
      .values({
        token_hash: tokenHash(token),
        user_id: userId,
        csrf_token: newToken(),
        created_at: now,
        expires_at: now + ORGANISER_SESSION_MS,
      })
      .execute();
  });
  return token;
}

/**
 * The session of `token` if it is open and its account is still an organiser's; a runner's
 * account never has one, whatever its token.
 */
export async function organiserSession(
  db: Db,
  token: string,
  now: number,
): Promise<OrganiserSession | undefined> {
  if (token === '') return undefined;
  const row = await db
    .selectFrom('organiser_sessions')
    .innerJoin('organisers', 'organisers.user_id', 'organiser_sessions.user_id')
    .innerJoin('users', 'users.id', 'organiser_sessions.user_id')
    .select(['organiser_sessions.user_id', 'users.username', 'organiser_sessions.csrf_token'])
    .where('organiser_sessions.token_hash', '=', tokenHash(token))
    .where('organiser_sessions.expires_at', '>', now)
    .executeTakeFirst();
  return row && { userId: row.user_id, username: row.username, csrfToken: row.csrf_token };
}

export async function endOrganiserSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('organiser_sessions').where('token_hash', '=', tokenHash(token)).execute();
}

/** Ends every organiser session of the account, as a new password or a removal must. */
export async function endOrganiserSessionsOf(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('organiser_sessions').where('user_id', '=', userId).execute();
}
