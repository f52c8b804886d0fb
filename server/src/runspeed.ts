import { type Course, GPS_DETECTION } from '#domain/courses/course';
import type { Point } from '#domain/courses/point';
import { lngLatDistance } from '#domain/gps/distance';

/**
 * The straight-line speed no runner reaches between two points of a course, m/s. World-class
 * 1 500 m pace on a track is about 7.3 m/s; over terrain, with a map to read, an orienteer is
 * slower still, and the line between two checkpoints is never longer than the way run.
 */
const MAX_SPEED_M_PER_S = 8;

/**
 * How far a visit may be from its point's position on the map, metres, beside a GPS course's
 * radius: a phone's fix and a checkpoint placed on a map each err by some metres.
 */
const POSITION_ERROR_M = 25;

/** A visit of a point with a position: where (degrees) and when (ms since the epoch). */
export interface TimedPosition {
  latitude: number;
  longitude: number;
  timestamp: number;
}

/** A run's start, checkpoint visits and finish (each where and when), as its speed is judged. */
export interface TimedRun {
  start: TimedPosition | undefined;
  /** The checkpoints visited, in any order. */
  checkpoints: readonly TimedPosition[];
  finish: TimedPosition | undefined;
}

/** Why a run is faster than any runner, as the organiser is told. */
type SpeedProblem = 'too fast for the length of the course' | 'too fast between checkpoints';

/**
 * Why the run is faster than any runner, or null; `allowanceM` is how far each visit may be
 * from its point. Points with no position (0, 0), as on a QR course set without a map, are
 * passed over. Each checkpoint must be reachable from the start, and the finish from each
 * checkpoint and the start, in the time between them: that catches a finish 1 ms after the
 * start however short each leg is. Then each leg, in the order visited.
 */
export function speedProblem(run: TimedRun, allowanceM: number): SpeedProblem | null {
  const start = run.start !== undefined && hasPosition(run.start) ? run.start : undefined;
  const finish = run.finish !== undefined && hasPosition(run.finish) ? run.finish : undefined;
  const checkpoints = run.checkpoints.filter(hasPosition);
  const fast = (from: TimedPosition | undefined, to: TimedPosition | undefined) =>
    from !== undefined && to !== undefined && tooFast(from, to, allowanceM);
  if (
    fast(start, finish) ||
    checkpoints.some((visit) => fast(start, visit) || fast(visit, finish))
  ) {
    return 'too fast for the length of the course';
  }
  const legs = [
    start,
    ...[...checkpoints].sort((a, b) => a.timestamp - b.timestamp),
    finish,
  ].filter((visit) => visit !== undefined);
  if (legs.some((visit, index) => index > 0 && fast(legs[index - 1], visit))) {
    return 'too fast between checkpoints';
  }
  return null;
}

/**
 * Why the visits replayed on `course` (the service's own copy, whose positions are trusted) are
 * faster than any runner, or null.
 */
export function runSpeedProblem(course: Course): SpeedProblem | null {
  const at = (point: Point, timestamp: number): TimedPosition => ({
    latitude: point.latitude,
    longitude: point.longitude,
    timestamp,
  });
  const start = course.startpoints[0];
  const finish = course.endpoints.find((point) => point.visited);
  const run = {
    start: start?.visited === true ? at(start, course.startTimestamp) : undefined,
    checkpoints: course.points
      .filter((point) => point.visited)
      .map((point) => at(point, point.visitedTimestamp)),
    finish: finish === undefined ? undefined : at(finish, finish.visitedTimestamp),
  };
  const radius = course.detectionType === GPS_DETECTION ? Math.max(0, course.gpsRadius) : 0;
  return speedProblem(run, POSITION_ERROR_M + radius);
}

function hasPosition(visit: TimedPosition): boolean {
  return visit.latitude !== 0 || visit.longitude !== 0;
}

/**
 * Whether `to` lies too far from `from` to be reached in the time between: the way run is at
 * least the line between them less how far each visit may be from its point.
 */
function tooFast(from: TimedPosition, to: TimedPosition, allowanceM: number): boolean {
  const metres =
    lngLatDistance(from.longitude, from.latitude, to.longitude, to.latitude) - 2 * allowanceM;
  return metres > (MAX_SPEED_M_PER_S * (to.timestamp - from.timestamp)) / 1000;
}
