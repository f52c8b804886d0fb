/*
 * Checks how a runner's target is chosen and how the way to it is measured, turned into an arrow
 * angle and put into text. Fixed coordinates test the arithmetic, while courses from the test
 * fixture test the choice. Each test builds its own course and sets `visited` by hand, so no visit
 * logic has to run first. Targets are compared by identity, because the choice must return the
 * course's own point and not a copy.
 */
import { describe, expect, it } from 'vitest';
import { initialBearing } from '../gps/bearing';
import {
  COURSE_FINISHED,
  COURSE_LOADED,
  COURSE_PRE_START,
  COURSE_RUNNING,
  SCORE_COURSE,
} from './constants';
import { arrowAngle, distanceText, guidanceTarget, guidanceTo, travelHeading } from './guidance';
import { HOME, checkpointPosition, testCourse } from '../../testing/enginefixture';

// Known positions: distances and initial bearings worked out by the n-vector method on the same
// 6 371 km sphere, a different formula from the haversine and atan2 ones under test.
const LEEDS = { latitude: 53.8008, longitude: -1.5491 };
describe('guidanceTo at known positions', () => {
  it.each([
    ['100 m due north', { latitude: 53.80169932, longitude: -1.5491 }, 100, 0],
    ['100 m east', { latitude: 53.8008, longitude: -1.54757946 }, 99.86, 89.9994],
    ['100 m due south', { latitude: 53.79990068, longitude: -1.5491 }, 100, 180],
    ['250 m west', { latitude: 53.8008, longitude: -1.55290134 }, 249.64, 270.0015],
    ['to York, 35 km', { latitude: 53.959, longitude: -1.0815 }, 35_339.08, 59.958],
    ['to London, 272 km', { latitude: 51.5074, longitude: -0.1278 }, 272_426.03, 158.829],
  ])('%s', (_case, target, metres, bearing) => {
    const course = testCourse();
    // Writing the coordinates into an existing checkpoint keeps it a real `Point`, which
    // `guidanceTo` takes and hands back as `target`.
    const point = Object.assign(course.points[0], target);
    const way = guidanceTo(point, LEEDS);
    expect(Math.abs(way.distanceM - metres)).toBeLessThan(1);
    // The difference is not wrapped at north: for the due north row a bearing of 359.9 would fail,
    // although it is only 0.1 degrees off.
    expect(Math.abs(way.bearing - bearing)).toBeLessThan(2);
  });
});

describe('initialBearing', () => {
  it('stays in 0 to 360 on a bearing just west of north', () => {
    // The target lies 0.0092 degrees north and 0.0001 west, which gives about 359.6; a raw angle
    // from atan2 would be slightly negative here.
    const bearing = initialBearing(LEEDS, { latitude: 53.81, longitude: -1.5492 });
    expect(bearing).toBeGreaterThan(359);
    expect(bearing).toBeLessThan(360);
  });
});

describe('guidanceTarget', () => {
  it.each([COURSE_LOADED, COURSE_PRE_START] as const)(
    'makes for the start in state %i',
    (state) => {
      const course = testCourse();
      // Standing at checkpoint 2 makes no difference: before the run only the starts are
      // candidates.
      expect(guidanceTarget(course, state, checkpointPosition(2))).toBe(course.startpoints[0]);
    },
  );

  it('makes for nothing once the course is finished', () => {
    expect(guidanceTarget(testCourse(), COURSE_FINISHED, HOME)).toBeUndefined();
  });

  it('makes for the point a linear course expects, whichever is nearer', () => {
    const course = testCourse({ checkpoints: [1, 2, 3] });
    course.points[0].visited = true;
    // The runner stands at checkpoint 3, yet the answer is 2, since on a linear course the
    // position plays no part.
    expect(guidanceTarget(course, COURSE_RUNNING, checkpointPosition(3))).toBe(course.points[1]);
    for (const point of course.points) point.visited = true;
    expect(guidanceTarget(course, COURSE_RUNNING, HOME)).toBe(course.endpoints[0]);
  });

  it('makes on a score course for the picked checkpoint, else the nearest unvisited, then the finish', () => {
    const course = testCourse({ type: SCORE_COURSE, checkpoints: [1, 2, 3] });
    // These are the course's own points, so setting `visited` on them below changes what the next
    // call sees.
    const [one, two, three] = course.points;
    // West of 2: nearer to 1 than to 3.
    const nearTwo = { ...checkpointPosition(2), longitude: checkpointPosition(2).longitude - 1e-4 };
    expect(guidanceTarget(course, COURSE_RUNNING, nearTwo)).toBe(two);
    expect(guidanceTarget(course, COURSE_RUNNING, nearTwo, three)).toBe(three);
    two.visited = true;
    // With 2 visited the distance decides between 1 and 3; exactly at 2 the two could be too close
    // to call, hence the shift west.
    expect(guidanceTarget(course, COURSE_RUNNING, nearTwo)).toBe(one);
    three.visited = true;
    // A pick that is already visited is ignored, and the choice falls back to the nearest
    // unvisited checkpoint.
    expect(guidanceTarget(course, COURSE_RUNNING, nearTwo, three)).toBe(one);
    one.visited = true;
    // Nothing is left to visit, so the search over checkpoints yields undefined and the finishes
    // are searched instead.
    expect(guidanceTarget(course, COURSE_RUNNING, nearTwo)).toBe(course.endpoints[0]);
  });

  it('leaves the visits as they were', () => {
    const course = testCourse({ type: SCORE_COURSE });
    // Taken as text, the snapshot cannot change along with the course if the call alters a point
    // in place.
    const before = JSON.stringify(course.toJson());
    guidanceTarget(course, COURSE_RUNNING, checkpointPosition(1), course.points[2]);
    expect(JSON.stringify(course.toJson())).toBe(before);
  });
});

describe('arrowAngle', () => {
  it.each([
    [90, 0, 90],
    [10, 350, 20],
    [350, 10, 340],
    [0, 270, 90],
  ])('bearing %i on a phone facing %i turns the arrow %i', (bearing, heading, angle) => {
    // The turn is always clockwise: 10 - 350 = -340 becomes 20, while 350 - 10 stays 340 and is
    // not shortened to -20.
    expect(arrowAngle(bearing, heading)).toBeCloseTo(angle, 9);
  });
});

describe('travelHeading', () => {
  it('gives the direction between fixes far enough apart, and none for a jitter', () => {
    const east = { latitude: 53.8008, longitude: -1.54757946 };
    expect(travelHeading(LEEDS, east)).toBeCloseTo(90, 1);
    // 0.00002 degrees of latitude is about 2.2 m, under the 5 m minimum.
    const jitter = { latitude: 53.80082, longitude: -1.5491 };
    expect(travelHeading(LEEDS, jitter)).toBeNull();
  });
});

describe('distanceText', () => {
  it.each([
    [0.4, 'km', '0 m'],
    [87.5, 'km', '88 m'],
    [999.4, 'km', '999 m'],
    [1234, 'km', '1.23 km'],
    [87.5, 'miles', '96 yd'],
    [1609, 'miles', '1760 yd'],
    [2000, 'miles', '1.24 mi'],
  ] as const)('%d m in %s reads %s', (metres, unit, text) => {
    // The unit is picked before rounding: 1609 m is just short of a mile (1609.344 m), so it stays
    // in yards, 1759.6 rounded to 1760.
    expect(distanceText(metres, unit)).toBe(text);
  });
});
