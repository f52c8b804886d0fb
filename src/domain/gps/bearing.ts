import type { LatLng } from '../map/mapgeometry';

const RADIANS_PER_DEGREE = Math.PI / 180;

/**
 * The initial great-circle bearing from `from` to `to`, degrees clockwise from true north in
 * [0, 360). Equal positions give 0.
 */
export function initialBearing(from: LatLng, to: LatLng): number {
  const phi1 = from.latitude * RADIANS_PER_DEGREE;
  const phi2 = to.latitude * RADIANS_PER_DEGREE;
  const dLambda = (to.longitude - from.longitude) * RADIANS_PER_DEGREE;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return normaliseDegrees(Math.atan2(y, x) / RADIANS_PER_DEGREE);
}

/** An angle in degrees brought into [0, 360). */
export function normaliseDegrees(degrees: number): number {
  const turned = degrees % 360;
  return turned < 0 ? turned + 360 : turned;
}
