import { describe, expect, it } from 'vitest';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { Course } from './course';
import { runStatus } from './runstatus';

/** Checkpoint `number` visited `minute` minutes after the start (0 for not visited). */
type Visit = [number: number, minute: number, wrongOrder?: boolean];

const START = Date.UTC(2026, 11, 19, 10);

function run(type: 0 | 1, visits: Visit[], finished = true, allPointsLost = false): Course {
  const course = Course.fromJson(
    courseJson({
      type,
      points: visits.map(([number, minute, wrongOrder = false]) =>
        pointJson({
          remote_hid: `p${number}-${minute}`,
          number,
          visited: minute > 0,
          visited_timestamp: minute > 0 ? START + minute * 60_000 : 0,
          wrong_order: wrongOrder,
        }),
      ),
      endpoints: [
        pointJson({
          remote_hid: 'f1',
          type: -2,
          number: null,
          visited: finished,
          visited_timestamp: finished ? START + 30 * 60_000 : 0,
        }),
      ],
    }),
  );
  course.startTimestamp = START;
  course.allPointsLost = allPointsLost;
  return course;
}

describe('runStatus', () => {
  it.each<[string, Course, ReturnType<typeof runStatus>]>([
    [
      'a linear run in order',
      run(0, [
        [31, 5],
        [32, 9],
        [33, 14],
      ]),
      'OK',
    ],
    [
      'a linear run with a checkpoint missed',
      run(0, [
        [31, 5],
        [32, 0],
        [33, 14],
      ]),
      'MissingPunch',
    ],
    [
      'a linear run left out of order',
      run(0, [
        [31, 5],
        [32, 9, true],
        [33, 14],
      ]),
      'MissingPunch',
    ],
    // An upload that claims no wrong order is judged by its times all the same.
    [
      'a linear run whose times go back',
      run(0, [
        [31, 5],
        [32, 14],
        [33, 9],
      ]),
      'MissingPunch',
    ],
    [
      'a butterfly run in order',
      run(0, [
        [31, 3],
        [32, 6],
        [31, 9],
        [33, 12],
        [31, 15],
      ]),
      'OK',
    ],
    [
      'a linear run not finished',
      run(
        0,
        [
          [31, 5],
          [32, 9],
          [33, 14],
        ],
        false,
      ),
      'DidNotFinish',
    ],
    [
      'a score run with checkpoints left',
      run(1, [
        [31, 0],
        [33, 9],
      ]),
      'OK',
    ],
    [
      'a score run in any order',
      run(1, [
        [31, 14],
        [33, 9],
      ]),
      'OK',
    ],
    ['a score run too long over the time', run(1, [[31, 5]], true, true), 'OverTime'],
    ['a complete linear run too long over', run(0, [[31, 5]], true, true), 'OverTime'],
  ])('gives %s', (_case, course, status) => {
    expect(runStatus(course)).toBe(status);
  });
});
