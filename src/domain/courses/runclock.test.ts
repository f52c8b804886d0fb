/*
 * Checks the running screen's clock and the values worked out from it: the time left, the minutes
 * announced and the warnings due. The clock functions return a value for the next call to take, so
 * the tests chain them as a timer would. Most cases sit on, or one step beside, a limit where the
 * result changes.
 */
import { describe, expect, it } from 'vitest';
import {
  announcedMinutes,
  correctClock,
  remainingTime,
  startClock,
  tickClock,
  timeWarningDue,
} from './runclock';

describe('run clock', () => {
  it('advances by whole seconds on each tick, not by the device clock', () => {
    // One tick adds exactly 1000 ms, so 59,999 becomes 60,999 and the text moves from 59 s to 1
    // min.
    let clock = startClock(59_999);
    expect(clock.elapsedText).toBe('0h:00m:59s');
    clock = tickClock(clock, false);
    expect(clock).toEqual({ elapsedMs: 60_999, elapsedText: '0h:01m:00s' });
  });

  it('stands still at a break point and goes on from the same value afterwards', () => {
    const before = startClock(120_000);
    const held = tickClock(tickClock(before, true), true);
    expect(held).toEqual(before);
    expect(tickClock(held, false).elapsedText).toBe('0h:02m:01s');
  });

  it('takes the true running time on a correction, the title text on the next tick', () => {
    const corrected = correctClock(startClock(5_000), 3_600_000);
    // The text still shows the 5 s from before the correction; the next tick works it out from
    // 3,601,000 ms.
    expect(corrected).toEqual({ elapsedMs: 3_600_000, elapsedText: '0h:00m:05s' });
    expect(tickClock(corrected, false).elapsedText).toBe('1h:00m:01s');
  });
});

describe('remainingTime', () => {
  // A second is added while time remains: at 3,000,001 ms, 599,999 ms are left, shown as 10 min
  // though the tone is already short. From the limit on nothing is added.
  it.each([
    [3_000_000, '0h:10m:01s', 'plenty'],
    [3_000_001, '0h:10m:00s', 'short'],
    [3_599_000, '0h:00m:02s', 'short'],
    [3_599_999, '0h:00m:01s', 'short'],
    [3_600_000, '0h:00m:00s', 'over'],
    [3_661_000, '0h:01m:01s', 'over'],
  ])('at %i ms of a one-hour course shows %s (%s)', (elapsedMs, text, tone) => {
    expect(remainingTime(3_600_000, elapsedMs)).toEqual({ text, tone });
  });
});

describe('announcedMinutes', () => {
  // Time left rounds up and time over rounds down: at 59,000 ms, 3,541,000 ms are left and count
  // as 60 minutes, while 119,000 ms over count as 1.
  it.each([
    [0, 59_999, { run: 0 }],
    [0, 3_660_000, { run: 61 }],
    [3_600_000, 0, { run: 0, left: 60 }],
    [3_600_000, 59_000, { run: 0, left: 60 }],
    [3_600_000, 60_000, { run: 1, left: 59 }],
    [3_600_000, 3_599_999, { run: 59, left: 1 }],
    [3_600_000, 3_600_000, { run: 60, over: 0 }],
    [3_600_000, 3_719_000, { run: 61, over: 1 }],
  ])('with a limit of %d ms, at %d ms, announces %j', (maxTimeMs, elapsedMs, minutes) => {
    expect(announcedMinutes(maxTimeMs, elapsedMs)).toEqual(minutes);
  });
});

describe('timeWarningDue', () => {
  const HOUR = 3_600_000;
  // A mark is due when the time before lies below it and the time after reaches it, so each is
  // given once: a tick starting at the full hour gives null.
  it.each([
    ['a tick that reaches 10 minutes left', 3_000_000 - 1000, 3_000_000, 10],
    ['a tick just before it', 2_998_000, 2_999_000, null],
    ['a tick that reaches 5 minutes left', 3_299_000, 3_300_000, 5],
    ['a tick that reaches 1 minute left', 3_539_500, 3_540_500, 1],
    ['the tick at which the time is up', 3_599_000, HOUR, 0],
    ['a tick after the time is up', HOUR, HOUR + 1000, null],
    ['a jump over every mark, back from the background', 1_000_000, HOUR + 5000, 0],
  ])('%s', (_case, before, after, due) => {
    expect(timeWarningDue(HOUR, before, after)).toBe(due);
  });

  it('warns of nothing on a course without a maximum time', () => {
    expect(timeWarningDue(0, 0, HOUR)).toBeNull();
  });
});
