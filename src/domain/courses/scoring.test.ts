/*
 * Checks the scoring of a course: penalties for finishing over the maximum time, the bonus for
 * finishing under it, the totals stored at the finish and the score shown during the run. One
 * group sets the running time directly and asks for the amended points alone; another sets start,
 * visit and finish times and lets the course work out the rest. The deductions are also compared,
 * over random input, with a plain count of one minute at a time.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log/debuglog';
import { testCourse } from '../../testing/enginefixture';
import type { Course } from './course';
import { runningScore } from './scoring';

const MINUTE = 60_000;
const MAX_TIME = 60 * MINUTE;

/** A course of three checkpoints scoring 100 each, finished `overMs` past its maximum time. */
function finishedCourse(penaltyRules: number, overMs: number, penaltyValue = 0): Course {
  // No checkpoint is visited yet; a test that needs visits adds them itself.
  const course = testCourse({
    type: 1,
    checkpoints: [
      { number: 1, score: 100 },
      { number: 2, score: 100 },
      { number: 3, score: 100 },
    ],
    maxTimeMs: MAX_TIME,
    penaltyRules,
    penaltyValue,
  });
  // A negative `overMs` gives a finish before the limit, as the bonus cases use.
  course.finishRunningTimestamp = MAX_TIME + overMs;
  return course;
}

/** The points for minute number `m` over under each rule set, written as the rules read. */
const PER_MINUTE: Record<number, { perMinute: (minute: number) => number; cap?: number }> = {
  1: { perMinute: (m) => (m <= 5 ? 1 : m <= 10 ? 2 : m <= 15 ? 5 : 10), cap: 30 },
  2: { perMinute: (m) => (m <= 5 ? 2 : m <= 10 ? 5 : 10), cap: 20 },
  3: { perMinute: (m) => (m <= 15 ? 10 : m <= 30 ? 20 : m <= 40 ? 30 : 40) },
};

/** The deduction and whether every point is lost, summed one minute at a time. */
function countedMinuteByMinute(
  rules: number,
  minutes: number,
  penaltyValue: number,
): [number, boolean] {
  // Rule set 0 charges the same for each minute, with no cap and no loss of all points.
  if (rules === 0) return [minutes * penaltyValue, false];
  const table = PER_MINUTE[rules];
  if (table === undefined) return [0, false];
  let deducted = 0;
  // Minutes past the cap add nothing more. Rule set 1 stops at 30 minutes: 5 at 1, 5 at 2, 5 at 5
  // and 15 at 10 make 190, at 31 minutes as at a billion.
  for (let minute = 1; minute <= Math.min(minutes, table.cap ?? minutes); minute++) {
    deducted += table.perMinute(minute);
  }
  // The minute of the cap itself is still allowed: under rule set 1, 30 minutes over keeps the
  // points and 31 loses them.
  return [deducted, table.cap !== undefined && minutes > table.cap];
}

