import { now } from '../common/clock';
import { stopWatchDisplay } from '../common/time';
import { debugLog } from '../log/debuglog';
import type { Course } from './course';
import { BREAK_POINT, type Point } from './point';

/** What a walk over the visits leaves: the time held at break points and where it stopped. */
interface HeldTime {
  /** Total time held at break points before the last visit of the walk, ms. */
  heldMs: number;
  /** The last visit of the walk was a break point: the clock stands still there. */
  endsAtBreakPoint: boolean;
  /** Running timestamp of the last visit of the walk, ms since the epoch; 0 with no visit. */
  lastRunningTimestamp: number;
}

/**
 * Walks the chosen checkpoints in visit order and works out how long the clock was held: from a
 * break point to the next visit nothing counts. `onVisit` receives each checkpoint with its
 * running timestamp (visit time less the time held before it).
 */
function walkVisits(
  points: readonly Point[],
  chosen: (point: Point) => boolean,
  onVisit?: (point: Point, runningTimestamp: number) => void,
): HeldTime {
  const visits = points.filter(chosen).sort((a, b) => a.visitedTimestamp - b.visitedTimestamp);
  const walk: HeldTime = { heldMs: 0, endsAtBreakPoint: false, lastRunningTimestamp: 0 };
  for (const point of visits) {
    if (walk.endsAtBreakPoint) walk.heldMs = point.visitedTimestamp - walk.lastRunningTimestamp;
    walk.lastRunningTimestamp = point.visitedTimestamp - walk.heldMs;
    walk.endsAtBreakPoint = point.type === BREAK_POINT;
    onVisit?.(point, walk.lastRunningTimestamp);
  }
  return walk;
}

const isVisited = (point: Point) => point.visited;
const hasVisitTime = (point: Point) => point.visitedTimestamp !== 0;

// The clock now, after a walk: standing at a last break point, else running less the held time.
function clockAfter(course: Course, walk: HeldTime): number {
  if (walk.endsAtBreakPoint) return walk.lastRunningTimestamp - course.startTimestamp;
  return now() - walk.heldMs - course.startTimestamp;
}

/** The course clock now, ms: time since the start less the time held at break points. */
export function runningTime(course: Course): number {
  return clockAfter(course, walkVisits(course.points, isVisited));
}

/** Refreshes "running_timestamp" and the display text of every visited checkpoint. */
export function updateSplitTimes(course: Course): void {
  walkVisits(course.points, isVisited, (point, runningTimestamp) => {
    point.runningTimestamp = runningTimestamp;
    point.visitTimeText = stopWatchDisplay(runningTimestamp - course.startTimestamp);
  });
}

/**
 * The stop-watch text of a visited checkpoint's saved running time, "" for one not visited.
 * Nothing is changed: a result read back from the store or the service has its running
 * timestamps but not their texts, and a results screen only shows them.
 */
export function visitTimeDisplay(course: Course, point: Point): string {
  return point.visited ? stopWatchDisplay(point.runningTimestamp - course.startTimestamp) : '';
}

/** Visit time of the first visited finish point in list order, ms since the epoch; 0 if none. */
export function getEndTimestamp(course: Course): number {
  return course.endpoints.find((point) => point.visited)?.visitedTimestamp ?? 0;
}

/**
 * Refreshes the checkpoints' running timestamps and the finish times, and returns the running
 * time at the finish, ms (or the running time now when no finish is visited). A break point
 * visited just before the finish does not hold the clock: the time from it to the finish counts.
 */
export function updateVisitTimes(course: Course): number {
  const walk = walkVisits(course.points, hasVisitTime, (point, runningTimestamp) => {
    point.runningTimestamp = runningTimestamp;
  });
  const endTimestamp = getEndTimestamp(course);
  course.finishTimestamp = endTimestamp;
  let result: number;
  if (endTimestamp !== 0) {
    result = endTimestamp - walk.heldMs - course.startTimestamp;
    course.finishRunningTimestamp = result;
  } else {
    result = clockAfter(course, walk);
  }
  debugLog('updateVisitTimes complete');
  return result;
}
