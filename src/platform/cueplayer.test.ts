/*
 * Table-driven checks that segments with amplitudes collapse into alternating on and off times,
 * starting with "on".
 */
import { describe, expect, it } from 'vitest';
import { vibrationPattern } from './cueplayer';

describe('vibrationPattern', () => {
  // Rows hold name, durations, amplitudes and expected pattern; in the last, the silent 200 and
  // 300 merge into one pause of 500.
  it.each([
    ['one growing vibration', [500, 500], [125, 255], [1000]],
    ['two pulses around a pause', [500, 500, 500], [255, 0, 255], [500, 500, 500]],
    ['long, pause, long', [2000, 500, 2000], [255, 0, 125], [2000, 500, 2000]],
    ['no pause at all', [250, 150, 250, 150, 250], [200, 255, 200, 255, 200], [1050]],
    ['a leading pause', [300, 200], [0, 255], [0, 300, 200]],
    ['two pauses in a row', [100, 200, 300, 400], [255, 0, 0, 255], [100, 500, 400]],
  ])('%s', (_name, durations, amplitudes, pattern) => {
    expect(vibrationPattern(durations, amplitudes)).toEqual(pattern);
  });
});
