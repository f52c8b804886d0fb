import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M } from '#domain/gps/distance';
import { type TimedPosition, type TimedRun, speedProblem } from './runspeed';

const START = Date.parse('2026-05-02T09:30:00Z');
const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
/** The radius of a GPS course and the positions' error: what each visit may be off by. */
const ALLOWANCE_M = 40;

/** A visit `north` metres north of a park's start, at `seconds` after the start. */
function at(north: number, seconds: number): TimedPosition {
  return {
    latitude: 53.84 + north / METRES_PER_DEGREE,
    longitude: -1.49,
    timestamp: START + seconds * 1000,
  };
}

const NOWHERE = { latitude: 0, longitude: 0 };

/** A run from the start at 0 m to the finish at `finish`, by the checkpoints given. */
function run(checkpoints: TimedPosition[], finish: TimedPosition | undefined): TimedRun {
  return { start: at(0, 0), checkpoints, finish };
}

describe('speedProblem', () => {
  it.each<[string, TimedRun, ReturnType<typeof speedProblem>]>([
    ['a fair run at 5 m/s on 400 m legs', run([at(400, 80), at(800, 160)], at(0, 320)), null],
    [
      'a fair run whose checkpoints are listed in another order than visited',
      run([at(800, 160), at(400, 80)], at(0, 320)),
      null,
    ],
    // 870 m less the two visits' 40 m each is 790 m: 7.9 m/s in 100 s; 890 m is 8.1 m/s.
    ['a first leg just under the limit', run([at(870, 100)], at(0, 400)), null],
    [
      'a first leg just over the limit',
      run([at(890, 100)], at(0, 400)),
      'too fast for the length of the course',
    ],
    [
      'a leg at 30 m/s out and back, each checkpoint reachable from the start and the finish',
      run([at(600, 300), at(-600, 340)], at(0, 600)),
      'too fast between checkpoints',
    ],
    [
      'a leg at 30 m/s on a run with no finish',
      run([at(600, 300), at(-600, 340)], undefined),
      'too fast between checkpoints',
    ],
    [
      'a finish 1 ms after the start with every checkpoint',
      run([at(400, 0.001), at(800, 0.001)], at(0, 0.001)),
      'too fast for the length of the course',
    ],
    [
      'legs each shorter than the visits may be off by, adding up to 1 km in 40 s',
      run(
        Array.from({ length: 20 }, (_, index) => at(50 * (index + 1), 2 * (index + 1))),
        at(1000, 41),
      ),
      'too fast for the length of the course',
    ],
    [
      'two checkpoints closer than the visits may be off by, 1 ms apart',
      run([at(400, 100), at(460, 100.001)], at(0, 300)),
      null,
    ],
    [
      'checkpoints without positions, visited 1 ms after the start',
      run(
        [
          { ...NOWHERE, timestamp: START + 1 },
          { ...NOWHERE, timestamp: START + 1 },
        ],
        at(0, 0.001),
      ),
      null,
    ],
    [
      'a checkpoint with no position, passed over: its neighbours make one leg, at 24 m/s',
      run([at(600, 100), { ...NOWHERE, timestamp: START + 110_000 }, at(-600, 150)], at(0, 400)),
      'too fast between checkpoints',
    ],
  ])('%s', (_case, timed, expected) => {
    expect(speedProblem(timed, ALLOWANCE_M)).toBe(expected);
  });
});
