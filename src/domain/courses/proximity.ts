import { mayBeWithin } from '../gps/distance';
import { lastFix } from '../gps/lastfix';
import type { Point } from './point';

/**
 * Sorts `points` in place nearest to the last fix first (equal distances keep their order) and
 * returns the nearest, or none for an empty list.
 */
export function sortNearestFirst(points: Point[]): Point | undefined {
  if (points.length > 1) {
    const byDistance = points.map((point) => ({ point, distance: point.distance() }));
    byDistance.sort((a, b) => a.distance - b.distance);
    byDistance.forEach((entry, index) => (points[index] = entry.point));
  }
  return points[0];
}

/** Whether the rounded distance from `point` to the last fix is at most `radius` metres. */
export function isWithinOrOnRadius(point: Point, radius: number): boolean {
  return point.distance() <= radius;
}

/**
 * The point of `points` nearest to the last fix among those strictly closer than `radius`
 * metres (rounded to 0.01 m); the first in list order on a tie; none when no point is that close.
 * Points plainly out of range are passed over before the exact distance is worked out, since
 * this runs for every checkpoint on every fix.
 */
export function nearestWithinRadius(points: readonly Point[], radius: number): Point | undefined {
  const mayBeNear = mayBeWithin(lastFix.gpsLongitude, lastFix.gpsLatitude, radius);
  let nearest: Point | undefined;
  let nearestDistance = radius;
  for (const point of points) {
    if (!mayBeNear(point.longitude, point.latitude)) continue;
    const distance = point.distance();
    if (distance < nearestDistance) {
      nearest = point;
      nearestDistance = distance;
    }
  }
  return nearest;
}
