import type { RoutePoint } from './routepoint';

/** Fixes less accurate than this, metres, are left out of the route. */
const WORST_KEPT_ACCURACY_M = 50;
/** A fix this far from the last kept point, metres, is kept. */
const KEPT_STEP_M = 5;
/** A fix this long after the last kept point, ms, is kept even without moving. */
const KEPT_GAP_MS = 30_000;

const METRES_PER_DEGREE = 111_320;
const STEP_SQUARED = (KEPT_STEP_M / METRES_PER_DEGREE) ** 2;

/**
 * Whether a fix joins the route after `last`: accurate enough, and either 5 m away or 30 s on.
 * A flat-earth distance in degrees, because at 5 m the error is far below a fix's own.
 */
export function keepsFix(last: RoutePoint | undefined, fix: RoutePoint, accuracy: number): boolean {
  if (!(accuracy <= WORST_KEPT_ACCURACY_M)) return false;
  if (last === undefined || fix.timestamp - last.timestamp >= KEPT_GAP_MS) return true;
  const north = fix.latitude - last.latitude;
  const east = (fix.longitude - last.longitude) * Math.cos((last.latitude * Math.PI) / 180);
  return north * north + east * east >= STEP_SQUARED;
}
