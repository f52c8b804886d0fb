/*
 * Sends cue codes through vibrateSound and reads the calls recorded by a fake player. The
 * preferences decide which of the two parts, vibration and sound, reach it, and failures are
 * expected to end up in the log instead of at the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCues, setCuePlayer, type CuePlayer } from '../../platform/cueplayer';
import { setLogSink } from '../../domain/log/debuglog';
import { appData } from '../state/appdata';
import { defaultPreferences } from '../../domain/settings/preferences';
import { playSound, vibrateSound } from './cues';

let cues: FakeCues;
beforeEach(() => {
  cues = new FakeCues();
  setCuePlayer(cues);
});
afterEach(() => {
  setLogSink(null);
  appData.preferences = defaultPreferences;
});

/**
 * A timer callback runs after the pending promise callbacks, so failures that arrive as rejections
 * have been logged by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('vibrateSound', () => {
  it.each([
    [1, [500, 500], [125, 255], 'audio/start.mp3'],
    [2, [1000, 500], [255, 125], 'audio/high3.mp3'],
    [3, [500, 500, 500], [255, 0, 255], 'audio/high2.mp3'],
    [4, [250, 150, 250, 150, 250], [200, 255, 200, 255, 200], 'audio/bad.mp3'],
    [5, [2000, 500, 2000], [255, 0, 125], 'audio/finish.mp3'],
  ])('code %i vibrates %j at %j and plays %s', (code, durations, amplitudes, sound) => {
    vibrateSound(code);
    expect(cues.calls).toEqual([
      { kind: 'vibrate', durations, amplitudes },
      { kind: 'play', path: sound },
    ]);
  });

  it('gives two quick cues a player each, so both sounds play', () => {
    vibrateSound(2);
    vibrateSound(5);
    expect(cues.sounds).toEqual(['audio/high3.mp3', 'audio/finish.mp3']);
  });

  it.each([
    [{ sounds: false }, ['vibrate']],
    [{ vibration: false }, ['play']],
    [{ sounds: false, vibration: false }, []],
  ])('with %j gives only %j', (off, kinds) => {
    // Replaces the preferences with the defaults plus the switches under test; vibrateSound reads
    // them on each call, so no further set-up is needed.
    appData.preferences = { ...defaultPreferences, ...off };
    vibrateSound(2);
    expect(cues.calls.map((call) => call.kind)).toEqual(kinds);
  });

  it('does nothing for a code without a cue', () => {
    // An unknown code leaves a log line, which this sink swallows.
    setLogSink(() => undefined);
    vibrateSound(9);
    expect(cues.calls).toEqual([]);
  });

  it('lets the caller go on when the device fails, leaving log lines', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // The two parts fail differently: vibrate rejects, while play throws at once. Since playSound
    // is async, its throw becomes a rejection too, and the lines appear in the order the parts
    // were started. The second line also shows that a failed vibration does not hold back the
    // sound.
    const broken: CuePlayer = {
      vibrate: () => Promise.reject(new Error('no vibrator')),
      play: () => {
        throw new Error('no audio');
      },
    };
    setCuePlayer(broken);
    expect(() => vibrateSound(1)).not.toThrow();
    await settle();
    expect(lines).toEqual([
      'vibrate failed: Error: no vibrator',
      'playSound audio/start.mp3 failed: Error: no audio',
    ]);
  });
});

describe('playSound', () => {
  it('plays the named asset', async () => {
    await playSound('audio/bad.mp3');
    expect(cues.sounds).toEqual(['audio/bad.mp3']);
  });
});
