import { hashPassword } from '../accounts/passwords';
import { passwordErrors } from '../accounts/profile';
import { englishWords } from '../replytexts';
import { RESET_PAGE_PATH, resetTokenUser, spendResetTokens } from '../accounts/resets';
import { endSessions } from '../accounts/sessions';
import { setPasswordHash } from '../accounts/users';
import type { Db } from '../db/database';
import { escapeHtml, htmlPage } from './html';

const TITLE = 'Set a new password';
const EXPIRED = 'This link has expired or has been used already. Ask for a new one in the app.';

// Opened without a link's token: the page says how to get one.
const HOW_TO_ASK =
  'To set a new password, open the Tarnwick app, choose Log in, then Forgot password, and enter ' +
  'the e-mail address of your account. A link to this page is then sent to it; it works for ' +
  'one hour.';

/** The form that sets a new password, or a note that the link no longer works. */
export async function resetForm(
  db: Db,
  token: string,
  now: number,
  errors: string[] = [],
): Promise<string> {
  if (token === '') return htmlPage(TITLE, `<h1>${TITLE}</h1><p>${escapeHtml(HOW_TO_ASK)}</p>`);
  if ((await resetTokenUser(db, token, now)) === undefined) {
    return htmlPage(TITLE, `<h1>${TITLE}</h1><p class="error">${escapeHtml(EXPIRED)}</p>`);
  }
  const errorList = errors.map((error) => `<p class="error">${escapeHtml(error)}</p>`).join('\n');
  return htmlPage(
    TITLE,
    `<h1>${TITLE}</h1>
${errorList}
<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (at least 8 characters)</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8">
<label for="confirmation">New password again</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="8">
<button type="submit">Save the new password</button>
</form>`,
  );
}

/**
 * Sets the new password of a reset link: the link is spent and every session of the account
 * ends. Gives the page to show.
 */
export async function applyReset(
  db: Db,
  fields: { token: string; password: string; confirmation: string },
  now: () => number,
): Promise<string> {
  const errors = passwordErrors(fields.password, fields.confirmation).map(({ key, values }) =>
    englishWords(key, values),
  );
  if ((await resetTokenUser(db, fields.token, now())) === undefined || errors.length > 0) {
    return resetForm(db, fields.token, now(), errors);
  }
  const passwordHash = await hashPassword(fields.password);
  // Looked up again after the hash: the link may have been spent meanwhile.
  const userId = await resetTokenUser(db, fields.token, now());
  if (userId === undefined) return resetForm(db, fields.token, now());
  await db.transaction().execute(async (trx) => {
    await setPasswordHash(trx, userId, passwordHash);
    await spendResetTokens(trx, userId);
    await endSessions(trx, userId);
  });
  return htmlPage(
    TITLE,
    `<h1>${TITLE}</h1><p>Your password has been changed. Log in with it in the app.</p>`,
  );
}
