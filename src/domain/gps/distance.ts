/** Radius of the sphere the distances are measured on, metres. */
export const EARTH_RADIUS_M = 6_371_000;

const RADIANS_PER_DEGREE = Math.PI / 180;

/**
 * Haversine distance in metres between two positions given in decimal degrees, longitude
 * first: (lng1, lat1) to (lng2, lat2).
 */
export function lngLatDistance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const phi1 = lat1 * RADIANS_PER_DEGREE;
  const phi2 = lat2 * RADIANS_PER_DEGREE;
  const sinHalfDLat = Math.sin((phi2 - phi1) / 2);
  const sinHalfDLng = Math.sin(((lng2 - lng1) * RADIANS_PER_DEGREE) / 2);
  const a = sinHalfDLat * sinHalfDLat + Math.cos(phi1) * Math.cos(phi2) * sinHalfDLng * sinHalfDLng;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M;
}

/** A distance rounded to 0.01 m the way it is shown: formatted with two decimals, read back. */
export function roundToCentimetres(metres: number): number {
  return Number(metres.toFixed(2));
}

/** Decides cheaply whether a position is plainly farther than a distance from a centre. */
export type ReachTest = (lng: number, lat: number) => boolean;

// Wider than any rounding or floating-point error of the exact test, so a position the quick
// test rules out is always out of range by the exact rules too.
const SAFETY_MARGIN_M = 1;

/**
 * A quick test for positions that may lie within `metres` of (lng, lat): false means the
 * position is surely farther away (by more than a metre); true means only the exact distance
 * can tell. It compares degrees only, so it costs a few subtractions per position.
 */
export function mayBeWithin(centreLng: number, centreLat: number, metres: number): ReachTest {
  const reach = (metres + SAFETY_MARGIN_M) / EARTH_RADIUS_M; // radians of arc
  // No two points are closer than the difference of their latitudes.
  const latReachDeg = reach / RADIANS_PER_DEGREE;
  const lngReachDeg = longitudeReach(centreLat * RADIANS_PER_DEGREE, reach) / RADIANS_PER_DEGREE;
  return (lng, lat) => {
    if (Math.abs(lat - centreLat) > latReachDeg) return false;
    let dLng = Math.abs(lng - centreLng) % 360;
    if (dLng > 180) dLng = 360 - dLng;
    return !(dLng > lngReachDeg);
  };
}

/**
 * The largest longitude difference (radians) at which a point inside the latitude band can still
 * be within `reach` radians of arc of a centre at latitude `phi`: with the haversine
 * a = hav(dLat) + cos(phi1) cos(phi2) hav(dLng) and a < hav(reach), hav(dLng) must stay below
 * hav(reach) / (cos(phi1) · least cos(phi2) in the band). Near the poles no bound is given.
 */
function longitudeReach(phi: number, reach: number): number {
  const poleward = Math.abs(phi) + reach;
  if (poleward >= Math.PI / 2) return Infinity;
  const leastCosProduct = Math.cos(phi) * Math.cos(poleward);
  const ratio = haversine(reach) / leastCosProduct;
  if (ratio >= 1) return Infinity;
  return 2 * Math.asin(Math.sqrt(ratio));
}

function haversine(angle: number): number {
  const s = Math.sin(angle / 2);
  return s * s;
}
