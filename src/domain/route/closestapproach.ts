import { lngLatDistance } from '../gps/distance';
import type { RoutePoint } from './routepoint';

/** How near a route came to a place: metres, the time of that fix (ms since the epoch), the fix. */
export interface ClosestApproach {
  distance: number;
  timestamp: number;
  point: RoutePoint;
}

/** The route's nearest point to a place, or null for an empty route. Linear in the route. */
export function closestApproach(
  route: readonly RoutePoint[],
  place: { latitude: number; longitude: number },
): ClosestApproach | null {
  let best: ClosestApproach | null = null;
  for (const point of route) {
    const distance = lngLatDistance(
      point.longitude,
      point.latitude,
      place.longitude,
      place.latitude,
    );
    if (best === null || distance < best.distance) {
      best = { distance, timestamp: point.timestamp, point };
    }
  }
  return best;
}
