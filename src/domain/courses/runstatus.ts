import { LINEAR_COURSE } from './constants';
import type { Course } from './course';

/** How a run ends, in the words of the IOF results standard. */
export type RunStatus = 'OK' | 'MissingPunch' | 'OverTime' | 'DidNotFinish';

/**
 * How a run stands by its course's rules: not finished; over the time by more than its rule
 * set allows (every point lost); on a linear course, a checkpoint missed or left out of order;
 * else a complete run. The run's own visits decide, so the app and the service, which replays
 * an upload on its own copy of the course, come to the same status.
 */
export function runStatus(course: Course): RunStatus {
  if (course.getEndTimestamp() === 0) return 'DidNotFinish';
  if (course.allPointsLost) return 'OverTime';
  if (course.type === LINEAR_COURSE && !visitedInOrder(course)) return 'MissingPunch';
  return 'OK';
}

/**
 * Every checkpoint visited, none still marked out of order, and the visit times rising in the
 * course's order: a checkpoint put right is visited again later, so a run whose times do not
 * rise went round in another order, whatever its marks say.
 */
function visitedInOrder(course: Course): boolean {
  return course.points.every(
    (point, index) =>
      point.visited &&
      !point.wrongOrder &&
      (index === 0 || point.visitedTimestamp >= course.points[index - 1].visitedTimestamp),
  );
}
