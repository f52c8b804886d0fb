/*
 * Checks when a course counts as having a map, which line is drawn for it and how the start and
 * finish labels share space. Courses come from the test fixture, and the tests then move or blank
 * single points to reach each case. The label tests depend on the distance between start and
 * finish: under 5 m, under 150 m, or farther.
 */
import { describe, expect, it } from 'vitest';
import { MAP_LIVE, SCORE_COURSE } from './constants';
import { courseLine, hasCourseMap, markerLabel } from './mapcontent';
import { HOME, checkpointPosition, testCourse } from '../../testing/enginefixture';

/**
 * Both coordinates must be zero for a point to count as having no position.
 */
function unplaced(index: number) {
  const course = testCourse();
  course.points[index].latitude = 0;
  course.points[index].longitude = 0;
  return course;
}

describe('hasCourseMap', () => {
  it.each([
    ['a course whose points all have positions', () => testCourse(), true],
    ['a course with a checkpoint without a position', () => unplaced(1), false],
    [
      'a course with the map image, whatever its points',
      () => Object.assign(unplaced(0), { mapStatus: MAP_LIVE }),
      true,
    ],
    ['a course without checkpoints', () => testCourse({ checkpoints: [] }), false],
  ])('%s: %s', (_case, make, expected) => {
    // Each row holds a function, so its course is built inside its own test.
    expect(hasCourseMap(make())).toBe(expected);
  });
});

describe('courseLine', () => {
  it('runs from the start through the checkpoints in order to the finish', () => {
    const line = courseLine(testCourse({ checkpoints: [2, 1] }));
    expect(line).toHaveLength(4);
    expect(line[0]).toEqual(HOME);
    expect(line[1]).toEqual(checkpointPosition(2));
    expect(line[2]).toEqual(checkpointPosition(1));
    expect(line[3].latitude).toBeLessThan(HOME.latitude);
  });

  it('leaves out a point without a position', () => {
    // The default course gives five stops, so four means that only the blanked checkpoint was
    // dropped.
    expect(courseLine(unplaced(0))).toHaveLength(4);
  });

  it('is empty on a score course', () => {
    expect(courseLine(testCourse({ type: SCORE_COURSE }))).toEqual([]);
  });
});

describe('markerLabel', () => {
  it('merges the labels of a start and a finish in one place', () => {
    const course = testCourse({ finishAtStart: true });
    expect(markerLabel(course, course.startpoints[0])).toEqual({
      text: 'Start / Finish',
      below: false,
    });
    // The finish gives up its text because the start's label already names both.
    expect(markerLabel(course, course.endpoints[0]).text).toBe('');
    expect(markerLabel(course, course.points[0])).toEqual({ text: '1', below: false });
  });

  it('puts the southern label below its icon when a start and a finish are near', () => {
    const course = testCourse();
    // Far enough apart to be two places, but within the 150 m at which labels are separated.
    course.endpoints[0].latitude = course.startpoints[0].latitude - 0.0003; // 33 m south
    expect(markerLabel(course, course.startpoints[0])).toEqual({ text: 'Start', below: false });
    expect(markerLabel(course, course.endpoints[0])).toEqual({ text: 'Finish', below: true });
  });

  it.each([
    ['north of the start', 0.0003, true, false],
    ['beside the start', 0, false, true],
  ])('puts one label below when the finish lies %s', (_case, north, startBelow, finishBelow) => {
    const course = testCourse();
    const [start] = course.startpoints;
    // The shift east keeps the two from merging when `north` is 0. Their latitudes are then equal,
    // and the tie sends the finish's label below, never both.
    Object.assign(course.endpoints[0], {
      latitude: start.latitude + north,
      longitude: start.longitude + 0.0004,
    });
    expect(markerLabel(course, start).below).toBe(startBelow);
    expect(markerLabel(course, course.endpoints[0]).below).toBe(finishBelow);
  });

  it('leaves the labels of a start and a finish far apart as they are', () => {
    const course = testCourse();
    // This finish lies south of the start, so only the distance keeps its label above.
    expect(markerLabel(course, course.endpoints[0])).toEqual({ text: 'Finish', below: false });
  });
});
