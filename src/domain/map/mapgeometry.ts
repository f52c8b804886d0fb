import { debugLog } from '../log/debuglog';

/** A position in decimal degrees (WGS-84). */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A box of the map in decimal degrees; its edges belong to it. */
export interface MapBounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** Whether `position` lies inside `bounds`, edges included. */
export function isInsideBounds(position: LatLng, bounds: MapBounds): boolean {
  return (
    bounds.south <= position.latitude &&
    position.latitude <= bounds.north &&
    bounds.west <= position.longitude &&
    position.longitude <= bounds.east
  );
}

/** The smallest box holding every position; none for an empty list. */
export function boundsAround(positions: readonly LatLng[]): MapBounds | null {
  if (positions.length === 0) return null;
  const bounds = { north: -Infinity, south: Infinity, east: -Infinity, west: Infinity };
  for (const { latitude, longitude } of positions) {
    bounds.north = Math.max(bounds.north, latitude);
    bounds.south = Math.min(bounds.south, latitude);
    bounds.east = Math.max(bounds.east, longitude);
    bounds.west = Math.min(bounds.west, longitude);
  }
  return bounds;
}

/** `bounds` widened by `eastWest` degrees on the east and west, `northSouth` on the others. */
export function widenBounds(bounds: MapBounds, eastWest: number, northSouth: number): MapBounds {
  return {
    north: bounds.north + northSouth,
    south: bounds.south - northSouth,
    east: bounds.east + eastWest,
    west: bounds.west - eastWest,
  };
}

/** The zoom levels both course maps allow, and the levels whose tiles are stored offline. */
export const MIN_MAP_ZOOM = 14;
export const MAX_MAP_ZOOM = 17;

/** Degrees of widening of the box the map tiles are stored for. */
export const SMALL_MAP_MARGIN = { eastWest: 0.001, northSouth: 0.002 } as const;
/** Degrees of widening of the box the running map first shows and follows the runner in. */
export const LARGE_MAP_MARGIN = { eastWest: 0.003, northSouth: 0.005 } as const;

/**
 * The centre a map opens at: `position` when it lies in `smallBounds`, otherwise `start` (a
 * runner far from the course sees the course, not their own street).
 */
export function chooseMapCentre(position: LatLng, smallBounds: MapBounds, start: LatLng): LatLng {
  if (isInsideBounds(position, smallBounds)) {
    debugLog('using lat lng pos');
    return { latitude: position.latitude, longitude: position.longitude };
  }
  debugLog('using course start pos');
  return { latitude: start.latitude, longitude: start.longitude };
}
