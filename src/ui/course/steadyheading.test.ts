/*
 * Feeds runs of compass readings through `steadyHeading`, handing each result back as the heading
 * drawn before, as the panel does, and checks when the arrow holds, turns or starts afresh.
 */
import { describe, expect, it } from 'vitest';
import { steadyHeading } from './steadyheading';

/** The headings drawn as `readings` come in, one after the other. */
function drawnFrom(readings: Array<number | null>): Array<number | null> {
  let drawn: number | null = null;
  return readings.map((reading) => (drawn = steadyHeading(drawn, reading)));
}

describe('steadyHeading', () => {
  // Exactly 2 degrees already turns the arrow, and 359 to 1.2 counts as 2.2 degrees, not 357.8.
  it.each([
    ['keeps the arrow still while the phone trembles', [90, 90.8, 89.2, 91, 89, 90.4], 90],
    ['trembles across north without a turn', [0.3, 359.2, 1.1, 358.6], 0],
    ['turns once the reading moves 2 degrees', [90, 91, 92], 92],
    ['turns across north the short way', [359, 1.2], 1],
    ['follows a steady turn', [10, 20, 30.4], 30],
  ])('%s', (_, readings, last) => {
    expect(drawnFrom(readings).at(-1)).toBe(last);
  });

  it('never draws more than 2 degrees from the latest reading', () => {
    const readings = Array.from({ length: 200 }, (_, i) => (i * 0.37 + Math.sin(i) * 1.5) % 360);
    const drawn = drawnFrom(readings);
    readings.forEach((reading, i) => {
      expect(Math.abs(((drawn[i]! - reading + 540) % 360) - 180)).toBeLessThan(2);
    });
  });

  it('lets go of the compass and takes the next reading afresh', () => {
    // Compared with the old 90, a reading of 90.6 would be held; after null it is rounded to 91.
    expect(drawnFrom([90, null, 90.6])).toEqual([90, null, 91]);
  });
});
