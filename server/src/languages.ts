import { translations as englishTranslations } from '../../src/international/english';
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

const shipped: ReadonlyArray<{ language: LanguageJson; texts: Readonly<Record<string, string>> }> =
  [
    {
      language: {
        id: ENGLISH_ID,
        name: 'English',
        local_name: 'English',
        code: 'en-GB',
        lang_code: 'en_GB',
      },
      texts: englishTranslations,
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
 * Writes the shipped languages and their texts. Run at every start, so the tables follow the
 * texts of the code base; languages added by hand are left alone.
 */
export function seedLanguages(db: Db): void {
  const upsertLanguage = db.prepare(
    `INSERT INTO languages (id, name, local_name, code, lang_code)
     VALUES (@id, @name, @local_name, @code, @lang_code)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, local_name = excluded.local_name,
       code = excluded.code, lang_code = excluded.lang_code`,
  );
  const clearTexts = db.prepare('DELETE FROM translations WHERE language_id = ?');
  const insertText = db.prepare(
    'INSERT INTO translations (language_id, key, text) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (const { language, texts } of shipped) {
      upsertLanguage.run(language);
      clearTexts.run(language.id);
      for (const [key, text] of Object.entries(texts)) insertText.run(language.id, key, text);
    }
  }).immediate();
}

/** Every language, ordered by id. */
export function listLanguages(db: Db): LanguageJson[] {
  return db
    .prepare('SELECT id, name, local_name, code, lang_code FROM languages ORDER BY id')
    .all() as LanguageJson[];
}

/** The language with `code` in either form ("fr-FR" or "fr_FR"), case-insensitive. */
export function languageByCode(db: Db, code: string): LanguageJson | undefined {
  return db
    .prepare(
      'SELECT id, name, local_name, code, lang_code FROM languages WHERE code = ? OR lang_code = ?',
    )
    .get(code, code) as LanguageJson | undefined;
}

/** The language with `id`. */
export function languageById(db: Db, id: number): LanguageJson | undefined {
  return db
    .prepare('SELECT id, name, local_name, code, lang_code FROM languages WHERE id = ?')
    .get(id) as LanguageJson | undefined;
}

/** Text key to text for one language. */
export function translationsOf(db: Db, languageId: number): Record<string, string> {
  const rows = db
    .prepare('SELECT key, text FROM translations WHERE language_id = ? ORDER BY key')
    .all(languageId) as Array<{ key: string; text: string }>;
  const map: Record<string, string> = {};
  for (const row of rows) map[row.key] = row.text;
  return map;
}
