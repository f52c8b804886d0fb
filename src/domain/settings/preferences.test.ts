import { describe, expect, it } from 'vitest';
import { distanceAwayText } from './distancetext';
import { defaultPreferences, readPreferences } from './preferences';

describe('readPreferences', () => {
  it('reads what was stored', () => {
    const stored = { sounds: false, vibration: true, distanceUnit: 'miles', keepScreenOn: false };
    expect(readPreferences(stored)).toEqual(stored);
  });

  it.each([
    [{}, defaultPreferences],
    [{ sounds: 'no', distanceUnit: 'furlongs' }, defaultPreferences],
    [{ vibration: false }, { ...defaultPreferences, vibration: false }],
  ])('gives the default for each member missing or unreadable in %j', (stored, expected) => {
    expect(readPreferences(stored)).toEqual(expected);
  });

  it('refuses what is not an object', () => {
    expect(() => readPreferences('km')).toThrow();
  });
});

describe('distanceAwayText', () => {
  it.each([
    [1234, 'km', '1.2 km away'],
    [1609.344, 'miles', '1.0 miles away'],
    [16093, 'miles', '10.0 miles away'],
    [40, 'km', '0.0 km away'],
  ] as const)('shows %i m in %s as "%s"', (metres, unit, text) => {
    expect(distanceAwayText(metres, unit)).toBe(text);
  });
});
