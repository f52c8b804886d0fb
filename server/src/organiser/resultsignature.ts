import { createHmac } from 'node:crypto';
import { SIGNATURE_DIGITS } from '#domain/resultcode/resultcodes';
import type { Db } from '../db/database';
import { tokensMatch } from './requestchecks';

/**
 * The signature of a result code's text, as a logged-in phone makes it: HMAC-SHA-256 keyed by
 * the hexadecimal SHA-256 of the session's token, which the database keeps and the phone can
 * work out, but which an onlooker never sees.
 */
export function resultSignature(tokenHash: string, signedText: string): string {
  const mac = createHmac('sha256', tokenHash).update(signedText, 'utf8').digest('hex');
  return mac.slice(0, SIGNATURE_DIGITS).toUpperCase();
}

/** Whether `signature` was made by one of the account's open sessions. */
export async function signedByAccount(
  db: Db,
  userId: number,
  signedText: string,
  signature: string,
): Promise<boolean> {
  const sessions = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .execute();
  return sessions.some((session) =>
    tokensMatch(signature, resultSignature(session.token_hash, signedText)),
  );
}
