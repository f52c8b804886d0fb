import { appData, setStorage } from '../appdata';
import {
  type JsonObject,
  optionalText,
  requireInt,
  requireObject,
  requireObjectArray,
  requireText,
} from '../common/json';
import { debugLog } from '../platform/log';
import { exchange, failureOf, replyStatus } from '../service/exchange';
import { RequestStatus } from '../service/requeststatus';

/** Placeholder values for `tl`, applied in the map's own order. */
export type Replacements = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

// A tag from "<" to the next ">", or a character entity from "&" to the next ";".
const MARKUP = /<[^>]*>|&[^;]+;/g;

/**
 * The display text for `key` from the current translation map: placeholders filled from
 * `replacements` (each in turn, on the result of the previous one), markup and entities removed
 * unless `keepHtml`, then each double space made single. A missing key gives "".
 */
export function tl(key: string, replacements?: Replacements | null, keepHtml = false): string {
  let text = lookUp(key);
  if (text !== '' && replacements != null) {
    for (const [placeholder, value] of entriesOf(replacements)) {
      const insert = textForm(value);
      // A replacer function, so "$&" and the like in a value are inserted as they are.
      text = text.replaceAll(placeholder, () => insert);
    }
  }
  if (!keepHtml) text = text.replace(MARKUP, '');
  return text.replaceAll('  ', ' ');
}

// A received map is expected to hold only texts; anything else counts as no text.
function lookUp(key: string): string {
  const table = appData.translations;
  if (!Object.hasOwn(table, key)) return '';
  const value: unknown = table[key];
  return typeof value === 'string' ? value : '';
}

function entriesOf(replacements: Replacements): Iterable<[string, unknown]> {
  return replacements instanceof Map ? replacements.entries() : Object.entries(replacements);
}

function textForm(value: unknown): string {
  return value == null ? 'null' : String(value);
}

/** One selectable language. */
export class Language {
  constructor(
    /** The service's id of the language. */
    readonly id: number,
    /** The language's name in itself, shown in the language list. */
    readonly localName: string,
    /** Language and region joined by "_", such as "en_GB". */
    readonly langCode: string,
  ) {}

  /** Reads a language object; every one of its five members must be there with its type. */
  static fromJson(map: JsonObject): Language {
    requireText(map, 'name');
    requireText(map, 'code');
    return new Language(
      requireInt(map, 'id'),
      requireText(map, 'local_name'),
      requireText(map, 'lang_code'),
    );
  }
}

/** The built-in list: English alone. */
export const defaultLanguages: readonly Language[] = Object.freeze([
  Language.fromJson({
    id: 24,
    name: 'English',
    local_name: 'English',
    code: 'en-GB',
    lang_code: 'en_GB',
  }),
]);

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
  const noConnection = ['connection', 'timeout', 'protocol'].includes(failure.kind);
  return new RequestStatus(0, tl(noConnection ? 'popup_no_data_connection' : 'popup_data_error'));
}

/** The "translations" member of a reply: an object of texts by translation key. */
export function readTranslations(reply: JsonObject): Record<string, string> {
  return requireObject(reply, 'translations') as Record<string, string>;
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
  void setStorage('languageCode', code);
}

/**
 * The locale (a BCP 47 tag) of a language code: "fr_FR" gives "fr-FR", a bare "de" gives "de",
 * and a code of any other shape gives "en-GB".
 */
export function localeFromCode(code: string): string {
  const parts = code.split('_');
  if (parts.length === 1) return parts[0];
  if (parts.length === 2) return `${parts[0]}-${parts[1]}`;
  return 'en-GB';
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