describe('calculatePointsAmended', () => {
  // A started minute counts in full: 12 minutes and 1 s make 13, which under rule set 1 cost 5 +
  // 10 + 3 × 5 = 30. Rule set 3 has no cap, so its deduction goes on growing by 40 a minute after
  // the 750 of the first 40.
  it.each([
    // [rule set, ms over, minutes over, deduction, all points lost]
    [1, 0, 0, 0, false],
    [1, 1, 1, 1, false],
    [1, 12 * MINUTE + 1000, 13, 30, false],
    [1, 30 * MINUTE, 30, 190, false],
    [1, 31 * MINUTE, 31, 190, true],
    [2, 7 * MINUTE, 7, 20, false],
    [2, 20 * MINUTE, 20, 135, false],
    [2, 21 * MINUTE, 21, 135, true],
    [3, 15 * MINUTE, 15, 150, false],
    [3, 30 * MINUTE, 30, 450, false],
    [3, 40 * MINUTE, 40, 750, false],
    [3, 45 * MINUTE, 45, 950, false],
    [7, 10 * MINUTE, 10, 0, false],
    // A finish a billion minutes late, as a forged upload may claim: worked out at once.
    [1, 1e9 * MINUTE, 1e9, 190, true],
    [2, 1e9 * MINUTE, 1e9, 135, true],
    [3, 1e9 * MINUTE, 1e9, 750 + (1e9 - 40) * 40, false],
  ])(
    'rule set %d, %d ms over: %d minutes, deduction %d, all lost %s',
    (rules, overMs, minutes, deducted, allLost) => {
      const result = finishedCourse(rules, overMs).calculatePointsAmended();
      expect(result.minutesOver).toBe(minutes);
      expect(result.pointsDeducted).toBe(deducted);
      expect(result.allPointsLost).toBe(allLost);
      expect(result.minutesUnder).toBe(0);
    },
  );

  it.each([
    [3 * MINUTE, 3, 30],
    [1e9 * MINUTE, 1e9, 1e10],
  ])(
    'charges "penalty_value" a minute %d ms over under the default rule set',
    (overMs, minutes, deducted) => {
      const result = finishedCourse(0, overMs, 10).calculatePointsAmended();
      expect([result.minutesOver, result.pointsDeducted]).toEqual([minutes, deducted]);
    },
  );

  it('deducts what counting minute by minute deducts, for every rule set', () => {
    // The rule numbers run past the known sets, so unknown ones, which deduct nothing, are covered
    // too. Times up to 300 minutes go well beyond each cap and each change of rate.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9 }),
        fc.integer({ min: 1, max: 300 * MINUTE }),
        fc.integer({ min: 0, max: 20 }),
        (rules, overMs, penaltyValue) => {
          const result = finishedCourse(rules, overMs, penaltyValue).calculatePointsAmended();
          const minutes = Math.ceil(overMs / MINUTE);
          expect([result.minutesOver, result.pointsDeducted, result.allPointsLost]).toEqual([
            minutes,
            ...countedMinuteByMinute(rules, minutes, penaltyValue),
          ]);
        },
      ),
    );
  });

  // Minutes under count only when whole, so 90 s give 1, where 90 s over would give 2. The bonus
  // needs rule set 1 and a visit to each checkpoint.
  it.each([
    ['all visited', [1, 2, 3], 1, 2],
    ['one missing', [1, 2], 1, 0],
    ['another rule set', [1, 2, 3], 2, 0],
  ])('bonus 90 s under, %s, rule set %d: %d', (_, visited, rules, bonus) => {
    const course = finishedCourse(rules, -90_000);
    // The checkpoints are numbered from 1 in array order, so the number less one is the index. A
    // visit time is enough here; the visited mark stays unset.
    for (const number of visited) course.points[number - 1].visitedTimestamp = 1000 * number;
    const result = course.calculatePointsAmended();
    expect([result.minutesUnder, result.pointsAdded]).toEqual([1, bonus]);
  });

  it.each([
    ['no maximum time', 0, 90 * MINUTE],
    ['no finish running time', MAX_TIME, 0],
  ])('gives nothing with %s', (_, maxTime, finish) => {
    const course = finishedCourse(1, 0);
    course.maxTimeMs = maxTime;
    course.finishRunningTimestamp = finish;
    // The expected value is the result of finishing exactly on the limit, where nothing is added
    // or deducted.
    expect(course.calculatePointsAmended()).toEqual(finishedCourse(1, 0).calculatePointsAmended());
  });

  it('logs an unknown rule set', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    finishedCourse(9, MINUTE).calculatePointsAmended();
    setLogSink(null);
    expect(lines).toContain('Unknown course penaltyRules: 9');
  });
});

