import { countries, type Country } from './countries';

/**
 * The countries with a word in their name that starts with `query`, in table order. Case and
 * accents do not count, so "aland" finds "Åland Islands" and "cote" finds "Côte d'Ivoire"; an
 * empty query gives them all.
 */
export function searchCountries(query: string): readonly Country[] {
  const wanted = folded(query.trim());
  if (wanted === '') return countries;
  return countries.filter((country) => hasWordStarting(folded(country.name), wanted));
}

function hasWordStarting(name: string, wanted: string): boolean {
  for (let at = name.indexOf(wanted); at !== -1; at = name.indexOf(wanted, at + 1)) {
    if (at === 0 || !/\p{L}/u.test(name[at - 1])) return true;
  }
  return false;
}

function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}
