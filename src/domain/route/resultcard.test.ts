/*
 * Builds courses in a given end state and compares the whole shared text, line breaks included.
 * Time, score and place lines depend on the course type, the retired flag and a null place.
 */
import { describe, expect, it } from 'vitest';
import { Course } from '../courses/course';
import { courseJson } from '../../testing/coursefixture';
import { resultCardText } from './resultcard';

function result(members: Partial<Course>): Course {
  return Object.assign(Course.fromJson(courseJson({ name: 'Park Run' })), members);
}

describe('resultCardText', () => {
  // 1,390,000 ms is 23 min 10 s. The retired case is of the score type too, so it shows that
  // retiring drops the score line.
  it.each([
    ['a linear finish', { finishRunningTimestamp: 1_390_000 }, null, 'Park Run\nTime: 0h:23m:10s'],
    [
      'a score finish with its place',
      { type: 1, finishRunningTimestamp: 1_390_000, pointsTotal: 340 },
      4,
      'Park Run\nTime: 0h:23m:10s\nScore: 340\nPlace: 4',
    ],
    ['a retired run', { type: 1, retired: true, pointsTotal: 0 }, null, 'Park Run\nDid not finish'],
  ] as const)('%s', (_, members, place, text) => {
    expect(resultCardText(result(members as Partial<Course>), place)).toBe(text);
  });
});
