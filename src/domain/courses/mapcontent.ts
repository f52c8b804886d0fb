import { lngLatDistance } from '../gps/distance';
import { tl } from '../international/texts';
import type { LatLng } from '../map/mapgeometry';
import { LINEAR_COURSE, MAP_LIVE } from './constants';
import type { Course } from './course';
import { FINISH_POINT, type Point, START_POINT } from './point';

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

/** A start and a finish closer than this are one place: one label says both. */
const SAME_PLACE_M = 5;
/** Closer than this, their labels would touch at some zoom: the southern one goes below. */
const NEAR_M = 150;

const apart = (a: Point, b: Point) =>
  lngLatDistance(a.longitude, a.latitude, b.longitude, b.latitude);

/** The label of a point's marker, and whether it goes below the icon rather than above. */
export interface MarkerLabel {
  text: string;
  below: boolean;
}

/**
 * The label over `point`'s marker: its own (`mapLabel`), except where a start and a finish lie
 * close together: in one place the start says "Start / Finish" and the finish nothing; near
 * each other the southern one's label goes below its icon (the finish's, side by side), so
 * the two never overlap.
 */
export function markerLabel(course: Course, point: Point): MarkerLabel {
  const others =
    point.type === START_POINT
      ? course.endpoints
      : point.type === FINISH_POINT
        ? course.startpoints
        : [];
  const near = others.filter((other) => apart(point, other) < NEAR_M);
  if (near.some((other) => apart(point, other) < SAME_PLACE_M)) {
    const text = point.type === START_POINT ? `${tl('label_start')} / ${tl('label_finish')}` : '';
    return { text, below: false };
  }
  // The finish's label goes below unless the finish lies north of the start.
  const below =
    point.type === START_POINT
      ? near.some((finish) => finish.latitude > point.latitude)
      : near.some((start) => start.latitude >= point.latitude);
  return { text: point.mapLabel(), below };
}
