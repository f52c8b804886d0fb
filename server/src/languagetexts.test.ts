import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addedTexts } from '#domain/international/addedtexts';
import { translations as englishTable } from '#domain/international/english';
import { shippedLanguages } from './languages';

const APP_SOURCE = join(import.meta.dirname, '../../src');

// A quoted text key: its first word names the kind of text.
const TEXT_KEY =
  /['"`]((?:btn|txt|popup|mnu|dialog|label|body|text|permission|location|smartwatch)_[a-z0-9_]+)['"`]/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every key the app's code names (in `tl` calls and in its tables of keys). */
function keysNamedInTheApp(): Set<string> {
  const keys = new Set<string>();
  for (const file of sourceFiles(APP_SOURCE)) {
    for (const match of readFileSync(file, 'utf8').matchAll(TEXT_KEY)) keys.add(match[1]);
  }
  return keys;
}

const appTexts: Readonly<Record<string, string>> = { ...englishTable, ...addedTexts };
const keysTheAppUses = [...new Set([...keysNamedInTheApp(), ...Object.keys(appTexts)])];

describe('the texts of every language the service offers', () => {
  it('finds the keys in the app: its tables and the keys its code names', () => {
    expect(keysTheAppUses).toEqual(expect.arrayContaining(['btn_load_event', 'label_back']));
  });

  it('has an English text in the app for every key its code names', () => {
    expect([...keysNamedInTheApp()].filter((key) => !Object.hasOwn(appTexts, key))).toEqual([]);
  });

  it.each(shippedLanguages.map(({ language, texts }) => [language.lang_code, texts] as const))(
    '%s has a text for every key the app uses',
    (_code, texts) => {
      const missing = keysTheAppUses.filter((key) => !texts[key]);
      expect(missing).toEqual([]);
    },
  );
});
