import { isJsonObject } from '../common/json';

/** How distances are shown. */
export type DistanceUnit = 'km' | 'miles';

/** The runner's settings of the app itself, kept on the phone (the language is kept apart). */
export interface Preferences {
  /** Cues play their sound. */
  readonly sounds: boolean;
  /** Cues vibrate. */
  readonly vibration: boolean;
  readonly distanceUnit: DistanceUnit;
  /** The screen stays on while a course runs. */
  readonly keepScreenOn: boolean;
}

/** What a phone starts with: every cue on, kilometres, the screen kept on during a run. */
export const defaultPreferences: Preferences = Object.freeze({
  sounds: true,
  vibration: true,
  distanceUnit: 'km',
  keepScreenOn: true,
});

/**
 * Reads stored preferences; a member that is missing or of another kind takes its default, so
 * settings stored by an older version survive the addition of a new one.
 */
export function readPreferences(decoded: unknown): Preferences {
  if (!isJsonObject(decoded)) throw new Error('not an object of preferences');
  const flag = (key: 'sounds' | 'vibration' | 'keepScreenOn') => {
    const value = decoded[key];
    return typeof value === 'boolean' ? value : defaultPreferences[key];
  };
  const unit = decoded.distanceUnit;
  return {
    sounds: flag('sounds'),
    vibration: flag('vibration'),
    distanceUnit: unit === 'km' || unit === 'miles' ? unit : defaultPreferences.distanceUnit,
    keepScreenOn: flag('keepScreenOn'),
  };
}
