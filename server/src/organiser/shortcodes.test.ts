/*
 * Pins down how short codes are built, as tables of worked cases plus one loop over course names
 * with numbers. The stem has to stay at nine characters so that withSuffix can add one letter
 * within the limit of ten.
 */
import { describe, expect, it } from 'vitest';
import { shortCodeStem, withSuffix } from './shortcodes';

describe('shortCodeStem', () => {
  it.each([
    ['Park sprint', 'Score 30', 'PSSCORE30'],
    ['Park sprint', 'A', 'PSA'],
    ['Park sprint', 'Long course', 'PSLONGC'],
    ['Roundhay Park night event', 'Yellow 1', 'RPNYELLO1'],
    ['Leeds 2027', 'Brown', 'LBROWN'],
    ['Nuit à Compiègne', 'Étape 2', 'NACETAPE2'],
    ['Park sprint', 'Лес', 'PSCOURSE'],
    ['', 'Green', 'GREEN'],
    // Numbers too long to share the code with the event keep it to themselves, whole.
    ['Park sprint', 'Course 1234567', 'CO1234567'],
  ])('makes event %j and course %j begin %s', (event, course, stem) => {
    expect(shortCodeStem(event, course)).toBe(stem);
  });

  it('never cuts a number of the name and always leaves room for a letter', () => {
    for (const course of ['Score 30', 'Score 300', 'Long course 12', 'Orange 2 b 45', 'Blue 1']) {
      const stem = shortCodeStem('City Park Race', course);
      expect(stem.length).toBeLessThanOrEqual(9);
      for (const number of course.match(/\d+/g) ?? []) expect(stem).toContain(number);
    }
  });
});

// Try 27 needs two letters: 26 gives A, then 1 gives B in front, so the nine-character stem gives
// up its last character and the code stays at ten.
describe('withSuffix', () => {
  it.each([
    [1, 'PSSCORE30'],
    [2, 'PSSCORE30B'],
    [26, 'PSSCORE30Z'],
    [27, 'PSSCORE3BA'],
  ])('gives try %i the code %s', (suffix, code) => {
    expect(withSuffix('PSSCORE30', suffix)).toBe(code);
  });
});
