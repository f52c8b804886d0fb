import { countries, type Country } from './countries';
import { countryName } from './countrynames';

/**
 * The countries with a word in their name that starts with `query`, in table order. The name
 * in the language of `locale` and the English one both count; case and accents do not, so
 * "aland" finds "Åland Islands" and "cote" finds "Côte d'Ivoire". An empty query gives them all.
 */
export function searchCountries(query: string, locale: string): readonly Country[] {
  const wanted = folded(query.trim());
  if (wanted === '') return countries;
  return countries.filter((country) =>
    [countryName(country, locale), country.name].some((name) =>
      hasWordStarting(folded(name), wanted),
    ),
  );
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
