/*
 * Checks the two conversions between a `Date` and the date picker's text, both in local time.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay, localMidnight } from './calendarday';

describe('calendarDay', () => {
  it.each([
    [new Date(1990, 4, 1, 23, 59), '1990-05-01'],
    [new Date(1900, 0, 1), '1900-01-01'],
    [new Date(2024, 1, 29, 0, 0, 0, 1), '2024-02-29'],
  ])('gives the local day of %s', (date, day) => {
    expect(calendarDay(date)).toBe(day);
  });
});

describe('localMidnight', () => {
  // Time and offset are ignored: the +02:00 row must not shift the day.
  it.each(['1990-05-01', '1990-05-01T13:45:00', '1990-05-01T13:45:00+02:00'])(
    'reads %s as local midnight of 1 May 1990',
    (value) => {
      expect(localMidnight(value)).toEqual(new Date(1990, 4, 1));
    },
  );

  it('keeps the first day of the range on its own day', () => {
    expect(calendarDay(localMidnight('1900-01-01')!)).toBe('1900-01-01');
  });

  // "1990-13-01" rolls into January 1991, so the month check rejects it; "1990-5-1" already fails
  // the two-digit pattern.
  it.each(['', '1990-5-1', '1990-02-30', '1990-13-01', 'yesterday'])(
    'names no day for %j',
    (value) => {
      expect(localMidnight(value)).toBeUndefined();
    },
  );
});
