import { afterEach, describe, expect, it } from 'vitest';
import { appData } from '../../services/state/appdata';
import { localDate, shortClockDisplay, stopWatchDisplay, typeName } from './time';

describe('stopWatchDisplay', () => {
  it.each([
    [0, '0h:00m:00s'],
    [59_999, '0h:00m:59s'],
    [3_723_000, '1h:02m:03s'],
    [86_399_999, '23h:59m:59s'],
    [90_061_000, '1d:1h:01m:01s'],
    [-5_000, '-0h:00m:05s'],
  ])('%d ms reads %s', (duration, text) => {
    expect(stopWatchDisplay(duration)).toBe(text);
  });
});

describe('shortClockDisplay', () => {
  it.each([
    [0, '0:00:00'],
    [1_390_999, '0:23:10'],
    [90_061_000, '25:01:01'],
    [-5_000, '0:00:00'],
  ])('%d ms reads %s', (duration, text) => {
    expect(shortClockDisplay(duration)).toBe(text);
  });
});

describe('localDate', () => {
  const langCode = appData.langCode;
  afterEach(() => {
    appData.langCode = langCode;
  });

  it.each([
    ['en_GB', '20 Dec 2026'],
    ['en_US', 'Dec 20, 2026'],
    ['de_DE', '20. Dez. 2026'],
  ])('formats day, short month and year in %s', (code, text) => {
    appData.langCode = code;
    expect(localDate(new Date(2026, 11, 20, 12))).toBe(text);
  });

  it('falls back to the default language for a code the formatter does not know', () => {
    appData.langCode = 'not a language';
    expect(localDate(new Date(2026, 11, 20, 12))).toMatch(/2026/);
  });
});

describe('typeName', () => {
  it.each([
    [0, 'Linear'],
    [1, 'Score'],
    [2, '?'],
    [-1, '?'],
  ])('type %d is %s', (type, name) => {
    expect(typeName(type)).toBe(name);
  });
});
