import { tl } from '../international/texts';
import type { DistanceUnit } from './preferences';

const METRES_PER_MILE = 1609.344;

/** "1.2 km away" or "0.7 miles away": a distance in metres, in the runner's unit, one decimal. */
export function distanceAwayText(metres: number, unit: DistanceUnit): string {
  if (unit === 'miles') {
    return tl('txt_course_distance_miles', { ':distance': (metres / METRES_PER_MILE).toFixed(1) });
  }
  return tl('txt_course_distance_km', { ':distance': (metres / 1000).toFixed(1) });
}