describe('processCourseMetrics', () => {
  const lines: string[] = [];
  // The sink and the tests share this one array, so it is emptied in place rather than replaced.
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(null));

  /** A course run from `start`: checkpoints visited at the given minutes, finished at `end`. */
  function run(course: Course, visits: Array<[number, number]>, endMinute: number): Course {
    const start = 1_000_000;
    course.startTimestamp = start;
    // The first number of a visit is the index in course order, not the checkpoint number. This
    // holds because the points are marked before the metrics, which may reorder them, are worked
    // out.
    for (const [index, minute] of visits) {
      course.points[index].visited = true;
      course.points[index].visitedTimestamp = start + minute * MINUTE;
    }
    course.endpoints[0].visited = true;
    course.endpoints[0].visitedTimestamp = start + endMinute * MINUTE;
    // Comes last, since it reads the times set above. It also replaces the running time that
    // finishedCourse put in with the one from start to finish.
    course.processCourseMetrics();
    return course;
  }

  // At 72 minutes the 12 over cost 5 + 10 + 2 × 5 = 25. At 91 the total is still 300 − 190 = 110:
  // losing all points is kept as a flag and does not itself bring the total to 0. The last case
  // deducts 200 from 100 and stops at 0.
  it.each([
    // [case, rule set, checkpoints visited, finish minute, scored, deducted, added, total]
    ['under time, all visited', 1, [0, 1, 2], 50, 300, 0, 20, 320],
    ['12 minutes over', 1, [0, 1, 2], 72, 300, 25, 0, 275],
    ['31 minutes over, all points lost', 1, [0, 1, 2], 91, 300, 190, 0, 110],
    ['deduction equal to the score', 0, [0], 70, 100, 100, 0, 0],
    ['deduction above the score', 0, [0], 80, 100, 200, 0, 0],
  ])('%s', (_, rules, visited, end, scored, deducted, added, total) => {
    const course = finishedCourse(rules, 0, 10);
    run(course, visited.map((index) => [index, 10 + index]) as Array<[number, number]>, end);
    expect([
      course.pointsScored,
      course.pointsDeducted,
      course.pointsAdded,
      course.pointsTotal,
    ]).toEqual([scored, deducted, added, total]);
  });

  it('stores the finish times, the minutes and writes the five result lines', () => {
    // A finish at 61.5 minutes is 1.5 over, counted as 2 minutes at 1 point each.
    const course = run(finishedCourse(1, 0), [[0, 5]], 61.5);
    expect(course.finishTimestamp).toBe(course.endpoints[0].visitedTimestamp);
    expect(course.finishRunningTimestamp).toBe(61.5 * MINUTE);
    expect([course.minutesOver, course.minutesUnder, course.allPointsLost]).toEqual([2, 0, false]);
    // Only the result lines are picked out, so other log output does not matter, but their order
    // does.
    expect(lines.filter((line) => /^(points|allPoints|minutes)\w+:/.test(line))).toEqual([
      'pointsDeducted:2',
      'allPointsLost:false',
      'pointsAdded:0',
      'minutesOver:2',
      'minutesUnder:0',
    ]);
  });

  it('finishing exactly at the maximum time gives no minutes over or under', () => {
    const course = run(finishedCourse(1, 0), [[0, 5]], 60);
    expect([course.minutesOver, course.minutesUnder]).toEqual([0, 0]);
  });

  it('puts a score course in visit order, unvisited first', () => {
    // Checkpoint 3 is visited at minute 5 and checkpoint 1 at minute 9; checkpoint 2, never
    // visited, moves to the front.
    const course = run(
      finishedCourse(1, 0),
      [
        [2, 5],
        [0, 9],
      ],
      30,
    );
    expect(course.points.map((point) => point.number)).toEqual([2, 3, 1]);
  });

  it('leaves a linear course in course order', () => {
    // The same visits as in the score course test, so only the course type accounts for the
    // different order.
    const course = testCourse({ checkpoints: [1, 2, 3] });
    run(
      course,
      [
        [2, 5],
        [0, 9],
      ],
      30,
    );
    expect(course.points.map((point) => point.number)).toEqual([1, 2, 3]);
  });
});

describe('runningScore', () => {
  it('takes the penalty off as it grows, never below nothing', () => {
    const course = testCourse({
      type: 1,
      checkpoints: [
        { number: 1, score: 30 },
        { number: 2, score: 20 },
      ],
      maxTimeMs: 30 * 60_000,
      penaltyValue: 5,
    });
    // Any time other than 0 marks the visit, so only the 30 points of checkpoint 1 count.
    course.points[0].visitedTimestamp = 1;
    expect(runningScore(course, 29 * 60_000)).toEqual({ scored: 30, deducted: 0 });
    // One millisecond over already costs a full minute, 5 points.
    expect(runningScore(course, 30 * 60_000 + 1)).toEqual({ scored: 30, deducted: 5 });
    expect(runningScore(course, 33 * 60_000)).toEqual({ scored: 30, deducted: 15 });
    // 30 minutes at 5 points would be 150, but the deduction is held at the 30 scored, so the
    // difference is never negative.
    expect(runningScore(course, 60 * 60_000)).toEqual({ scored: 30, deducted: 30 });
  });
});
