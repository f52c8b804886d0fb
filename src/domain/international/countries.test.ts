import { describe, expect, it } from 'vitest';
import { countries } from './countries';

describe('countries', () => {
  it('holds 249 entries with consecutive ids from 2 ("Afghanistan") to 250 ("Zimbabwe")', () => {
    expect(countries).toHaveLength(249);
    expect(countries.every((country, index) => country.id === index + 2)).toBe(true);
    expect(countries[0]).toEqual({ id: 2, name: 'Afghanistan' });
    expect(countries.at(-1)).toEqual({ id: 250, name: 'Zimbabwe' });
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
});
