import type { FastifyRequest } from 'fastify';
import { checkPassword, hashPassword } from '../accounts/passwords';
import { checkProfile, passwordErrors } from '../accounts/profile';
import { RESET_PAGE_PATH, createResetToken, spendResetTokens } from '../accounts/resets';
import { endOtherSessions, openSession, sessionUser } from '../accounts/sessions';
import {
  type UserRecord,
  deleteUser,
  insertUser,
  setLanguage,
  setPasswordHash,
  updateProfile,
  userByLogin,
  userById,
  userInfo,
} from '../accounts/users';
import type { ServiceContext } from '../context';
import { isUniqueViolation } from '../db/conflicts';
import { ENGLISH_ID, type LanguageJson, languageById, translationsOf } from '../languages';
import { type Words, lines, replyLanguageId, wordsIn } from '../replytexts';
import { renameRunner } from '../results';
import { type Endpoints, HttpRefusal } from './endpoint';
import { type Body, flagMember, intMember, optionalTextMember, textMember } from './request';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The account endpoints: login, registration, reset, session check and account changes. Their
 * messages are in the requester's language (`replyLanguageId`).
 */
export function accountEndpoints(context: ServiceContext): Endpoints {
  const { db, loginLimit } = context;

  /** The words of a reply to `request`, by the language it names or its account's. */
  async function wordsFor(
    request: FastifyRequest,
    named: { languageId?: number; accountLanguageId?: number } = {},
  ): Promise<Words> {
    return wordsIn(db, await replyLanguageId(db, request, named));
  }

  /** The words of a reply to `user`'s request, in the account's language. */
  function wordsOfAccount(user: UserRecord, request: FastifyRequest): Promise<Words> {
    return wordsFor(request, { accountLanguageId: user.languageId });
  }

  /** The refusal of a request without a valid session. */
  async function notLoggedIn(request: FastifyRequest): Promise<Record<string, unknown>> {
    return { status: 0, message: (await wordsFor(request))('txt_reply_log_in_again') };
  }

  /** The user of the body's session token. */
  async function sessionAccount(body: Body): Promise<UserRecord | undefined> {
    const userId = await sessionUser(db, textMember(body, 'api_token'));
    return userId === undefined ? undefined : userById(db, userId);
  }

  /**
   * Whether `password` matches `storedHash`, under the login limit of `account` and the
   * requester's address: undefined, with no hash done, while either is closed. A check counts
   * as failed until it turns out right, so guesses sent at once cannot outrun the limit, and an
   * instance stopped in the middle of one leaves it counted.
   */
  async function limitedCheck(
    account: string,
    request: FastifyRequest,
    storedHash: string | undefined,
    password: string,
  ): Promise<boolean | undefined> {
    const address = `address:${request.ip}`;
    if (!(await loginLimit.take([account, address]))) return undefined;
    const matches = await checkPassword(storedHash, password);
    if (matches) {
      await loginLimit.clear(account);
      await loginLimit.giveBack([address]);
    }
    return matches;
  }

  /**
   * The refusal of a change whose confirming password is wrong, or undefined when it is right;
   * these checks share the login limit, so a session token is no way to guess the password.
   */
  async function passwordRefusal(
    user: UserRecord,
    password: string,
    request: FastifyRequest,
  ): Promise<Record<string, unknown> | undefined> {
    const matches = await limitedCheck(`user:${user.id}`, request, user.passwordHash, password);
    if (matches === true) return undefined;
    const words = await wordsOfAccount(user, request);
    const key = matches === undefined ? 'txt_reply_too_many_wrong' : 'txt_reply_wrong_password';
    return { status: 0, message: words(key) };
  }

  /**
   * A change of the account's language alone, as the app sends when the runner chooses one:
   * the session is enough, since the language guards nothing.
   */
  async function saveLanguage(
    user: UserRecord,
    body: Body,
    request: FastifyRequest,
  ): Promise<Record<string, unknown>> {
    const language = await languageById(db, intMember(body, 'language_id'));
    if (language === undefined) {
      return {
        status: 0,
        message: (await wordsOfAccount(user, request))('txt_reply_language_missing'),
      };
    }
    await setLanguage(db, user.id, language.id);
    const saved = (await userById(db, user.id)) ?? user;
    // Said in the language just chosen.
    return {
      status: 1,
      userinfo: userInfo(saved, language.lang_code),
      message: (await wordsIn(db, language.id))('txt_reply_language_saved'),
    };
  }

  async function languageOf(user: UserRecord): Promise<LanguageJson> {
    const language =
      (await languageById(db, user.languageId)) ?? (await languageById(db, ENGLISH_ID));
    if (language === undefined) throw new Error('the English language is missing');
    return language;
  }

  return {
    login: async (body, request) => {
      const name = textMember(body, 'username').trim();
      const password = textMember(body, 'password');
      const appId = optionalTextMember(body, 'app_id');
      const user = name === '' ? undefined : await userByLogin(db, name);
      // An account counts once, whether it is named by user name or by e-mail address.
      const account = user === undefined ? `name:${name.toLowerCase()}` : `user:${user.id}`;
      const matches = await limitedCheck(account, request, user?.passwordHash, password);
      // A refusal is worded by the request alone: the account's language would tell that the
      // account exists.
      if (matches === undefined) {
        throw new HttpRefusal(429, (await wordsFor(request))('txt_reply_too_many_logins'));
      }
      if (user === undefined || !matches) {
        return { status: 0, message: (await wordsFor(request))('popup_wrong_details') };
      }
      const language = await languageOf(user);
      return {
        status: 1,
        api_token: await openSession(db, user.id, appId, context.now()),
        userinfo: userInfo(user, language.lang_code),
        translations: await translationsOf(db, language.id),
      };
    },

    register: async (body, request) => {
      const { profile, errors, nameTaken } = await checkProfile(db, body, context.now());
      const password = textMember(body, 'password');
      errors.push(...passwordErrors(password, textMember(body, 'password_confirmation')));
      if (!flagMember(body, 'terms')) errors.push({ key: 'txt_reply_terms_missing' });
      // In the language the new account is to have: the one the app is shown in.
      const words = await wordsFor(request, { languageId: profile.languageId });
      // Counted before the hash, the costly part, so a flood of forms cannot slow every login.
      // An answer that a name or address is taken tells of another's account, so it counts
      // too, and once the limit is spent nobody is told which addresses have accounts.
      const counted = errors.length === 0 || nameTaken;
      if (counted && !(await context.registrationLimit.take([`address:${request.ip}`]))) {
        const refusal = words('txt_reply_too_many_registrations');
        return { status: 0, message: refusal, errors_inline: refusal };
      }
      if (errors.length > 0) {
        const inline = lines(words, errors);
        return { status: 0, message: inline, errors_inline: inline };
      }
      const passwordHash = await hashPassword(password);
      // Another registration, here or on another instance, may take the name meanwhile: the
      // unique keys refuse the second, which is then told what is taken.
      try {
        await insertUser(db, profile, passwordHash, context.now());
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        const again = lines(words, (await checkProfile(db, body, context.now())).errors);
        return { status: 0, message: again, errors_inline: again };
      }
      context.log(`Registered user ${profile.username}`);
      return {
        status: 1,
        username: profile.username,
        password,
        message: words('txt_reply_account_created'),
      };
    },

    passwordreset: async (body, request) => {
      const email = textMember(body, 'email').trim();
      // Worded by the request alone, as a login refusal is.
      const words = await wordsFor(request);
      if (!EMAIL_SHAPE.test(email)) return { status: 0, message: words('txt_reply_email_invalid') };
      // Counted by the address asked for, known or not, so the limit tells nothing either.
      const keys = [`address:${request.ip}`, `email:${email.toLowerCase()}`];
      if (!(await context.resetLimit.take(keys))) {
        return { status: 0, message: words('txt_reply_too_many_resets') };
      }
      // Looked up after the reply, so it takes the same time whether the address is known or not.
      setImmediate(() => {
        sendResetLink(context, email).catch((error: unknown) => {
          context.log(`Could not prepare a reset link: ${String(error)}`);
        });
      });
      return { status: 1, message: words('txt_reply_reset_sent') };
    },

    authcheck: async (body) => ({
      authenticated: (await sessionAccount(body)) === undefined ? 0 : 1,
    }),

    savesettings: async (body, request) => {
      const user = await sessionAccount(body);
      if (user === undefined) return notLoggedIn(request);
      // The settings form always sends the whole profile; the language choice sends no name.
      if (!Object.hasOwn(body, 'username')) return saveLanguage(user, body, request);
      const refusal = await passwordRefusal(user, textMember(body, 'password'), request);
      if (refusal !== undefined) return refusal;
      // The app's settings form always sends "language_id" 0: the account keeps its language.
      const form = body.language_id === 0 ? { ...body, language_id: user.languageId } : body;
      const { profile, errors } = await checkProfile(db, form, context.now(), user.id);
      const words = await wordsOfAccount(user, request);
      if (errors.length > 0) return { status: 0, message: lines(words, errors) };
      try {
        await db.transaction().execute(async (trx) => {
          await updateProfile(trx, user.id, profile);
          await renameRunner(trx, user.id);
          // A link mailed to the old address must not open the account any more.
          if (profile.email.toLowerCase() !== user.email.toLowerCase()) {
            await spendResetTokens(trx, user.id);
          }
        });
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        const again = await checkProfile(db, form, context.now(), user.id);
        return { status: 0, message: lines(words, again.errors) };
      }
      const saved = (await userById(db, user.id)) ?? user;
      return {
        status: 1,
        userinfo: userInfo(saved, (await languageOf(saved)).lang_code),
        message: words('txt_reply_settings_saved'),
      };
    },

    savenewpassword: async (body, request) => {
      const user = await sessionAccount(body);
      if (user === undefined) return notLoggedIn(request);
      const newPassword = textMember(body, 'newpassword');
      const confirmation = textMember(body, 'confirmnewpassword');
      const refusal = await passwordRefusal(user, textMember(body, 'oldpassword'), request);
      if (refusal !== undefined) return refusal;
      const errors = passwordErrors(newPassword, confirmation);
      const words = await wordsOfAccount(user, request);
      if (errors.length > 0) return { status: 0, message: lines(words, errors) };
      const passwordHash = await hashPassword(newPassword);
      // The phone that made the change stays logged in, so its unsynced results still upload;
      // every other device has to log in with the new password.
      await db.transaction().execute(async (trx) => {
        await setPasswordHash(trx, user.id, passwordHash);
        await endOtherSessions(trx, user.id, textMember(body, 'api_token'));
        await spendResetTokens(trx, user.id);
      });
      return { status: 1, message: words('txt_reply_password_changed') };
    },

    deleteaccount: async (body, request) => {
      const user = await sessionAccount(body);
      if (user === undefined) return notLoggedIn(request);
      const refusal = await passwordRefusal(user, textMember(body, 'deletionpassword'), request);
      if (refusal !== undefined) return refusal;
      await deleteUser(db, user.id);
      context.log(`Removed user ${user.username}`);
      return {
        status: 1,
        message: (await wordsOfAccount(user, request))('txt_reply_account_removed'),
      };
    },
  };
}

/** Mails a reset link to the account whose e-mail address is `email`, if there is one. */
async function sendResetLink(context: ServiceContext, email: string): Promise<void> {
  const user = await userByLogin(context.db, email);
  if (user === undefined || user.email.toLowerCase() !== email.toLowerCase()) return;
  const token = await createResetToken(context.db, user.id, context.now());
  const link = `${context.linkOrigin()}${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}`;
  // In the account's language: the mail goes to its owner alone.
  const words = await wordsIn(context.db, user.languageId);
  const values = { ':forename': user.forename, ':username': user.username, ':link': link };
  context.mailer
    .send({
      to: user.email,
      subject: words('txt_reply_reset_mail_subject'),
      text: words('txt_reply_reset_mail', values),
    })
    .catch((error: unknown) => {
      context.log(`Could not send mail to ${user.email}: ${String(error)}`);
    });
}
