import type { LatLng } from './mapgeometry';

/** The rotated top-left, bottom-right and bottom-left corners of the overlay image. */
export interface MapOverlayBounds {
  nwRotated: LatLng;
  seRotated: LatLng;
  swRotated: LatLng;
}

/** What the corners are computed from: the fields of the overlay placement. */
export interface OverlayPlacement {
  /** Image centre, degrees. */
  lat: number;
  lng: number;
  /** Half the image height, statute miles. */
  size: number;
  /** Width divided by height. */
  aspect: number;
  /** Degrees clockwise. */
  rotation: number;
}

const RADIANS_PER_DEGREE = 0.017453292519943295;
// WGS-84: a degree of longitude at the equator, the same times (1 − e²), and e².
const EQUATORIAL_DEGREE_M = 111319.49079327357;
const MERIDIAN_DEGREE_FACTOR_M = 110574.2758215945;
const ECCENTRICITY_SQUARED = 0.00669437999014;
const METRES_PER_MILE = 1609.344;

/** Miles in one degree of latitude and of longitude at latitude `lat` (degrees). */
export function milesPerDegree(lat: number): { latitude: number; longitude: number } {
  const phi = lat * RADIANS_PER_DEGREE;
  const s = Math.sin(phi);
  const w = 1 - ECCENTRICITY_SQUARED * s * s;
  return {
    latitude: MERIDIAN_DEGREE_FACTOR_M / w ** 1.5 / METRES_PER_MILE,
    longitude: (Math.cos(phi) * EQUATORIAL_DEGREE_M) / Math.sqrt(w) / METRES_PER_MILE,
  };
}

/**
 * Turns `point` about `centre` by `degrees` clockwise, treating degrees of longitude and
 * latitude as equal lengths: the organiser's placement tool rotates the same way, so an image
 * placed there lands where it was placed.
 */
export function rotateLatLng(point: LatLng, centre: LatLng, degrees: number): LatLng {
  const theta = (0 - degrees) * RADIANS_PER_DEGREE;
  const dx = point.longitude - centre.longitude;
  const dy = point.latitude - centre.latitude;
  return {
    latitude: dx * Math.sin(theta) + dy * Math.cos(theta) + centre.latitude,
    longitude: dx * Math.cos(theta) - dy * Math.sin(theta) + centre.longitude,
  };
}

/** The three corners that place the overlay image on the map. */
export function mapOverlayBox(overlay: OverlayPlacement): MapOverlayBounds {
  const perDegree = milesPerDegree(overlay.lat);
  const h = overlay.size / perDegree.latitude;
  const w = (overlay.size * overlay.aspect) / perDegree.longitude;
  const centre = { latitude: overlay.lat, longitude: overlay.lng };
  const corner = (north: number, east: number) =>
    rotateLatLng(
      { latitude: overlay.lat + north, longitude: overlay.lng + east },
      centre,
      overlay.rotation,
    );
  return { nwRotated: corner(h, -w), seRotated: corner(-h, w), swRotated: corner(-h, -w) };
}
