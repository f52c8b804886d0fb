/*
 * Runs the route thinning decision through a table of fixes on both sides of the 5 m and 30 s
 * limits. The helpers build fixes as offsets from one shared last point, a second later by
 * default.
 */
import { describe, expect, it } from 'vitest';
import { keepsFix } from './routethinning';

const last = { latitude: 59.3, longitude: 18.05, timestamp: 1_000_000 };
// At 59.3° N one metre is about 9.0e-6° of latitude and 1.76e-5° of longitude.
const north = (metres: number, seconds = 1) => ({
  latitude: last.latitude + metres * 9.0e-6,
  longitude: last.longitude,
  timestamp: last.timestamp + seconds * 1000,
});
/**
 * Four metres east is 7.0e-5° of longitude, past the 4.5e-5° that stand for 5 m; only the cosine
 * of the latitude, about 0.51, brings it down to 3.6e-5° and the fix is dropped.
 */
const east = (metres: number) => ({
  latitude: last.latitude,
  longitude: last.longitude + metres * 1.76e-5,
  timestamp: last.timestamp + 1000,
});

describe('keepsFix', () => {
  it.each([
    ['the first accurate fix', undefined, north(0), 8, true],
    ['a fix 6 m north', last, north(6), 8, true],
    ['a fix 4 m north', last, north(4), 8, false],
    ['a fix 6 m east, where degrees of longitude are short', last, east(6), 8, true],
    ['a fix 4 m east', last, east(4), 8, false],
    ['a standing runner after 30 s', last, north(0, 30), 8, true],
    ['a standing runner after 29 s', last, north(1, 29), 8, false],
    ['a fix worse than 50 m', last, north(100), 51, false],
    ['the first fix when it is poor', undefined, north(0), 80, false],
    ['a fix with no accuracy', last, north(100), Number.NaN, false],
  ])('%s', (_, from, fix, accuracy, kept) => {
    expect(keepsFix(from, fix, accuracy)).toBe(kept);
  });
});
