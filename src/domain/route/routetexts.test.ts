/*
 * Pins the wording and rounding of distances, paces and closest-approach lines in both units.
 */
import { describe, expect, it } from 'vitest';
import { closestApproachText, distanceText, missedCheckpointNote, paceText } from './routetexts';

describe('distanceText', () => {
  // 100 m is 0.06 mile, under the 0.1 limit, so it is given in yards.
  it.each([
    [23.4, 'km', '23 m'],
    [999.4, 'km', '999 m'],
    [1250, 'km', '1.25 km'],
    [100, 'miles', '109 yd'],
    [2011.68, 'miles', '1.25 mi'],
  ] as const)('%d m in %s is %s', (metres, unit, text) => {
    expect(distanceText(metres, unit)).toBe(text);
  });
});

describe('paceText', () => {
  // Seconds are rounded before they are split into minutes: 359.7 s becomes 360 and reads 6:00,
  // not 5:60. Per mile, 300 s times 1.609344 is 482.8, hence 8:03.
  it.each([
    [300_000, 'km', '5:00 min/km'],
    [307_400, 'km', '5:07 min/km'],
    [359_700, 'km', '6:00 min/km'],
    [300_000, 'miles', '8:03 min/mile'],
  ] as const)('%d ms a km in %s is %s', (msPerKm, unit, text) => {
    expect(paceText(msPerKm, unit)).toBe(text);
  });
});

describe('closestApproachText', () => {
  it('gives the distance and the time since the start', () => {
    const approach = { remoteHid: 'p1', distance: 23.4, timestamp: 1_000_000 + 2_465_000 };
    expect(closestApproachText(approach, 1_000_000, 'km')).toBe('Closest: 23 m at 0:41:05');
  });
});

describe('missedCheckpointNote', () => {
  const course = {
    startTimestamp: 1_000_000,
    closestApproaches: [{ remoteHid: 'p2', distance: 160.9, timestamp: 1_000_000 + 65_000 }],
  };

  // 160.9 m falls just short of a tenth of a mile, so it stays in yards. The visited case has a
  // stored approach under the same id, which shows that the visited flag wins.
  it.each([
    ['a missed checkpoint', { remoteHid: 'p2', visited: false }, 'km', 'Closest: 161 m at 0:01:05'],
    ['in miles', { remoteHid: 'p2', visited: false }, 'miles', 'Closest: 176 yd at 0:01:05'],
    ['a visited checkpoint', { remoteHid: 'p2', visited: true }, 'km', ''],
    ['a checkpoint with no approach', { remoteHid: 'p3', visited: false }, 'km', ''],
  ] as const)('%s', (_, point, unit, text) => {
    expect(missedCheckpointNote(course, point, unit)).toBe(text);
  });
});
