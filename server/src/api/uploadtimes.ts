import type { Course } from '#domain/courses/course';

/**
 * The bounds of the times an uploaded run may hold. The service scores runs from these times,
 * so a forged one (a finish a billion minutes after the start) is refused at the door rather
 * than handed to the scoring code. Each bound is far from any real run: no phone ran the app
 * before 2000; a phone's clock may be a few hours ahead of the service's, not a day; and a run
 * lasts hours, a multi-day event's stage included, never a week.
 */
const EARLIEST_TIME = Date.UTC(2000, 0, 1);
const LATEST_AHEAD_MS = 24 * 60 * 60_000;
const LONGEST_RUN_MS = 7 * 24 * 60 * 60_000;

/**
 * Why the times of `run` cannot be a real run's, or null when they can: every time it holds
 * (the start, each visit and the finish; 0 means none) lies between 2000 and a day after `now`
 * (ms since the epoch), and all of them within 7 days of each other.
 */
export function implausibleTimes(run: Course, now: number): string | null {
  const visits = [...run.startpoints, ...run.points, ...run.endpoints].map(
    (point) => point.visitedTimestamp,
  );
  const times = [run.startTimestamp, run.finishTimestamp, ...visits].filter((time) => time !== 0);
  if (times.length === 0) return null;
  const earliest = times.reduce((a, b) => Math.min(a, b));
  const latest = times.reduce((a, b) => Math.max(a, b));
  if (earliest < EARLIEST_TIME) return 'The run holds a time before the year 2000';
  if (latest > now + LATEST_AHEAD_MS) return "The run holds a time over a day after the service's";
  if (latest - earliest > LONGEST_RUN_MS) return 'The run spans more than 7 days';
  return null;
}
