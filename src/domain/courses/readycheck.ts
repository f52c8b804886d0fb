import { tlAdded } from '../international/addedtexts';

/** Good to go, worth a look, or likely to lose the run. */
export type ReadyState = 'ok' | 'warning' | 'problem';

/** One line of the check before the start: what stands, and what to do about it. */
export interface ReadyLine {
  topic: 'location' | 'position' | 'map' | 'storage' | 'login';
  state: ReadyState;
  text: string;
  /** Empty when nothing needs doing. */
  advice: string;
}

/** What the runner has allowed: as the location permission reader of the device reports it. */
type LocationPermission = 'always' | 'whileInUse' | 'granted' | 'prompt' | 'denied' | 'unknown';

/** What the check is made from. */
export interface ReadyFacts {
  permission: LocationPermission;
  /** Accuracy of the last fix, metres; not a number before the first fix. */
  accuracy: number;
  /** Whether the course area's map is stored; none for a course without a map. */
  mapStored: boolean | null;
  storagePersisted: boolean;
  loggedIn: boolean;
}

/** The lines of the check, in the order a runner goes through them at the start. */
export function readyLines(facts: ReadyFacts): ReadyLine[] {
  const lines = [locationLine(facts.permission), positionLine(facts.accuracy)];
  if (facts.mapStored !== null) lines.push(mapLine(facts.mapStored));
  lines.push(storageLine(facts.storagePersisted), loginLine(facts.loggedIn));
  return lines;
}

function line(
  topic: ReadyLine['topic'],
  state: ReadyState,
  textKey: string,
  adviceKey?: string,
  replacements?: Record<string, unknown>,
): ReadyLine {
  const advice = adviceKey ? tlAdded(adviceKey) : '';
  return { topic, state, text: tlAdded(textKey, replacements), advice };
}

function locationLine(permission: LocationPermission): ReadyLine {
  switch (permission) {
    case 'always':
      return line('location', 'ok', 'txt_ready_location_always');
    case 'granted':
      return line(
        'location',
        'ok',
        'txt_ready_location_granted',
        'txt_ready_location_granted_advice',
      );
    case 'whileInUse':
      return line(
        'location',
        'warning',
        'txt_ready_location_in_use',
        'txt_ready_location_in_use_advice',
      );
    case 'prompt':
      return line(
        'location',
        'warning',
        'txt_ready_location_prompt',
        'txt_ready_location_prompt_advice',
      );
    case 'denied':
      return line(
        'location',
        'problem',
        'txt_ready_location_denied',
        'txt_ready_location_denied_advice',
      );
    default:
      return line(
        'location',
        'warning',
        'txt_ready_location_unknown',
        'txt_ready_location_unknown_advice',
      );
  }
}

/** The status icon's limits: under 10 m good, up to 20 m fair, beyond that poor. */
export function positionLine(accuracy: number): ReadyLine {
  if (Number.isNaN(accuracy)) {
    return line('position', 'warning', 'txt_ready_fix_none', 'txt_ready_fix_none_advice');
  }
  const metres = { ':metres': Math.round(accuracy) };
  if (accuracy < 10) return line('position', 'ok', 'txt_ready_fix', undefined, metres);
  if (accuracy <= 20) {
    return line('position', 'warning', 'txt_ready_fix', 'txt_ready_fix_fair_advice', metres);
  }
  return line('position', 'problem', 'txt_ready_fix', 'txt_ready_fix_poor_advice', metres);
}

function mapLine(stored: boolean): ReadyLine {
  return stored
    ? line('map', 'ok', 'txt_ready_map_saved')
    : line('map', 'warning', 'txt_ready_map_missing', 'txt_ready_map_missing_advice');
}

function storageLine(persisted: boolean): ReadyLine {
  return persisted
    ? line('storage', 'ok', 'txt_ready_storage_kept')
    : line('storage', 'warning', 'txt_ready_storage_at_risk', 'txt_ready_storage_at_risk_advice');
}

function loginLine(loggedIn: boolean): ReadyLine {
  return loggedIn
    ? line('login', 'ok', 'txt_ready_logged_in')
    : line('login', 'warning', 'txt_ready_logged_out', 'txt_ready_logged_out_advice');
}
