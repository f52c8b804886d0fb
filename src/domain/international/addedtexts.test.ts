/*
 * Checks that tlAddedCount picks the singular or plural text by the rules of the active language,
 * with 0 as the telling case: plural in English, singular in French.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tlAddedCount } from './addedtexts';
import { translations as englishTable } from './english';
import { activeLanguage } from './texts';

// activeLanguage is one object shared by the whole module graph, so a French row would otherwise
// leave its language to the next test.
afterEach(() => {
  activeLanguage.langCode = 'en_GB';
  activeLanguage.translations = englishTable;
});

const french = {
  txt_uploads_waiting: 'Résultats en attente : :count',
  txt_uploads_waiting_one: 'Résultat en attente : :count',
};

describe('tlAddedCount', () => {
  it.each([
    ['en_GB', englishTable, 1, 'Result waiting for upload: 1'],
    ['en_GB', englishTable, 2, 'Results waiting for upload: 2'],
    ['en_GB', englishTable, 0, 'Results waiting for upload: 0'],
    ['fr_FR', french, 0, 'Résultat en attente : 0'],
    ['fr_FR', french, 1, 'Résultat en attente : 1'],
    ['fr_FR', french, 2, 'Résultats en attente : 2'],
  ])('in %s, with a count of %i, says "%s"', (langCode, table, count, text) => {
    activeLanguage.langCode = langCode;
    activeLanguage.translations = table;
    expect(tlAddedCount('txt_uploads_waiting', count, { ':count': count })).toBe(text);
  });
});
