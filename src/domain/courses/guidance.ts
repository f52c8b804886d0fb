import { initialBearing, normaliseDegrees } from '../gps/bearing';
import { lngLatDistance } from '../gps/distance';
import type { LatLng } from '../map/mapgeometry';
import type { DistanceUnit } from '../settings/preferences';
import {
  COURSE_LOADED,
  COURSE_PRE_START,
  COURSE_RUNNING,
  type CourseState,
  SCORE_COURSE,
} from './constants';
import type { Course } from './course';
import type { Point } from './point';
import { nextExpectedPoint } from './visits';

/** The way from the runner to the point they are to make for. */
export interface Guidance {
  target: Point;
  /** Metres along the great circle. */
  distanceM: number;
  /** Degrees clockwise from true north. */
  bearing: number;
}

const distanceBetween = (from: LatLng, to: LatLng) =>
  lngLatDistance(from.longitude, from.latitude, to.longitude, to.latitude);

function nearest(points: readonly Point[], from: LatLng): Point | undefined {
  let best: Point | undefined;
  let bestDistance = Infinity;
  for (const point of points) {
    const distance = distanceBetween(from, point);
    if (distance < bestDistance) [best, bestDistance] = [point, distance];
  }
  return best;
}

/**
 * The point a runner at `position` makes for: before the start, the nearest start; on a linear
 * course, the point the course expects next; on a score course, the checkpoint `picked` while
 * it is not visited, else the nearest unvisited one, and the nearest finish once all are.
 * Only a choice for the runner's eye: the visits are judged by the engine alone.
 */
export function guidanceTarget(
  course: Course,
  state: CourseState,
  position: LatLng,
  picked?: Point,
): Point | undefined {
  if (state === COURSE_LOADED || state === COURSE_PRE_START) {
    return nearest(course.startpoints, position);
  }
  if (state !== COURSE_RUNNING) return undefined;
  if (course.type !== SCORE_COURSE) return nextExpectedPoint(course);
  if (picked !== undefined && !picked.visited && course.points.includes(picked)) return picked;
  const unvisited = course.points.filter((point) => !point.visited);
  return nearest(unvisited, position) ?? nearest(course.endpoints, position);
}

/** Distance and bearing from `position` to `target`. */
export function guidanceTo(target: Point, position: LatLng): Guidance {
  return {
    target,
    distanceM: distanceBetween(position, target),
    bearing: initialBearing(position, target),
  };
}

/**
 * How far to turn an arrow drawn on a screen that faces `heading` (degrees from north, the
 * phone's compass or the direction of travel) so that it points along `bearing`.
 */
export function arrowAngle(bearing: number, heading: number): number {
  return normaliseDegrees(bearing - heading);
}

/** Fixes closer together than this give no direction of travel: GPS noise would swing it. */
const TRAVEL_MIN_M = 5;

/** The direction of travel from one fix to the next, or none when they are too close. */
export function travelHeading(from: LatLng, to: LatLng): number | null {
  return distanceBetween(from, to) < TRAVEL_MIN_M ? null : initialBearing(from, to);
}

const METRES_PER_YARD = 0.9144;
const METRES_PER_MILE = 1609.344;

/**
 * A distance as the guidance shows it, in the runner's unit: whole metres below a kilometre,
 * then km to 0.01; or whole yards below a mile, then miles to 0.01.
 */
export function distanceText(metres: number, unit: DistanceUnit): string {
  if (unit === 'miles') {
    if (metres < METRES_PER_MILE) return `${Math.round(metres / METRES_PER_YARD)} yd`;
    return `${(metres / METRES_PER_MILE).toFixed(2)} mi`;
  }
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(2)} km`;
}
