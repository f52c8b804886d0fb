import type { FastifyRequest } from 'fastify';
import { checkPassword, hashPassword } from '../accounts/passwords';
import { checkProfile, passwordErrors } from '../accounts/profile';
import { RESET_PAGE_PATH, createResetToken, spendResetTokens } from '../accounts/resets';
import { endOtherSessions, openSession, sessionUser } from '../accounts/sessions';
import {
  type UserRecord,
  deleteUser,
  insertUser,
  setPasswordHash,
  updateProfile,
  userByLogin,
  userById,
  userInfo,
} from '../accounts/users';
import type { ServiceContext } from '../context';
import { ENGLISH_ID, type LanguageJson, languageById, translationsOf } from '../languages';
import { renameRunner } from '../results';
import { type Endpoints, HttpRefusal } from './endpoint';
import { type Body, flagMember, optionalTextMember, textMember } from './request';

const WRONG_LOGIN = 'Incorrect login credentials';
const WRONG_PASSWORD = 'The password is not correct';
const TOO_MANY_WRONG = 'Too many wrong passwords; please try again in 15 minutes';
const NOT_LOGGED_IN = 'Please log in again';
const TOO_MANY_RESETS = 'Too many reset e-mails have been asked for; please try again in an hour';
const TOO_MANY_REGISTRATIONS =
  'Too many accounts have been registered from here; please try again in an hour';
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The account endpoints: login, registration, reset, session check and account changes. */
export function accountEndpoints(context: ServiceContext): Endpoints {
  const { db, limiter } = context;

  /** The user of the body's session token. */
  function sessionAccount(body: Body): UserRecord | undefined {
    const userId = sessionUser(db, textMember(body, 'api_token'));
    return userId === undefined ? undefined : userById(db, userId);
  }

  /**
   * Whether `password` matches `storedHash`, under the login limit of `account` and the
   * requester's address: undefined, with no hash done, while either is closed. A check still
   * running counts, so guesses sent at once cannot outrun the limit.
   */
  async function limitedCheck(
    account: string,
    request: FastifyRequest,
    storedHash: string | undefined,
    password: string,
  ): Promise<boolean | undefined> {
    const keys = [account, `address:${request.ip}`];
    if (limiter.isClosed(keys)) return undefined;
    limiter.start(keys);
    let matches = false;
    try {
      matches = await checkPassword(storedHash, password);
    } finally {
      limiter.finish(keys, matches);
    }
    if (matches) limiter.clear(account);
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
    if (matches === undefined) return { status: 0, message: TOO_MANY_WRONG };
    return matches ? undefined : { status: 0, message: WRONG_PASSWORD };
  }

  function languageOf(user: UserRecord): LanguageJson {
    const language = languageById(db, user.languageId) ?? languageById(db, ENGLISH_ID);
    if (language === undefined) throw new Error('the English language is missing');
    return language;
  }

  return {
    login: async (body, request) => {
      const name = textMember(body, 'username').trim();
      const password = textMember(body, 'password');
      const appId = optionalTextMember(body, 'app_id');
      const user = name === '' ? undefined : userByLogin(db, name);
      // An account counts once, whether it is named by user name or by e-mail address.
      const account = user === undefined ? `name:${name.toLowerCase()}` : `user:${user.id}`;
      const matches = await limitedCheck(account, request, user?.passwordHash, password);
      if (matches === undefined) {
        throw new HttpRefusal(429, 'Too many failed logins; please try again in 15 minutes');
      }
      if (user === undefined || !matches) return { status: 0, message: WRONG_LOGIN };
      const language = languageOf(user);
      return {
        status: 1,
        api_token: openSession(db, user.id, appId, context.now()),
        userinfo: userInfo(user, language.lang_code),
        translations: translationsOf(db, language.id),
      };
    },

    register: async (body, request) => {
      const { profile, errors } = checkProfile(db, body, context.now());
      const password = textMember(body, 'password');
      errors.push(...passwordErrors(password, textMember(body, 'password_confirmation')));
      if (!flagMember(body, 'terms')) errors.push('Please accept the terms and conditions.');
      if (errors.length > 0) {
        return { status: 0, message: errors.join('\n'), errors_inline: errors.join('\n') };
      }
      // Counted before the hash, the costly part, so a flood of forms cannot slow every login.
      if (!context.registrationLimit.take([`address:${request.ip}`])) {
        return {
          status: 0,
          message: TOO_MANY_REGISTRATIONS,
          errors_inline: TOO_MANY_REGISTRATIONS,
        };
      }
      const passwordHash = await hashPassword(password);
      // Checked again after the hash: another registration may have taken the name meanwhile.
      const again = checkProfile(db, body, context.now());
      if (again.errors.length > 0) {
        return {
          status: 0,
          message: again.errors.join('\n'),
          errors_inline: again.errors.join('\n'),
        };
      }
      insertUser(db, profile, passwordHash, context.now());
      context.log(`Registered user ${profile.username}`);
      return {
        status: 1,
        username: profile.username,
        password,
        message: 'Your account has been created',
      };
    },

    passwordreset: (body, request) => {
      const email = textMember(body, 'email').trim();
      if (!EMAIL_SHAPE.test(email)) {
        return { status: 0, message: 'Please enter a valid e-mail address' };
      }
      // Counted by the address asked for, known or not, so the limit tells nothing either.
      const keys = [`address:${request.ip}`, `email:${email.toLowerCase()}`];
      if (!context.resetLimit.take(keys)) return { status: 0, message: TOO_MANY_RESETS };
      // Looked up after the reply, so it takes the same time whether the address is known or not.
      setImmediate(() => {
        try {
          sendResetLink(context, email);
        } catch (error) {
          context.log(`Could not prepare a reset link: ${String(error)}`);
        }
      });
      return {
        status: 1,
        message:
          'If an account uses that address, a link to set a new password is on its way to it. The link works for one hour.',
      };
    },

    authcheck: (body) => ({ authenticated: sessionAccount(body) === undefined ? 0 : 1 }),

    savesettings: async (body, request) => {
      const user = sessionAccount(body);
      if (user === undefined) return { status: 0, message: NOT_LOGGED_IN };
      const refusal = await passwordRefusal(user, textMember(body, 'password'), request);
      if (refusal !== undefined) return refusal;
      // The app's settings form always sends "language_id" 0: the account keeps its language.
      const form = body.language_id === 0 ? { ...body, language_id: user.languageId } : body;
      const { profile, errors } = checkProfile(db, form, context.now(), user.id);
      if (errors.length > 0) return { status: 0, message: errors.join('\n') };
      db.transaction(() => {
        updateProfile(db, user.id, profile);
        renameRunner(db, user.id);
        // A link mailed to the old address must not open the account any more.
        if (profile.email.toLowerCase() !== user.email.toLowerCase()) spendResetTokens(db, user.id);
      })();
      const saved = userById(db, user.id) ?? user;
      return {
        status: 1,
        userinfo: userInfo(saved, languageOf(saved).lang_code),
        message: 'Your settings have been saved',
      };
    },

    savenewpassword: async (body, request) => {
      const user = sessionAccount(body);
      if (user === undefined) return { status: 0, message: NOT_LOGGED_IN };
      const newPassword = textMember(body, 'newpassword');
      const confirmation = textMember(body, 'confirmnewpassword');
      const refusal = await passwordRefusal(user, textMember(body, 'oldpassword'), request);
      if (refusal !== undefined) return refusal;
      const errors = passwordErrors(newPassword, confirmation);
      if (errors.length > 0) return { status: 0, message: errors.join('\n') };
      const passwordHash = await hashPassword(newPassword);
      // The phone that made the change stays logged in, so its unsynced results still upload;
      // every other device has to log in with the new password.
      db.transaction(() => {
        setPasswordHash(db, user.id, passwordHash);
        endOtherSessions(db, user.id, textMember(body, 'api_token'));
        spendResetTokens(db, user.id);
      })();
      return { status: 1, message: 'Your password has been changed.' };
    },

    deleteaccount: async (body, request) => {
      const user = sessionAccount(body);
      if (user === undefined) return { status: 0, message: NOT_LOGGED_IN };
      const refusal = await passwordRefusal(user, textMember(body, 'deletionpassword'), request);
      if (refusal !== undefined) return refusal;
      deleteUser(db, user.id);
      context.log(`Removed user ${user.username}`);
      return { status: 1, message: 'Your account has been removed' };
    },
  };
}

/** Mails a reset link to the account whose e-mail address is `email`, if there is one. */
function sendResetLink(context: ServiceContext, email: string): void {
  const user = userByLogin(context.db, email);
  if (user === undefined || user.email.toLowerCase() !== email.toLowerCase()) return;
  const token = createResetToken(context.db, user.id, context.now());
  const link = `${context.linkOrigin()}${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}`;
  context.mailer
    .send({
      to: user.email,
      subject: 'Set a new Tarnwick password',
      text:
        `Hello ${user.forename},\n\nTo set a new password for your Tarnwick account ` +
        `"${user.username}", open this link within one hour:\n\n${link}\n\n` +
        'If you did not ask for this, ignore this message; your password stays as it is.\n',
    })
    .catch((error: unknown) => {
      context.log(`Could not send mail to ${user.email}: ${String(error)}`);
    });
}
