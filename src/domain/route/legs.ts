import type { Course } from '../courses/course';
import type { Point } from '../courses/point';
import { lngLatDistance } from '../gps/distance';
import type { RoutePoint } from './routepoint';

/** A start, checkpoint or finish as the legs need it. */
export interface LegEnd {
  latitude: number;
  longitude: number;
  /** Visit time, ms since the epoch. */
  visitedTimestamp: number;
  /** Course clock at the visit, ms since the start (break points held). */
  runningTime: number;
}

/** One leg of a run: from one visit to the next. Distances in metres, times in ms. */
export interface Leg<End extends LegEnd = LegEnd> {
  from: End;
  to: End;
  /** Course clock from the visit before to this one. */
  split: number;
  /** Course clock at this visit, since the start. */
  cumulative: number;
  /** Straight line between the two places. */
  straightDistance: number;
  /** Along the recorded route between the two visit times; null without enough route. */
  runDistance: number | null;
  /** ms per kilometre over the run distance; null without a run distance. */
  pace: number | null;
}

/**
 * The legs between the visits in the order they happened. The route must be in time order; its
 * running sums are worked out once, so each leg costs a search rather than a walk.
 */
export function routeLegs<End extends LegEnd>(
  visits: readonly End[],
  route: readonly RoutePoint[],
): Leg<End>[] {
  const ordered = [...visits].sort((a, b) => a.visitedTimestamp - b.visitedTimestamp);
  const along = distanceAlong(route);
  const legs: Leg<End>[] = [];
  for (let i = 1; i < ordered.length; i++) {
    const from = ordered[i - 1];
    const to = ordered[i];
    const split = to.runningTime - from.runningTime;
    const runDistance = distanceBetween(route, along, from.visitedTimestamp, to.visitedTimestamp);
    legs.push({
      from,
      to,
      split,
      cumulative: to.runningTime,
      straightDistance: lngLatDistance(from.longitude, from.latitude, to.longitude, to.latitude),
      runDistance,
      pace: runDistance === null || runDistance <= 0 ? null : (split / runDistance) * 1000,
    });
  }
  return legs;
}

/** Metres along the route from its first point to each point. */
function distanceAlong(route: readonly RoutePoint[]): Float64Array {
  const along = new Float64Array(route.length);
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1];
    const b = route[i];
    along[i] = along[i - 1] + lngLatDistance(a.longitude, a.latitude, b.longitude, b.latitude);
  }
  return along;
}

// Route times are whole seconds, visit times are not: half a second either way still counts.
const ROUNDING_MS = 500;

// The route's length between the first point at or after `start` and the last at or before
// `end`: points are kept every few metres, so the ends lose at most a step each.
function distanceBetween(
  route: readonly RoutePoint[],
  along: Float64Array,
  start: number,
  end: number,
): number | null {
  const first = firstAtOrAfter(route, start - ROUNDING_MS);
  const last = firstAtOrAfter(route, end + ROUNDING_MS + 1) - 1;
  if (last - first < 1) return null;
  return along[last] - along[first];
}

function firstAtOrAfter(route: readonly RoutePoint[], timestamp: number): number {
  let low = 0;
  let high = route.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (route[middle].timestamp < timestamp) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A visit of the course's start, a checkpoint or its finish. */
export interface CourseLegEnd extends LegEnd {
  point: Point;
}

/** The legs of a run of `course`: start, its visited checkpoints in visit order, finish. */
export function courseLegs(course: Course, route: readonly RoutePoint[]): Leg<CourseLegEnd>[] {
  const visit = (point: Point, runningTime: number): CourseLegEnd => ({
    point,
    latitude: point.latitude,
    longitude: point.longitude,
    visitedTimestamp: point.visitedTimestamp,
    runningTime,
  });
  const visits: CourseLegEnd[] = [];
  const start = course.startpoints.find((point) => point.visited);
  if (start !== undefined) visits.push(visit(start, 0));
  for (const point of course.points) {
    if (point.visited) visits.push(visit(point, point.runningTimestamp - course.startTimestamp));
  }
  const finish = course.endpoints.find((point) => point.visited);
  if (finish !== undefined) visits.push(visit(finish, course.finishRunningTimestamp));
  return routeLegs(visits, route);
}
