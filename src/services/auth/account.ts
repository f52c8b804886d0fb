import { appData, startStoring } from '../state/appdata';
import { whileLoading } from '../state/loadingflag';
import {
  type JsonObject,
  optionalText,
  requireObject,
  requireText,
} from '../../domain/common/json';
import { debugLog } from '../../domain/log/debuglog';
import { type Endpoint, exchange, failureOf, replyStatus } from '../serviceclient/exchange';
import { failureMessage } from '../serviceclient/failuremessages';
import { RequestStatus } from '../serviceclient/requeststatus';
import { User } from '../../domain/auth/user';

/*
 * The account requests of the registration, password-reset and settings screens. Each sets
 * `loading` before it sends and clears it when the exchange ends, before the reply is read;
 * the screen redraws after calling and again once the result is there. A reply whose status is
 * neither 0 nor 1 gives no result.
 */

/**
 * Registers the account of a form-built `user`. On success `startLogin` is called with the
 * user name and password that the service returns, and not awaited.
 */
export async function register(
  user: User,
  startLogin: (username: string, password: string) => void,
): Promise<RequestStatus | undefined> {
  return accountRequest('register', user.toJson(), (status, reply) => {
    if (status === 0) return requireText(reply, 'errors_inline');
    const message = requireText(reply, 'message');
    startLogin(requireText(reply, 'username'), requireText(reply, 'password'));
    return message;
  });
}

/** Asks the service to mail a password-reset link to `email`. */
export async function attemptPasswordReset(email: string): Promise<RequestStatus | undefined> {
  return accountRequest('passwordreset', { email, from_app: '1' }, messageOf);
}

/**
 * Saves the account details of a form-built `user` (its `password` confirms the change); on
 * success the session user becomes the account as the service now holds it.
 */
export async function saveSettings(user: User): Promise<RequestStatus | undefined> {
  return accountRequest('savesettings', user.toJson(), (status, reply) => {
    const message = requireText(reply, 'message');
    if (status === 1) {
      const saved = User.fromJson(requireObject(reply, 'userinfo'));
      appData.currentUser = saved;
      startStoring('userdata', saved.toJson());
    }
    return message;
  });
}

/**
 * Saves the language `languageId` to the session's account: a "savesettings" that names no
 * user and needs no password. Nothing is shown; a failure only leaves a log line, and the
 * next login on this phone sends the choice again.
 */
export async function saveAccountLanguage(languageId: number): Promise<void> {
  const request = { api_token: appData.apiToken, language_id: languageId };
  try {
    const reply = await exchange('savesettings', request);
    if (replyStatus(reply) !== 1) {
      debugLog(`savesettings (language): ${optionalText(reply, 'message', 'refused')}`);
      return;
    }
    const saved = User.fromJson(requireObject(reply, 'userinfo'));
    appData.currentUser = saved;
    startStoring('userdata', saved.toJson());
  } catch (error) {
    debugLog(`savesettings (language): ${failureOf(error).message}`);
  }
}

/** Changes the password; whether the new one is acceptable is the service's to decide. */
export async function saveNewPassword(
  oldPassword: string,
  newPassword: string,
  confirmation: string,
): Promise<RequestStatus | undefined> {
  const request = {
    oldpassword: oldPassword,
    newpassword: newPassword,
    confirmnewpassword: confirmation,
    api_token: appData.apiToken,
  };
  return accountRequest('savenewpassword', request, messageOf);
}

/**
 * Asks the service to remove the account, confirmed by `password`. Ending the session on the
 * device after a success is the settings screen's step, after it has shown the message.
 */
export async function deleteAccount(password: string): Promise<RequestStatus | undefined> {
  const request = { deletionpassword: password, api_token: appData.apiToken };
  return accountRequest('deleteaccount', request, messageOf);
}

/** Reads the reply of an answered request (status 0 or 1) into the result's message. */
type ReadReply = (status: 0 | 1, reply: JsonObject) => string;

const messageOf: ReadReply = (_status, reply) => requireText(reply, 'message');

// The screens redraw around each call (see above), so the busy flag needs no redraw of its own.
const redrawnByTheScreen = () => {};

async function accountRequest(
  endpoint: Endpoint,
  request: JsonObject,
  read: ReadReply,
): Promise<RequestStatus | undefined> {
  let reply: JsonObject;
  try {
    reply = await whileLoading(() => exchange(endpoint, request), redrawnByTheScreen);
    if (endpoint === 'passwordreset') debugLog('200');
  } catch (error) {
    return accountFailure(endpoint, error);
  }
  const status = replyStatus(reply);
  if (status === undefined) return undefined;
  try {
    return new RequestStatus(status, read(status, reply));
  } catch (error) {
    return accountFailure(endpoint, error);
  }
}

function accountFailure(endpoint: Endpoint, error: unknown): RequestStatus {
  const failure = failureOf(error);
  if (failure.kind === 'http' && endpoint === 'passwordreset') {
    debugLog(String(failure.httpStatus));
  } else {
    debugLog(`${endpoint}: ${failure.message}`);
  }
  return new RequestStatus(0, failureMessage(endpoint, failure));
}
