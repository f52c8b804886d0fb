/*
 * Checks the country table for exact ids, spellings and region codes, then the names derived from
 * it. The table cases read the countries array directly; the naming cases find an entry by id and
 * hand it to countryName, which picks either the table's own name or the runtime's. The expected
 * French and German names therefore rest on the locale data behind Intl.
 */
import { describe, expect, it } from 'vitest';
import { countries } from './countries';
import { countryName } from './countrynames';

describe('countries', () => {
  it('holds 249 entries with consecutive ids from 2 ("Afghanistan") to 250 ("Zimbabwe")', () => {
    expect(countries).toHaveLength(249);
    // Ids follow position, so id 84 sits at index 82; an entry inserted or dropped midway shifts
    // all that follow.
    expect(countries.every((country, index) => country.id === index + 2)).toBe(true);
    expect(countries[0]).toEqual({ id: 2, name: 'Afghanistan', region: 'AF' });
    expect(countries.at(-1)).toEqual({ id: 250, name: 'Zimbabwe', region: 'ZW' });
  });

  it.each([
    [235, 'United Arab Emirates'],
    [236, 'United Kingdom'],
    [237, 'United States'],
    [3, 'Åland Islands'],
    [53, 'Democratic Republic of the Congo'],
  ])('has id %i for "%s"', (id, name) => {
    expect(countries.find((country) => country.id === id)?.name).toBe(name);
  });

  it.each(["Côte d'Ivoire", 'Curaçao', 'Réunion', 'Saint Barthélemy'])(
    'spells "%s" with its own letters',
    (name) => {
      expect(countries.some((country) => country.name === name)).toBe(true);
    },
  );

  it('gives each entry its own region code, one that the runtime can name', () => {
    const regions = countries.map((country) => country.region);
    expect(new Set(regions).size).toBe(countries.length);
    // With fallback 'none', of() gives undefined for a code it cannot name. The default would echo
    // the code back, and the filter below would find nothing.
    const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    expect(regions.filter((region) => names.of(region) === undefined)).toEqual([]);
  });
});

describe('countryName', () => {
  const byId = (id: number) => countries.find((country) => country.id === id)!;

  it.each([
    [236, 'fr-FR', 'Royaume-Uni'],
    [84, 'fr-FR', 'Allemagne'],
    [84, 'de', 'Deutschland'],
    [236, 'en-GB', 'United Kingdom'],
    // The table's own English names stay, even where the runtime's differ.
    [215, 'en-GB', 'Swaziland'],
    [236, 'xx-not-a-locale', 'United Kingdom'],
  ])('names id %i in %s "%s"', (id, locale, name) => {
    expect(countryName(byId(id), locale)).toBe(name);
  });
});
