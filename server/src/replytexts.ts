import type { FastifyRequest } from 'fastify';
import type { Db } from './db/database';
import {
  ENGLISH_ID,
  ENGLISH_TEXTS,
  languageById,
  listLanguages,
  preferredLanguage,
  translationsOf,
} from './languages';

/** A text of a reply before it is put in words: its key and its placeholders' values. */
export interface Saying {
  readonly key: string;
  readonly values?: Readonly<Record<string, string | number>>;
}

/** A reply's text in one language, its placeholders (":count") filled from `values`. */
export type Words = (key: string, values?: Saying['values']) => string;

/**
 * The language a reply to `request` is worded in: the one the request names (a registration's
 * "language_id"), else the account's, else the first of its Accept-Language header that the
 * service has, else English. A language id the service does not have counts as none.
 */
export async function replyLanguageId(
  db: Db,
  request: FastifyRequest,
  named: { languageId?: number; accountLanguageId?: number } = {},
): Promise<number> {
  for (const id of [named.languageId, named.accountLanguageId]) {
    if (id !== undefined && (await languageById(db, id)) !== undefined) return id;
  }
  const header = request.headers['accept-language'];
  if (header === undefined) return ENGLISH_ID;
  return preferredLanguage(header, await listLanguages(db))?.id ?? ENGLISH_ID;
}

/** The words of the language `languageId`; a key its table lacks reads in English. */
export async function wordsIn(db: Db, languageId: number): Promise<Words> {
  // English's table is the shipped one, written again at every start: no need to read it.
  if (languageId === ENGLISH_ID) return englishWords;
  return wordsFrom(await translationsOf(db, languageId));
}

/** The English words, for the service's own pages. */
export const englishWords: Words = wordsFrom({});

function wordsFrom(table: Readonly<Record<string, string>>): Words {
  return (key, values = {}) =>
    // One pass, so a value that holds ":link" or the like is never filled in turn.
    (table[key] || ENGLISH_TEXTS[key] || key).replace(/:[a-z]+/g, (placeholder) =>
      Object.hasOwn(values, placeholder) ? String(values[placeholder]) : placeholder,
    );
}

/** `sayings` in `words`, one a line, as "errors_inline" and the messages list them. */
export function lines(words: Words, sayings: readonly Saying[]): string {
  return sayings.map(({ key, values }) => words(key, values)).join('\n');
}
