import { type JsonObject, requireInt, requireObject, requireText } from '../common/json';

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

/** The "translations" member of a reply: an object of texts by translation key. */
export function readTranslations(reply: JsonObject): Record<string, string> {
  return requireObject(reply, 'translations') as Record<string, string>;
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
