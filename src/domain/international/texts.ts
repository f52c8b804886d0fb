import { translations as englishTable } from './english';

/** Placeholder values for `tl`, applied in the map's own order. */
export type Replacements = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/**
 * The language the texts are shown in: its code (underscore form) and its translation table,
 * replaced whole, never merged. `appData.langCode` and `appData.translations` stand for these.
 */
export const activeLanguage: {
  langCode: string;
  translations: Readonly<Record<string, string>>;
} = { langCode: 'en_GB', translations: englishTable };

// A tag from "<" to the next ">", or a character entity from "&" to the next ";".
const MARKUP = /<[^>]*>|&[^;]+;/g;

/**
 * The display text for `key` from the current translation map: placeholders filled from
 * `replacements` (each in turn, on the result of the previous one), markup and entities removed
 * unless `keepHtml`, then each double space made single. A missing key gives "".
 */
export function tl(key: string, replacements?: Replacements | null, keepHtml = false): string {
  return fillText(lookUp(key), replacements, keepHtml);
}

/** What `tl` does to the text it looks up, for a text found elsewhere. */
export function fillText(
  found: string,
  replacements?: Replacements | null,
  keepHtml = false,
): string {
  let text = found;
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
  const table = activeLanguage.translations;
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
