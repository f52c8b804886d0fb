import { Course } from '#domain/courses/course';
import { calculatePointsAmended } from '#domain/courses/scoring';
import { describe, expect, it } from 'vitest';
import { PENALTY_RULE_EXPLANATIONS } from './courseform';

describe('the penalty rule sets explained on the course form', () => {
  // Each example worked out by the app's own scoring: the words must not promise another figure.
  it.each([
    [0, 10, 3 * 60_000, '30 points off'],
    [1, 0, 12 * 60_000 + 1000, '30 points off'],
    [2, 0, 7 * 60_000, '20 points off'],
    [3, 0, 45 * 60_000, '950 points off'],
  ])('gives rule set %i the deduction of its example', (rules, penaltyValue, overMs, words) => {
    const course = new Course();
    Object.assign(course, {
      maxTimeMs: 60 * 60_000,
      finishRunningTimestamp: 60 * 60_000 + overMs,
      penaltyRules: rules,
      penaltyValue,
    });
    const [, text] = PENALTY_RULE_EXPLANATIONS[rules];
    expect(text).toContain(words);
    expect(`${calculatePointsAmended(course).pointsDeducted} points off`).toBe(words);
  });
});
