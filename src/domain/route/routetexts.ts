import { shortClockDisplay } from '../common/time';
import { tlAdded } from '../international/addedtexts';
import type { DistanceUnit } from '../settings/preferences';
import type { CheckpointApproach } from './missedcheckpoints';

const METRES_PER_MILE = 1609.344;
const METRES_PER_YARD = 0.9144;

/**
 * A distance in the runner's unit: "350 m" or "1.25 km"; "380 yd" or "1.25 mi" (yards under a
 * tenth of a mile, where hundredths of a mile would say little).
 */
export function distanceText(metres: number, unit: DistanceUnit): string {
  if (unit === 'miles') {
    const miles = metres / METRES_PER_MILE;
    if (miles < 0.1)
      return tlAdded('txt_distance_yards', { ':yards': Math.round(metres / METRES_PER_YARD) });
    return tlAdded('txt_distance_miles', { ':distance': miles.toFixed(2) });
  }
  if (metres < 1000) return tlAdded('txt_distance_metres', { ':metres': Math.round(metres) });
  return tlAdded('txt_distance_km', { ':distance': (metres / 1000).toFixed(2) });
}

/** A pace given in ms per kilometre as minutes and seconds per km or per mile: "5:07 min/km". */
export function paceText(msPerKm: number, unit: DistanceUnit): string {
  const perUnit = unit === 'miles' ? (msPerKm * METRES_PER_MILE) / 1000 : msPerKm;
  const seconds = Math.round(perUnit / 1000);
  const pace = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  return tlAdded(unit === 'miles' ? 'txt_pace_mile' : 'txt_pace_km', { ':pace': pace });
}

/** "Closest: 23 m at 0:41:05", the time counted from the run's start. */
export function closestApproachText(
  approach: CheckpointApproach,
  startTimestamp: number,
  unit: DistanceUnit,
): string {
  return tlAdded('txt_closest_approach', {
    ':distance': distanceText(approach.distance, unit),
    ':time': shortClockDisplay(approach.timestamp - startTimestamp),
  });
}

/** The closest approach line of a checkpoint the run did not visit; "" when it has none. */
export function missedCheckpointNote(
  course: { closestApproaches: readonly CheckpointApproach[]; startTimestamp: number },
  point: { remoteHid: string; visited: boolean },
  unit: DistanceUnit,
): string {
  if (point.visited) return '';
  const approach = course.closestApproaches.find((each) => each.remoteHid === point.remoteHid);
  return approach === undefined ? '' : closestApproachText(approach, course.startTimestamp, unit);
}
