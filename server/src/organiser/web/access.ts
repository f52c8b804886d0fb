import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkPassword } from '../../accounts/passwords';
import { newToken } from '../../accounts/tokens';
import type { ServiceContext } from '../../context';
import { accountByLogin, isOrganiser } from '../organisers';
import { ORGANISER_SCRIPT_PATH } from '../pages/layout';
import { loginPage } from '../pages/loginpage';
import {
  LOGIN_COOKIE,
  SESSION_COOKIE,
  fromOwnPage,
  organiserCookie,
  tokensMatch,
} from '../requestchecks';
import {
  ORGANISER_SESSION_MS,
  endOrganiserSession,
  openOrganiserSession,
  organiserSession,
} from '../organisersessions';
import { sendPage, sendRefusal } from './replies';
import { formOf, rememberSession } from './requeststate';

/** Paths open without an organiser's session. */
const OPEN_PATHS = new Set(['/organiser/login', ORGANISER_SCRIPT_PATH]);
/** How long a login form may wait for its password, seconds. */
const LOGIN_FORM_S = 3600;

/**
 * The guard before every organiser page: a post must come from one of the service's own pages;
 * every page but the login needs an organiser's session, and every post its form token.
 */
export function guard(context: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (request.method === 'POST' && !fromOwnPage(request, context.printedLinkOrigin)) {
      await sendRefusal(reply, 403, 'This form was not sent from a page of this service.');
      return;
    }
    if (OPEN_PATHS.has(request.url.split('?')[0])) return;
    const token = request.cookies[SESSION_COOKIE] ?? '';
    const session = await organiserSession(context.db, token, context.now());
    if (session === undefined) {
      if (request.method === 'GET') await reply.redirect('/organiser/login', 303);
      else await sendRefusal(reply, 403, 'Log in as an organiser to do this.');
      return;
    }
    if (request.method === 'POST') {
      const form = await formOf(request);
      if (!tokensMatch(form.value('csrf'), session.csrfToken)) {
        await sendRefusal(reply, 403, 'This form has expired; open the page again and resend it.');
        return;
      }
    }
    rememberSession(request, session);
  };
}

/** The login form, logging in and logging out. */
export function registerAccessRoutes(scope: FastifyInstance, context: ServiceContext): void {
  const db = context.db;
  const cookieOptions = organiserCookie(context.printedLinkOrigin?.startsWith('https:') ?? false);

  const showLogin = (reply: FastifyReply, message?: string, name = '', status = 200) => {
    // The form's token is matched against a cookie on posting, so another site's form fails.
    const token = newToken();
    reply.setCookie(LOGIN_COOKIE, token, { ...cookieOptions, maxAge: LOGIN_FORM_S });
    return sendPage(reply, loginPage(token, message, name), status);
  };

  scope.get('/organiser/login', async (_request, reply) => showLogin(reply));

  scope.post('/organiser/login', async (request, reply) => {
    const form = await formOf(request);
    const name = form.value('username').trim();
    if (!tokensMatch(form.value('csrf'), request.cookies[LOGIN_COOKIE] ?? '')) {
      const expired = 'The login form had expired; please log in again.';
      return showLogin(reply, expired, name, 403);
    }
    const account = name === '' ? undefined : await accountByLogin(db, name);
    // The app's login shares these keys, so one account's guesses count once in all.
    const key = account === undefined ? `name:${name.toLowerCase()}` : `user:${account.id}`;
    const keys = [key, `address:${request.ip}`];
    // A check counts as failed until it turns out right, as the app's login does.
    const { loginLimit } = context;
    if (!(await loginLimit.take(keys))) {
      const closed = 'Too many failed logins; please try again in 15 minutes.';
      return showLogin(reply, closed, name, 429);
    }
    const matches = await checkPassword(account?.passwordHash, form.value('password'));
    if (!matches || account === undefined) {
      return showLogin(reply, 'Wrong user name or password.', name, 401);
    }
    await loginLimit.clear(key);
    await loginLimit.giveBack([keys[1]]);
    if (!(await isOrganiser(db, account.id))) {
      const runner = "This is a runner's account: only organisers' accounts open these pages.";
      return showLogin(reply, runner, name, 403);
    }
    const token = await openOrganiserSession(db, account.id, context.now());
    const maxAge = ORGANISER_SESSION_MS / 1000;
    reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions, maxAge });
    reply.clearCookie(LOGIN_COOKIE, cookieOptions);
    return reply.redirect('/organiser', 303);
  });

  scope.post('/organiser/logout', async (request, reply) => {
    await endOrganiserSession(db, request.cookies[SESSION_COOKIE] ?? '');
    reply.clearCookie(SESSION_COOKIE, cookieOptions);
    return reply.redirect('/organiser/login', 303);
  });
}
