import { addedTexts } from '#domain/international/addedtexts';
import { translations as englishTranslations } from '#domain/international/english';
import { equalsInAnyCase } from './db/caseblind';
import type { Db } from './db/database';
import { frenchTranslations } from './seed/french';

/** A language as "meta" lists it. */
export interface LanguageJson {
  id: number;
  name: string;
  local_name: string;
  /** Hyphen form, "en-GB". */
  code: string;
  /** Underscore form, "en_GB". */
  lang_code: string;
}

/** Id of English, the app's built-in language. */
export const ENGLISH_ID = 24;

/** English as the service ships it: the app's texts and those it added, so that none is lacking. */
export const ENGLISH_TEXTS: Readonly<Record<string, string>> = {
  ...englishTranslations,
  ...addedTexts,
};

/** The languages the service ships, each with its texts. */
export const shippedLanguages: ReadonlyArray<{
  language: LanguageJson;
  texts: Readonly<Record<string, string>>;
}> = [
  {
    language: {
      id: ENGLISH_ID,
      name: 'English',
      local_name: 'English',
      code: 'en-GB',
      lang_code: 'en_GB',
    },
    texts: ENGLISH_TEXTS,
  },
  {
    language: {
      id: 31,
      name: 'French',
      local_name: 'Français',
      code: 'fr-FR',
      lang_code: 'fr_FR',
    },
    texts: frenchTranslations,
  },
];

/**
 * Writes the shipped languages and their texts. Run at every start (under the start lock, in
 * its transaction), so the tables follow the texts of the code base; languages added by hand
 * are left alone.
 */
export async function seedLanguages(db: Db): Promise<void> {
  for (const { language, texts } of shippedLanguages) {
    await db
      .insertInto('languages')
      .values(language)
      .onConflict((conflict) =>
        conflict.column('id').doUpdateSet((update) => ({
          name: update.ref('excluded.name'),
          local_name: update.ref('excluded.local_name'),
          code: update.ref('excluded.code'),
          lang_code: update.ref('excluded.lang_code'),
        })),
      )
      .execute();
    await db.deleteFrom('translations').where('language_id', '=', language.id).execute();
    await db
      .insertInto('translations')
      .values(Object.entries(texts).map(([key, text]) => ({ language_id: language.id, key, text })))
      .execute();
  }
}

const LANGUAGE_COLUMNS = ['id', 'name', 'local_name', 'code', 'lang_code'] as const;

/** Every language, ordered by id. */
export function listLanguages(db: Db): Promise<LanguageJson[]> {
  return db.selectFrom('languages').select(LANGUAGE_COLUMNS).orderBy('id').execute();
}

/** The language with `code` in either form ("fr-FR" or "fr_FR"), case-insensitive. */
export function languageByCode(db: Db, code: string): Promise<LanguageJson | undefined> {
  return db
    .selectFrom('languages')
    .select(LANGUAGE_COLUMNS)
    .where((where) => where.or([equalsInAnyCase('code', code), equalsInAnyCase('lang_code', code)]))
    .executeTakeFirst();
}

/** The language with `id`. */
export function languageById(db: Db, id: number): Promise<LanguageJson | undefined> {
  return db
    .selectFrom('languages')
    .select(LANGUAGE_COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Text key to text for one language. */
export async function translationsOf(db: Db, languageId: number): Promise<Record<string, string>> {
  const rows = await db
    .selectFrom('translations')
    .select(['key', 'text'])
    .where('language_id', '=', languageId)
    .orderBy('key')
    .execute();
  const map: Record<string, string> = {};
  for (const row of rows) map[row.key] = row.text;
  return map;
}

/**
 * The first language of an Accept-Language header ("fr-CH, fr;q=0.9, en;q=0.5") found among
 * `languages`, by its whole tag or else by its language alone ("fr-CH" finds "fr-FR"), in the
 * order of the header's weights; undefined when none is.
 */
export function preferredLanguage(
  header: string,
  languages: readonly LanguageJson[],
): LanguageJson | undefined {
  const wanted = header
    .split(',')
    .map((part) => {
      const [tag, ...parameters] = part.split(';').map((piece) => piece.trim());
      const weight = parameters.find((parameter) => parameter.startsWith('q='));
      return { tag: tag.toLowerCase(), weight: weight === undefined ? 1 : Number(weight.slice(2)) };
    })
    .filter(({ tag, weight }) => tag !== '' && tag !== '*' && weight > 0)
    .sort((a, b) => b.weight - a.weight);
  const primary = (tag: string) => tag.split('-')[0];
  for (const { tag } of wanted) {
    const found =
      languages.find((language) => language.code.toLowerCase() === tag) ??
      languages.find((language) => primary(language.code.toLowerCase()) === primary(tag));
    if (found !== undefined) return found;
  }
  return undefined;
}
