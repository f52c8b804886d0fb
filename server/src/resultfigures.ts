import { Course } from '#domain/courses/course';
import type { Point } from '#domain/courses/point';
import { type RunStatus, runStatus } from '#domain/courses/runstatus';
import { processCourseMetrics } from '#domain/courses/scoring';
import { runSpeedProblem } from './runspeed';

/** A result's figures as the service ranks it. */
export interface ResultFigures {
  /** The course is one the service holds; only those have a results page. */
  courseKnown: boolean;
  /** Why the visits cannot have happened, or null when they can; such a result is not ranked. */
  problem: string | null;
  finished: boolean;
  /**
   * The run stands by the course's rules (`runStatus` OK, as the app judges it): finished, not
   * over the time its rule set allows, and on a linear course every checkpoint in order.
   */
  complete: boolean;
  checkpointsVisited: number;
  checkpointsTotal: number;
  /** Running time at the finish, ms; 0 when not finished. */
  runningTimeMs: number;
  pointsScored: number;
  pointsDeducted: number;
  pointsAdded: number;
  allPointsLost: boolean;
  pointsTotal: number;
}

/**
 * The figures of an uploaded run. For a course the service knows (`definition`, a fresh copy
 * of its course), the uploaded visits are replayed on the service's own course and scored with
 * the app's scoring and timing code, so nothing the client claims about points or times counts.
 * For a course it does not know, the client's figures are all there is.
 */
export function resultFigures(uploaded: Course, definition: Course | undefined): ResultFigures {
  if (definition === undefined) return { ...figuresOf(uploaded), courseKnown: false };
  const problem = replayVisits(uploaded, definition);
  processCourseMetrics(definition);
  return { ...figuresOf(definition), courseKnown: true, problem };
}

/** The figures a result's status is read back from, as they are stored. */
interface StoredStatusFigures {
  finished: number | null;
  complete: number | null;
  all_points_lost: number | null;
}

/**
 * The status that `runStatus` gave a run at upload, read back from its stored figures: not
 * finished, every point lost over the time, not complete (a linear run missed or out of
 * order), else a run that stands.
 */
export function storedStatus(row: StoredStatusFigures): RunStatus {
  if (row.finished !== 1) return 'DidNotFinish';
  if (row.all_points_lost === 1) return 'OverTime';
  return row.complete === 1 ? 'OK' : 'MissingPunch';
}

function figuresOf(course: Course): Omit<ResultFigures, 'courseKnown'> {
  const finished = course.getEndTimestamp() !== 0;
  const checkpointsVisited = course.pointsVisitedCount();
  return {
    problem: null,
    finished,
    complete: runStatus(course) === 'OK',
    checkpointsVisited,
    checkpointsTotal: course.points.length,
    runningTimeMs: finished ? course.finishRunningTimestamp : 0,
    pointsScored: course.pointsScored,
    pointsDeducted: course.pointsDeducted,
    pointsAdded: course.pointsAdded,
    allPointsLost: course.allPointsLost,
    pointsTotal: course.pointsTotal,
  };
}

/**
 * Copies the start, the checkpoint visits and the finish of `uploaded` onto `course`; gives
 * what makes them impossible (their times, then their speed), or null. Each visit is matched to
 * a checkpoint of the course with its number that no other visit has taken.
 */
function replayVisits(uploaded: Course, course: Course): string | null {
  for (const point of [...course.startpoints, ...course.points, ...course.endpoints]) {
    point.visited = false;
    point.visitedTimestamp = 0;
  }
  const start = uploaded.startTimestamp;
  course.startTimestamp = start;
  if (course.startpoints.length > 0 && start > 0) markVisited(course.startpoints[0], start);
  const unmatched = [...course.points];
  let problem: string | null = null;
  const visits = uploaded.points.filter((point) => point.visited);
  for (const visit of visits) {
    const index = matchingIndex(unmatched, visit);
    if (index < 0) {
      problem ??= 'a checkpoint that is not on the course';
      continue;
    }
    const [point] = unmatched.splice(index, 1);
    markVisited(point, visit.visitedTimestamp);
    point.wrongOrder = visit.wrongOrder;
    point.initiallyWrongOrder = visit.initiallyWrongOrder;
  }
  const finish = uploaded.endpoints.find((point) => point.visited);
  if (finish !== undefined && course.endpoints.length > 0) {
    markVisited(course.endpoints[0], finish.visitedTimestamp);
  }
  const times = visits.map((point) => point.visitedTimestamp);
  if (finish !== undefined) times.push(finish.visitedTimestamp);
  if (times.some((time) => start <= 0 || time < start)) return 'a visit before the start';
  if (finish !== undefined && visits.some((p) => p.visitedTimestamp > finish.visitedTimestamp)) {
    return 'a visit after the finish';
  }
  return problem ?? runSpeedProblem(course);
}

// The number is what a code or a marker carries, so it decides; the identifier only chooses
// among checkpoints that share a number.
function matchingIndex(points: readonly Point[], visit: Point): number {
  const sameNumber = (point: Point) => point.number !== null && point.number === visit.number;
  const exact = points.findIndex(
    (point) => sameNumber(point) && point.remoteHid === visit.remoteHid,
  );
  return exact >= 0 ? exact : points.findIndex(sameNumber);
}

function markVisited(point: Point, timestamp: number): void {
  point.visited = true;
  point.visitedTimestamp = timestamp;
}

/** A fresh course object from a stored course definition. */
export function courseOf(json: Record<string, unknown>): Course {
  return Course.fromJson(json as Parameters<typeof Course.fromJson>[0]);
}
