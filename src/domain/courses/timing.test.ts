/*
 * Pins the course clock's arithmetic: how time held at break points is taken off split times, the
 * running time and the finish time, and how those times are shown. The tests write visit times
 * straight onto a course's points, then call its timing methods, so no scan or fix is involved.
 * The time now comes from a replaced clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import { testCourse } from '../../testing/enginefixture';
import type { Course } from './course';

const START = 1_750_000_000_000;
const SECOND = 1000;

/**
 * The installed function reads this variable at each call, so assigning to it moves the time. A
 * value set by one test stays for the next, so a test that depends on the time now sets it first.
 */
let clock = START;
beforeEach(() => setClock(() => clock));
afterEach(() => setClock(null));

/**
 * Checkpoint A, break point B, checkpoints C and D, visited at the given seconds after the start
 * (0 leaves a checkpoint unvisited).
 */
function breakPointCourse(seconds: [number, number, number, number]): Course {
  const course = testCourse({ checkpoints: [1, { number: 2, breakPoint: true }, 3, 4] });
  course.startTimestamp = START;
  seconds.forEach((second, index) => {
    if (second === 0) return;
    // Flag and time are set together because `runningTime` and `updateSplitTimes` pick visits by
    // the flag, while `updateVisitTimes` picks them by a non-zero time.
    course.points[index].visited = true;
    course.points[index].visitedTimestamp = START + second * SECOND;
  });
  return course;
}

describe('updateSplitTimes', () => {
  it('holds the clock from a break point to the next visit', () => {
    // B at 200 s holds the clock until C at 500 s, which is 300 s. C therefore also runs at 200 s,
    // and D at 600 - 300 = 300 s.
    const course = breakPointCourse([100, 200, 500, 600]);
    course.updateSplitTimes();
    expect(course.points.map((point) => (point.runningTimestamp - START) / SECOND)).toEqual([
      100, 200, 200, 300,
    ]);
    expect(course.points.map((point) => point.visitTimeText)).toEqual([
      '0h:01m:40s',
      '0h:03m:20s',
      '0h:03m:20s',
      '0h:05m:00s',
    ]);
  });

  it('walks the visits in time order, not in list order', () => {
    const course = breakPointCourse([500, 100, 200, 0]);
    course.updateSplitTimes();
    // B at 100 s holds the clock until C at 200 s; A at 500 s then runs at 400 s.
    expect(course.points.slice(0, 3).map((p) => (p.runningTimestamp - START) / SECOND)).toEqual([
      400, 100, 100,
    ]);
  });
});

describe('runningTime', () => {
  it('counts from the start less the held time', () => {
    const course = breakPointCourse([100, 200, 500, 0]);
    clock = START + 700 * SECOND;
    expect(course.runningTime()).toBe(400 * SECOND);
  });

  it('stands still while the last visit is a break point', () => {
    const course = breakPointCourse([100, 200, 0, 0]);
    // B at 200 s is the last visit, so the result stays 200 s wherever the clock stands.
    clock = START + 300 * SECOND;
    const first = course.runningTime();
    clock += 60 * SECOND;
    expect([first, course.runningTime()]).toEqual([200 * SECOND, 200 * SECOND]);
  });

  it('takes off the time held at each of two break points', () => {
    const course = testCourse({
      checkpoints: [1, { number: 2, breakPoint: true }, 3, { number: 4, breakPoint: true }, 5],
    });
    course.startTimestamp = START;
    // Held 200 s at B (100 to 300) and 150 s at D (400 to 550).
    [50, 100, 300, 400, 550].forEach((second, index) => {
      course.points[index].visited = true;
      course.points[index].visitedTimestamp = START + second * SECOND;
    });
    clock = START + 700 * SECOND;
    // The hold is a running total: E's 550 s less D's running 200 s gives 350 s, which already
    // contains the 200 s held at B. The clock then shows 700 - 350.
    expect(course.runningTime()).toBe(350 * SECOND);
    course.updateSplitTimes();
    expect(course.points.map((point) => (point.runningTimestamp - START) / SECOND)).toEqual([
      50, 100, 100, 200, 200,
    ]);
  });

  it('is the time since the start with nothing visited', () => {
    const course = breakPointCourse([0, 0, 0, 0]);
    clock = START + 42 * SECOND;
    expect(course.runningTime()).toBe(42 * SECOND);
  });
});

describe('updateVisitTimes', () => {
  it('counts the time from a last break point to the finish', () => {
    // The finish is not part of the walk over the checkpoints, so it never closes the hold begun
    // at B. Nothing is taken off the 900 s.
    const course = breakPointCourse([100, 200, 0, 0]);
    course.endpoints[0].visited = true;
    course.endpoints[0].visitedTimestamp = START + 900 * SECOND;
    expect(course.updateVisitTimes()).toBe(900 * SECOND);
    expect(course.finishRunningTimestamp).toBe(900 * SECOND);
    expect(course.finishTimestamp).toBe(START + 900 * SECOND);
  });

  it('takes off the time held before the finish', () => {
    const course = breakPointCourse([100, 200, 500, 600]);
    course.endpoints[0].visited = true;
    course.endpoints[0].visitedTimestamp = START + 700 * SECOND;
    expect(course.updateVisitTimes()).toBe(400 * SECOND);
  });

  it('without a finish gives the running time and keeps the stored finish running time', () => {
    const course = breakPointCourse([100, 200, 0, 0]);
    // 123 is a marker: without a visited finish this member must stay untouched, while
    // `finishTimestamp` is still written, as 0.
    course.finishRunningTimestamp = 123;
    clock = START + 900 * SECOND;
    expect(course.updateVisitTimes()).toBe(200 * SECOND);
    expect([course.finishRunningTimestamp, course.finishTimestamp]).toEqual([123, 0]);
  });
});

describe('getEndTimestamp', () => {
  it('is the first visited finish point in list order, else 0', () => {
    const course = breakPointCourse([0, 0, 0, 0]);
    expect(course.getEndTimestamp()).toBe(0);
    const second = testCourse().endpoints[0];
    // The first finish point stays unvisited, so the search has to pass over it to reach this one.
    course.endpoints.push(second);
    second.visited = true;
    second.visitedTimestamp = 7;
    expect(course.getEndTimestamp()).toBe(7);
  });
});

describe('time texts', () => {
  it('shows the start as a local 24-hour clock time, and nothing before the start', () => {
    const course = breakPointCourse([0, 0, 0, 0]);
    // Built from local date parts, so the expected text holds in whatever time zone the test runs.
    course.startTimestamp = new Date(2026, 0, 5, 9, 5, 30).getTime();
    expect(course.startTimeDisplay()).toBe('09:05');
    course.startTimestamp = 0;
    expect(course.startTimeDisplay()).toBe('');
  });

  it('shows the finish running time as a stop watch', () => {
    const course = breakPointCourse([0, 0, 0, 0]);
    // 90,061 s is 86,400 + 3,600 + 60 + 1: one day, one hour, one minute and one second.
    course.finishRunningTimestamp = 90_061_000;
    expect(course.endTimeDisplay()).toBe('1d:1h:01m:01s');
    expect(course.elapsedTimeDisplay(3_723_000)).toBe('1h:02m:03s');
  });
});
