import { appData, readStoredValue, removeStorage, startStoring } from '../state/appdata';
import {
  type JsonObject,
  isJsonObject,
  requireObject,
  requireText,
} from '../../domain/common/json';
import { now } from '../../domain/common/clock';
import { syncCourseResults } from '../courses/coursedata';
import { uploadWaitingResults } from '../courses/uploadstatus';
import { langCodeFromId, readTranslations, tl } from '../international/language';
import { saveToAccount } from '../international/languagechoice';
import { debugLog } from '../../domain/log/debuglog';
import { exchange, failureOf, replyStatus } from '../serviceclient/exchange';
import { failureMessage } from '../serviceclient/failuremessages';
import { User } from '../../domain/auth/user';

/** A session check is due once this long has passed since the last one, in ms (14 days). */
export const AUTH_PING_INTERVAL_MS = 1_209_600_000;

/** The result of a login: `status` 1 logged in, 0 not, absent when the reply had none. */
export class LoginStatus {
  constructor(
    public status: number | undefined,
    public message: string,
  ) {}
}

/**
 * Logs in with a user name or e-mail address and a password, exactly as typed. On success the
 * session and the user are taken over, with the account's language and translations unless
 * the runner chose a language on this phone, and the results are synchronised after every result
 * waiting on the device is sent; a refusal ends any session. No result when the reply's status
 * is not 0 or 1.
 */
export async function attemptLogin(
  username: string,
  password: string,
): Promise<LoginStatus | undefined> {
  let reply: JsonObject;
  try {
    reply = await exchange('login', { username, password, app_id: appData.appId });
  } catch (error) {
    return loginFailure(error);
  }
  const status = replyStatus(reply);
  if (status === 0) {
    logOutQuietly();
    return new LoginStatus(0, tl('popup_wrong_details'));
  }
  if (status === undefined) return undefined;
  // Everything is read before anything changes, so an unusable reply leaves no half session.
  let session: LoginReply;
  try {
    session = readLoginReply(reply);
  } catch (error) {
    return loginFailure(error);
  }
  takeOverSession(session);
  return new LoginStatus(1, tl('popup_logged_in'));
}

interface LoginReply {
  token: string;
  user: User;
  translations: Record<string, string>;
}

function readLoginReply(reply: JsonObject): LoginReply {
  return {
    token: requireText(reply, 'api_token'),
    user: User.fromJson(requireObject(reply, 'userinfo')),
    translations: readTranslations(reply),
  };
}

function takeOverSession({ token, user, translations }: LoginReply): void {
  appData.apiToken = token;
  startStoring('apiToken', token);
  appData.currentUser = user;
  startStoring('userdata', user.toJson());
  // A language chosen on this phone is the runner's latest word: it stays, and the account
  // follows it. Otherwise the account's language comes with its texts.
  if (appData.languageChosen) saveToAccount(appData.langCode);
  else useLanguageOf(user);
  // The results kept while logged out go first: a synchronisation answered before they reach
  // the service would drop them, as accepted, from the list it rebuilds.
  void uploadWaitingResults().then(syncCourseResults);
  if (!appData.languageChosen) appData.translations = translations;
  appData.authPingTime = now();
  startStoring('authPingTime', appData.authPingTime);
}

// A language the list does not know leaves the current one: the login itself has succeeded.
function useLanguageOf(user: User): void {
  try {
    appData.langCode = langCodeFromId(user.languageId);
    startStoring('languageCode', appData.langCode);
  } catch {
    debugLog(`Unknown language id ${user.languageId}; keeping ${appData.langCode}`);
  }
}

function loginFailure(error: unknown): LoginStatus {
  const failure = failureOf(error);
  debugLog(`login: ${failure.message}`);
  return new LoginStatus(0, failureMessage('login', failure));
}

/** Ends the session on the device at once; nothing is sent to the service. */
export function logOut(): void {
  logOutQuietly();
  debugLog('Logged out user');
}

function logOutQuietly(): void {
  appData.apiToken = '';
  appData.currentUser = null;
  forget('apiToken');
  forget('userdata');
}

// Started, not awaited: the state above is what the app reads, so a failed removal is only logged.
function forget(key: 'apiToken' | 'userdata'): void {
  removeStorage(key).catch((error: unknown) => {
    debugLog(`removing the stored "${key}" failed: ${String(error)}`);
  });
}

/**
 * Whether the service still accepts the session token: true also when nobody is logged in and
 * when the service cannot be asked; false only on an explicit rejection; no result when the
 * reply says neither.
 */
export async function authCheck(): Promise<boolean | undefined> {
  if (appData.apiToken === '') return true;
  try {
    const reply = await exchange('authcheck', { api_token: appData.apiToken });
    const authenticated = replyStatus(reply, 'authenticated');
    return authenticated === undefined ? undefined : authenticated === 1;
  } catch (error) {
    debugLog(`authcheck: ${failureOf(error).message}`);
    return true;
  }
}

/**
 * The session check on return to the foreground: at most once every 14 days, and a rejected
 * token ends the session silently. Gives true when it ended the session (the screen redraws).
 */
export async function authCheckPing(): Promise<boolean> {
  if (appData.apiToken === '') {
    debugLog('not logged in');
    return false;
  }
  if (now() - appData.authPingTime <= AUTH_PING_INTERVAL_MS) {
    debugLog('not enough time elapsed');
    return false;
  }
  const valid = await authCheck();
  if (valid === true) {
    appData.authPingTime = now();
    startStoring('authPingTime', appData.authPingTime);
  } else if (valid === false) {
    logOut();
    return true;
  }
  return false;
}

/**
 * Restores the session at start-up: the token, then the user when stored (which starts the
 * results synchronisation), and the time of the last session check. A stored value that
 * cannot be read is logged and ignored. Call it once the completed courses are restored: the
 * synchronisation merges its reply into that list and stores the result, so a reply that came
 * before the list was read would write the unsynced results out of the store.
 */
export async function restoreSession(): Promise<void> {
  const token = await readStoredValue('apiToken', readText);
  if (token !== null) {
    appData.apiToken = token;
    const user = await readStoredValue('userdata', readUser);
    if (user !== null) {
      appData.currentUser = user;
      void syncCourseResults();
    } else {
      debugLog('No saved user');
    }
  }
  const pingTime = await readStoredValue('authPingTime', readInteger);
  if (pingTime !== null) appData.authPingTime = pingTime;
}

function readText(decoded: unknown): string {
  if (typeof decoded !== 'string') throw new Error('not a text');
  return decoded;
}

function readUser(decoded: unknown): User {
  if (!isJsonObject(decoded)) throw new Error('not a user object');
  return User.fromJson(decoded);
}

function readInteger(decoded: unknown): number {
  if (!Number.isInteger(decoded)) throw new Error('not an integer');
  return decoded as number;
}
