import { describe, expect, it } from 'vitest';
import { addedTexts } from '#domain/international/addedtexts';
import { translations as englishTable } from '#domain/international/english';
import { frenchTranslations as french } from './french';

const placeholders = (text: string): string[] => (text.match(/:[a-z0-9]+/g) ?? []).sort();
const tags = (text: string): string[] => text.match(/<[^>]*>/g) ?? [];

// Every English text of the app: the built-in table and the texts added beside it.
const english: Readonly<Record<string, string>> = { ...englishTable, ...addedTexts };

describe('French table', () => {
  it('has exactly the keys of the English texts, in the same order', () => {
    expect(Object.keys(french)).toEqual(Object.keys(english));
  });

  it('gives every key a non-empty text', () => {
    expect(Object.keys(french).filter((key) => french[key] === '')).toEqual([]);
  });

  it('keeps the placeholders and the markup tags of each English text', () => {
    const differing = Object.keys(french).filter(
      (key) =>
        placeholders(french[key]).join() !== placeholders(english[key]).join() ||
        tags(french[key]).join() !== tags(english[key]).join(),
    );
    expect(differing).toEqual([]);
  });

  it('holds no "&…;" run that plain-text display would swallow as an entity', () => {
    const swallowed = Object.keys(french).filter((key) => /&[^;]+;/.test(french[key]));
    expect(swallowed).toEqual([]);
  });

  it('keeps the two paragraphs of the location notice apart by a carriage return and line feed', () => {
    expect(french.location_usage_text.split('\r\n')).toHaveLength(2);
  });
});
