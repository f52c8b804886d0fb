import { describe, expect, it } from 'vitest';
import { MAP_LIVE, SCORE_COURSE } from './constants';
import { courseLine, hasCourseMap } from './mapcontent';
import { HOME, checkpointPosition, testCourse } from '../../testing/enginefixture';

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
    expect(courseLine(unplaced(0))).toHaveLength(4);
  });

  it('is empty on a score course', () => {
    expect(courseLine(testCourse({ type: SCORE_COURSE }))).toEqual([]);
  });
});
