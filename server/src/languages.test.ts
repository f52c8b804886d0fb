/*
 * Checks which shipped language an Accept-Language header picks: "en-US,fr;q=0.9" gives en_GB,
 * since en-US has weight 1 and, lacking a whole-tag match, falls back to its language part.
 */
import { describe, expect, it } from 'vitest';
import { preferredLanguage, shippedLanguages } from './languages';

const languages = shippedLanguages.map(({ language }) => language);

describe('preferredLanguage', () => {
  it.each([
    ['fr-FR', 'fr_FR'],
    ['FR-fr', 'fr_FR'],
    ['fr-CH', 'fr_FR'],
    ['en-US,fr;q=0.9', 'en_GB'],
    ['en;q=0.1, fr', 'fr_FR'],
    ['de, fr;q=0.5, en;q=0.4', 'fr_FR'],
    ['fr;q=0, en;q=0.2', 'en_GB'],
    ['de, *;q=0.5', undefined],
    ['', undefined],
  ])('takes %j as %s', (header, code) => {
    expect(preferredLanguage(header, languages)?.lang_code).toBe(code);
  });
});
