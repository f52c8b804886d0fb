import type { Db } from '../db/database';
import { isOneOf } from '../db/oneof';
import { endOrganiserSessionsOf } from '../organiser/organisersessions';
import { newToken, tokenHash } from './tokens';

/** Opens a new session for the user and gives its token; other sessions stay open. */
export async function openSession(
  db: Db,
  userId: number,
  appId: string,
  now: number,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash(token), user_id: userId, app_id: appId, created_at: now })
    .execute();
  return token;
}

/** The user id of the session with `token`, or undefined for an empty or unknown token. */
export async function sessionUser(db: Db, token: string): Promise<number | undefined> {
  if (token === '') return undefined;
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return row?.user_id;
}

/** The names of an account, as a result gives its runner. */
export interface AccountNames {
  id: number;
  forename: string;
  surname: string;
  username: string;
}

/**
 * The query of the accounts of the sessions whose token hashes are `hashes`, with their names,
 * each row with its session's `token_hash`; a caller adds what else the same round trip should
 * bring.
 */
export function sessionAccountsQuery(db: Db, hashes: readonly string[]) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.token_hash',
      'users.id',
      'users.forename',
      'users.surname',
      'users.username',
    ])
    .where(isOneOf(db, 'sessions.token_hash', hashes));
}

/** Ends every session of the user: in the app and on the organiser pages. */
export async function endSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await endOrganiserSessionsOf(db, userId);
}

/**
 * Ends every session of the user but the app's session with `keptToken`: the organiser
 * pages' sessions end too, since the pages cannot be the ones that made the change.
 */
export async function endOtherSessions(db: Db, userId: number, keptToken: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '<>', tokenHash(keptToken))
    .execute();
  await endOrganiserSessionsOf(db, userId);
}
