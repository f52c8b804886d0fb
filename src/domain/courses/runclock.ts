import { stopWatchDisplay } from '../common/time';

/** The running screen's clock: advanced by ticks, corrected from the course's own clock. */
export interface RunClock {
  /** The running time shown, ms. */
  elapsedMs: number;
  /** The title's text; recomputed on each tick that moves the clock. */
  elapsedText: string;
}

const TICK_MS = 1000;

/** The clock as the timer starts, showing `elapsedMs`. */
export function startClock(elapsedMs: number): RunClock {
  return { elapsedMs, elapsedText: stopWatchDisplay(elapsedMs) };
}

/**
 * One tick of the one-second timer. The clock stands still while the runner is at a break
 * point and goes on from the same value after the next visit.
 */
export function tickClock(clock: RunClock, atBreakPoint: boolean): RunClock {
  if (atBreakPoint) return clock;
  const elapsedMs = clock.elapsedMs + TICK_MS;
  return { elapsedMs, elapsedText: stopWatchDisplay(elapsedMs) };
}

/**
 * The clock set to the course's running time, on going to or coming back from the background,
 * where ticks may have been missed. The title text follows on the next tick.
 */
export function correctClock(clock: RunClock, runningTimeMs: number): RunClock {
  return { ...clock, elapsedMs: runningTimeMs };
}

/** How much time a score course has left: plenty, under ten minutes, or none. */
export type RemainingTone = 'plenty' | 'short' | 'over';

const SHORT_MS = 600_000;

/**
 * The time left on a course with a maximum time, or the time over it. While time remains it
 * counts down to 0h:00m:01s (a second is added); at the limit it shows 0h:00m:00s and then
 * counts the time over upwards.
 */
export function remainingTime(
  maxTimeMs: number,
  elapsedMs: number,
): { text: string; tone: RemainingTone } {
  const remaining = maxTimeMs - elapsedMs;
  if (remaining <= 0) return { text: stopWatchDisplay(-remaining), tone: 'over' };
  const text = stopWatchDisplay(remaining + TICK_MS);
  return { text, tone: remaining >= SHORT_MS ? 'plenty' : 'short' };
}

/** The times a screen reader hears, in whole minutes; `left` and `over` only with a limit. */
export interface AnnouncedMinutes {
  run: number;
  left?: number;
  over?: number;
}

const MINUTE_MS = 60_000;

/**
 * The running time, and the time left or over a maximum time (0 for none), in whole minutes:
 * announced whenever they change, they reach a screen reader once a minute, not every second.
 * Time left is rounded up, so that "1 min" is heard until the limit is reached.
 */
export function announcedMinutes(maxTimeMs: number, elapsedMs: number): AnnouncedMinutes {
  const run = Math.floor(elapsedMs / MINUTE_MS);
  if (maxTimeMs <= 0) return { run };
  const leftMs = maxTimeMs - elapsedMs;
  if (leftMs > 0) return { run, left: Math.ceil(leftMs / MINUTE_MS) };
  return { run, over: Math.floor((elapsedMs - maxTimeMs) / MINUTE_MS) };
}

/** Minutes left at which a timed course warns the runner; 0 is the moment the time is up. */
const WARNING_MINUTES = [10, 5, 1, 0] as const;

/**
 * The warning due when the running time moves from `beforeMs` to `afterMs` on a course with a
 * maximum time of `maxTimeMs`: the minutes left (10, 5, 1, or 0 when the time is up) of the last
 * mark passed, or none. A jump over several marks (the app back from the background) gives
 * only the latest.
 */
export function timeWarningDue(
  maxTimeMs: number,
  beforeMs: number,
  afterMs: number,
): number | null {
  if (maxTimeMs <= 0) return null;
  let due: number | null = null;
  for (const minutes of WARNING_MINUTES) {
    const mark = maxTimeMs - minutes * 60_000;
    if (beforeMs < mark && mark <= afterMs) due = minutes;
  }
  return due;
}
