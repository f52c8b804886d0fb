import { describe, expect, it } from 'vitest';
import { Course } from '#domain/courses/course';
import { readCourseData } from '../iof/coursedataxml';
import { courseDataFile } from '../testing/coursefile';
import { type CoursePlan, courseJson, planOfImported, planOfJson } from './courseplan';

const imported = planOfImported((await readCourseData(courseDataFile(), 'park.xml')).courses[1]);
const scored: CoursePlan = {
  ...imported,
  type: 1,
  maxTimeMinutes: 50,
  penaltyRules: 1,
  checkpoints: imported.checkpoints.map((point, index) => ({
    ...point,
    score: 5 * (index + 1),
    breakPoint: index === 2,
  })),
  overlay: {
    filename: '/images/map.png',
    latitude: 53.84,
    longitude: -1.49,
    halfHeightM: 312.5,
    rotation: -7.5,
    aspect: 1.414,
  },
};

describe('course plans', () => {
  it.each([
    ['an imported linear course', imported],
    ['a score course with a break point and a map', scored],
  ])('read back %s as it was stored', (_case, plan) => {
    expect(planOfJson(courseJson(plan, 'course-x', 'Club'))).toEqual(plan);
  });

  it('keeps the scores of a course made linear, for when it is a score course again', () => {
    const linear = planOfJson(courseJson({ ...scored, type: 0 }, 'course-x', 'Club'));
    const json = courseJson(linear, 'course-x', 'Club');
    expect((json.points as Array<{ score: number }>).every((point) => point.score === 0)).toBe(
      true,
    );
    expect(planOfJson(courseJson({ ...linear, type: 1 }, 'course-x', 'Club'))).toEqual(scored);
  });

  it('writes a course the app reads, with the map where the organiser put it', () => {
    const course = Course.fromJson(
      courseJson(scored, 'course-x', 'Club') as Parameters<typeof Course.fromJson>[0],
    );
    expect(course).toMatchObject({ type: 1, typeShort: 'S', maxTimeMs: 50 * 60_000, mapStatus: 1 });
    expect(course.points.map((point) => point.type)).toEqual([0, 0, 5, 0, 0]);
    expect(course.overlayData).toMatchObject({ status: 1, lat: 53.84, lng: -1.49, rotation: -7.5 });
    expect(course.overlayData.size * 1609.344).toBeCloseTo(312.5, 6);
  });
});
