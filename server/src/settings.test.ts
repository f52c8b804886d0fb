import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it.each([
    [undefined, undefined],
    [' ', undefined],
    ['200', 200],
  ])('reads REGISTRATIONS_PER_HOUR %j as %j', (given, read) => {
    expect(readSettings({ REGISTRATIONS_PER_HOUR: given }).registrationsPerHour).toBe(read);
  });

  it.each(['0', '-3', '2.5', 'many'])('refuses REGISTRATIONS_PER_HOUR %j', (given) => {
    expect(() => readSettings({ REGISTRATIONS_PER_HOUR: given })).toThrow(`not a count: ${given}`);
  });
});
