import { describe, expect, it } from 'vitest';
import { translations as builtIn } from '#domain/international/english';
import { tlAdded } from '#domain/international/addedtexts';
import { frenchTranslations as french } from './french';

// The keys after the built-in table's are the app's added texts, whose English is in the app.
const english: Readonly<Record<string, string>> = Object.fromEntries(
  Object.keys(french).map((key) => [key, builtIn[key] ?? tlAdded(key)]),
);

const placeholders = (text: string): string[] => (text.match(/:[a-z0-9]+/g) ?? []).sort();
const tags = (text: string): string[] => text.match(/<[^>]*>/g) ?? [];

describe('French table', () => {
  it('has the keys of the English table in the same order, then only texts the app adds', () => {
    const builtInKeys = Object.keys(builtIn);
    expect(Object.keys(french).slice(0, builtInKeys.length)).toEqual(builtInKeys);
    expect(Object.keys(french).filter((key) => english[key] === '')).toEqual([]);
  });

  it('gives every key a non-empty text', () => {
    expect(Object.keys(french).filter((key) => french[key] === '')).toEqual([]);
  });

  it('keeps the placeholders and the markup tags of each English text', () => {
    const differing = Object.keys(english).filter(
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
