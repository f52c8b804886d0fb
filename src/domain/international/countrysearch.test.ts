/*
 * Runs searchCountries over the real country table and compares the English names of the hits, in
 * table order. The query is matched against both the localized and the English name, so the French
 * cases cover hits that only one of the two can give.
 */
import { describe, expect, it } from 'vitest';
import { countries } from './countries';
import { searchCountries } from './countrysearch';

const names = (query: string, locale = 'en-GB') =>
  searchCountries(query, locale).map((country) => country.name);

describe('searchCountries', () => {
  it('gives the whole table for an empty or blank query', () => {
    // toBe asks for the very same array: a query that trims to nothing returns the table itself,
    // not a filtered copy.
    expect(searchCountries('', 'en-GB')).toBe(countries);
    expect(searchCountries('  ', 'fr-FR')).toBe(countries);
  });

  it.each([
    ['kingdom', ['United Kingdom']],
    [
      'UNITED',
      [
        'United Arab Emirates',
        'United Kingdom',
        'United States',
        'United States Minor Outlying Islands',
      ],
    ],
    ['aland', ['Åland Islands']],
    ['cote', ["Côte d'Ivoire"]],
    ['réunion', ['Réunion']],
    ['congo', ['Congo', 'Democratic Republic of the Congo']],
    ['zealand', ['New Zealand']],
    ['ealand', []],
    ['(french', ['Saint Martin (French part)']],
    ['xyz', []],
  ])('finds the names with a word starting %j, in table order', (query, expected) => {
    // In "new zealand", "zealand" follows a space and counts, while "ealand" follows the letter z
    // and does not.
    expect(names(query)).toEqual(expected);
  });

  it.each([
    ['allemagne', ['Germany']],
    ['germany', ['Germany']],
    ['royaume', ['United Kingdom']],
    ['etats', ['United States', 'United States Minor Outlying Islands', 'Virgin Islands, U.S.']],
  ])('in French, finds %j by the French or the English name', (query, expected) => {
    // "etats" finds "Virgin Islands, U.S." through its French name alone; "germany" finds its
    // entry through the English one.
    expect(names(query, 'fr-FR')).toEqual(expected);
  });
});
