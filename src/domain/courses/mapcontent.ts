import type { LatLng } from '../map/mapgeometry';
import { LINEAR_COURSE, MAP_LIVE } from './constants';
import type { Course } from './course';

// A point the service sent without a position reads as (0, 0): open sea off Africa, never a
// course's place.
const isPlaced = (point: LatLng) => point.latitude !== 0 || point.longitude !== 0;

/** Every checkpoint and at least one start has a position: the course can be drawn on tiles. */
export function hasPointPositions(course: Course): boolean {
  return (
    course.points.length > 0 && course.points.every(isPlaced) && course.startpoints.some(isPlaced)
  );
}

/**
 * The course is shown on a map, and its area's tiles are stored offline: it has the organiser's
 * map image, or its points have positions (the tiles alone then show it).
 */
export function hasCourseMap(course: Course): boolean {
  return course.mapStatus === MAP_LIVE || hasPointPositions(course);
}

/**
 * The line a linear course is run along: the first start, the checkpoints in order, the first
 * finish; points without a position are left out. A score course has no line.
 */
export function courseLine(course: Course): LatLng[] {
  if (course.type !== LINEAR_COURSE) return [];
  const stops = [course.startpoints[0], ...course.points, course.endpoints[0]];
  return stops
    .filter((point) => point !== undefined && isPlaced(point))
    .map(({ latitude, longitude }) => ({ latitude, longitude }));
}
