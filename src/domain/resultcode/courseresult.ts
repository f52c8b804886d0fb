import type { Course } from '../courses/course';
import type { Point } from '../courses/point';
import type { HandedResult, HandedRunner } from './handedresult';

/** The handed-over form of a finished run of `course` by `runner`: whole seconds from the start. */
export function handedResultOf(course: Course, runner: HandedRunner): HandedResult {
  const start = course.startTimestamp;
  const seconds = (timestamp: number) => Math.round((timestamp - start) / 1000);
  const visits = course.points
    .filter((point) => point.visited && point.number !== null)
    .sort((a, b) => a.visitedTimestamp - b.visitedTimestamp)
    .map((point) => ({ number: point.number ?? 0, seconds: seconds(point.visitedTimestamp) }));
  const finish = course.getEndTimestamp();
  return {
    courseRemoteHid: course.remoteHid,
    startTimestamp: start,
    visits,
    finishSeconds: finish === 0 ? null : seconds(finish),
    runner,
  };
}

/**
 * Marks the run of `result` on `course`, a fresh copy of its course, as the app would have
 * left it: the start, each visit on the first checkpoint not yet visited with its number, and
 * the finish. Gives the number of a visit that no checkpoint matches, or null when every one
 * matched; the scoring and the times are then for the caller to work out.
 */
export function markHandedRun(result: HandedResult, course: Course): number | null {
  const at = (seconds: number) => result.startTimestamp + seconds * 1000;
  course.startTimestamp = result.startTimestamp;
  markVisited(course.startpoints[0], result.startTimestamp);
  for (const visit of result.visits) {
    const point = course.points.find((p) => p.number === visit.number && !p.visited);
    if (point === undefined) return visit.number;
    markVisited(point, at(visit.seconds));
  }
  if (result.finishSeconds !== null) markVisited(course.endpoints[0], at(result.finishSeconds));
  return null;
}

function markVisited(point: Point | undefined, timestamp: number): void {
  if (point === undefined) return;
  point.visited = true;
  point.visitedTimestamp = timestamp;
}
