import type { Country } from './countries';

const displayNames = new Map<string, Intl.DisplayNames | null>();

// One formatter per locale; a locale the runtime cannot name regions in gives none.
function regionNamesIn(locale: string): Intl.DisplayNames | null {
  if (!displayNames.has(locale)) {
    let names: Intl.DisplayNames | null = null;
    try {
      names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
    } catch {
      names = null;
    }
    displayNames.set(locale, names);
  }
  return displayNames.get(locale) ?? null;
}

/**
 * The name of `country` in the language of `locale` (a BCP 47 tag). English keeps the table's
 * own names; where the runtime has no name for the region, the English one is shown.
 */
export function countryName(country: Country, locale: string): string {
  if (locale === 'en' || locale.startsWith('en-')) return country.name;
  return regionNamesIn(locale)?.of(country.region) ?? country.name;
}
