import { appData } from '../state/appdata';
import { cuePlayer } from '../../platform/cueplayer';
import { debugLog } from '../../domain/log/debuglog';
import {
  CUE_BREAK_POINT,
  CUE_CHECKPOINT,
  CUE_FINISHED,
  CUE_STARTED,
  CUE_TIME_WARNING,
  CUE_WRONG_ORDER,
  type CueCode,
} from '../../domain/common/cuecodes';

export * from '../../domain/common/cuecodes';

/** A vibration pattern: segment durations in ms and the parallel amplitudes, 0 (off) to 255. */
export interface VibrationCue {
  readonly durations: readonly number[];
  readonly amplitudes: readonly number[];
  /** Asset name inside "assets/". */
  readonly sound: string;
}

/** The cue of each code the run engine raises. */
export const CUES: Readonly<Record<CueCode, VibrationCue>> = {
  // course started: one vibration that grows stronger halfway
  [CUE_STARTED]: { durations: [500, 500], amplitudes: [125, 255], sound: 'audio/start.mp3' },
  // checkpoint complete
  [CUE_CHECKPOINT]: { durations: [1000, 500], amplitudes: [255, 125], sound: 'audio/high3.mp3' },
  // break point reached: two pulses
  [CUE_BREAK_POINT]: {
    durations: [500, 500, 500],
    amplitudes: [255, 0, 255],
    sound: 'audio/high2.mp3',
  },
  // wrong order
  [CUE_WRONG_ORDER]: {
    durations: [250, 150, 250, 150, 250],
    amplitudes: [200, 255, 200, 255, 200],
    sound: 'audio/bad.mp3',
  },
  // course finished: a long pulse, a pause, a softer long pulse
  [CUE_FINISHED]: {
    durations: [2000, 500, 2000],
    amplitudes: [255, 0, 125],
    sound: 'audio/finish.mp3',
  },
  // time running out: three short, strong pulses, unlike any visit
  [CUE_TIME_WARNING]: {
    durations: [300, 200, 300, 200, 300],
    amplitudes: [255, 0, 255, 0, 255],
    sound: 'audio/clock.mp3',
  },
};

/**
 * Plays the cue for `code` (1 started, 2 checkpoint, 3 break point, 4 wrong order, 5 finished,
 * 6 time warning): its vibration and its sound start together, each unless the runner has
 * turned it off, and the caller does not wait for either.
 */
export function vibrateSound(code: number): void {
  const cue = CUES[code as CueCode] as VibrationCue | undefined;
  if (cue === undefined) {
    debugLog(`vibrateSound: no cue for code ${code}`);
    return;
  }
  // The engine goes on whatever the device does; a failure only leaves a log line.
  const { vibration, sounds } = appData.preferences;
  if (vibration) start('vibrate', () => cuePlayer().vibrate(cue.durations, cue.amplitudes));
  if (sounds) start(`playSound ${cue.sound}`, () => playSound(cue.sound));
}

function start(what: string, task: () => Promise<void>): void {
  const logFailure = (error: unknown) => debugLog(`${what} failed: ${String(error)}`);
  try {
    task().catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}

/** Plays the sound asset `name` (such as "audio/start.mp3") on a player of its own. */
export async function playSound(name: string): Promise<void> {
  await cuePlayer().play(name);
}
