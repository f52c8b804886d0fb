import { appData, startStoring } from '../state/appdata';
import { type JsonObject, optionalText, requireObjectArray } from '../../domain/common/json';
import { debugLog } from '../../domain/log/debuglog';
import { exchange, failureOf, replyStatus } from '../serviceclient/exchange';
import { failureMessage } from '../serviceclient/failuremessages';
import { RequestStatus } from '../serviceclient/requeststatus';
import {
  Language,
  localeFromCode,
  readTranslations,
} from '../../domain/international/languagerecord';

export {
  Language,
  defaultLanguages,
  localeFromCode,
  readTranslations,
} from '../../domain/international/languagerecord';
export { tl } from '../../domain/international/texts';

/**
 * Fetches the language list and the translations of `langCode` ("meta"). On success both
 * replace the ones in memory (neither is stored); failures leave them as they were.
 */
export async function getInternationalData(): Promise<RequestStatus | undefined> {
  let reply: JsonObject;
  try {
    reply = await exchange('meta', { language_code: appData.langCode.replaceAll('_', '-') });
  } catch (error) {
    return metaFailure(error);
  }
  const status = replyStatus(reply);
  if (status === undefined) return undefined;
  try {
    const message = optionalText(reply, 'message', '');
    if (status === 0) return new RequestStatus(0, message);
    appData.languages = requireObjectArray(reply, 'languages').map(Language.fromJson);
    appData.translations = readTranslations(reply);
    debugLog('Got language metadata');
    return new RequestStatus(1, message);
  } catch (error) {
    return metaFailure(error);
  }
}

function metaFailure(error: unknown): RequestStatus {
  const failure = failureOf(error);
  debugLog(`meta: ${failure.message}`);
  return new RequestStatus(0, failureMessage('meta', failure));
}

/**
 * Switches to the language `code` (underscore form) and fetches its texts. A refusal or
 * failure, and a reply that gives no result, put the previous language back, unless another
 * switch has been started meanwhile.
 */
export async function switchLanguage(code: string): Promise<RequestStatus | undefined> {
  const previous = appData.langCode;
  useLanguage(code);
  const result = await getInternationalData();
  // A later switch owns the language now; putting this one's predecessor back would leave its
  // texts under the wrong code.
  if (result?.status !== 1 && appData.langCode === code) useLanguage(previous);
  return result;
}

function useLanguage(code: string): void {
  appData.langCode = code;
  appData.locale = localeFromCode(code);
  startStoring('languageCode', code);
}

/** The code of the listed language with this id; throws when none has it. */
export function langCodeFromId(id: number): string {
  const language = appData.languages.find((entry) => entry.id === id);
  if (!language) throw new Error(`no language with id ${id}`);
  return language.langCode;
}

/** The id of the listed language with this code; throws when none has it. */
export function idFromLangCode(code: string): number {
  const language = appData.languages.find((entry) => entry.langCode === code);
  if (!language) throw new Error(`no language with code "${code}"`);
  return language.id;
}
