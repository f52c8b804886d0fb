import { Haptics } from '@capacitor/haptics';
import { isNativePlatform } from './native';

/** Plays short sounds from the app's assets and runs vibration patterns. */
export interface CuePlayer {
  /**
   * Runs the segments once, in order: `durations` in milliseconds with the parallel `amplitudes`
   * from 0 (off) to 255. Completes once the pattern has been handed to the device.
   */
  vibrate(durations: readonly number[], amplitudes: readonly number[]): Promise<void>;
  /** Plays the asset at `path` (inside "assets/") on a new player; completes when it has begun. */
  play(path: string): Promise<void>;
}

/**
 * The Vibration API's pattern (alternating on and off times, in ms, starting with "on") for the
 * segments: it knows no amplitudes, so a silent segment becomes a pause and neighbouring
 * segments of the same kind merge into one.
 */
export function vibrationPattern(
  durations: readonly number[],
  amplitudes: readonly number[],
): number[] {
  const pattern: number[] = [];
  durations.forEach((duration, index) => {
    const on = (amplitudes[index] ?? 0) > 0;
    if (pattern.length === 0 && !on) pattern.push(0);
    // "On" times sit at the even places of the pattern, pauses at the odd ones.
    const lastIsOn = pattern.length % 2 === 1;
    if (pattern.length > 0 && lastIsOn === on) pattern[pattern.length - 1] += duration;
    else pattern.push(duration);
  });
  return pattern;
}

/** Where an asset named inside "assets/" is served from. */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}

// Each cue gets a player of its own, so a cue that follows quickly plays over the last one.
async function playWithNewPlayer(path: string): Promise<void> {
  await new Audio(assetUrl(path)).play();
}

/** HTML audio and the Vibration API. */
function createBrowserCues(): CuePlayer {
  return {
    vibrate: async (durations, amplitudes) => {
      navigator.vibrate(vibrationPattern(durations, amplitudes));
    },
    play: playWithNewPlayer,
  };
}

/**
 * Native haptics: an Android WebView ignores `navigator.vibrate` until the user has tapped, so
 * cues raised by position fixes need the plugin. It takes one duration per call, so each "on"
 * run of the pattern is started at its offset and silent segments are the gaps between them.
 */
function createCapacitorCues(): CuePlayer {
  return {
    vibrate: async (durations, amplitudes) => {
      const pattern = vibrationPattern(durations, amplitudes);
      let offset = 0;
      pattern.forEach((duration, index) => {
        if (index % 2 === 0 && duration > 0) {
          setTimeout(() => void Haptics.vibrate({ duration }).catch(() => undefined), offset);
        }
        offset += duration;
      });
    },
    play: playWithNewPlayer,
  };
}

/** One request made of a `FakeCues`. */
export type CueCall =
  { kind: 'vibrate'; durations: number[]; amplitudes: number[] } | { kind: 'play'; path: string };

/** Records every request, in order, for tests. */
export class FakeCues implements CuePlayer {
  readonly calls: CueCall[] = [];

  async vibrate(durations: readonly number[], amplitudes: readonly number[]): Promise<void> {
    this.calls.push({ kind: 'vibrate', durations: [...durations], amplitudes: [...amplitudes] });
  }
  async play(path: string): Promise<void> {
    this.calls.push({ kind: 'play', path });
  }

  /** The sounds played so far, in order. */
  get sounds(): string[] {
    return this.calls.flatMap((call) => (call.kind === 'play' ? [call.path] : []));
  }
}

let active: CuePlayer | undefined;

/** The cue player for this platform, chosen on first use. */
export function cuePlayer(): CuePlayer {
  active ??= isNativePlatform() ? createCapacitorCues() : createBrowserCues();
  return active;
}

/** Replaces the cue player (tests install a `FakeCues`). */
export function setCuePlayer(player: CuePlayer): void {
  active = player;
}
