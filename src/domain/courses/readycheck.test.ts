/*
 * Checks that readyLines turns a set of facts into the pre-start lines with the right order, state
 * and wording. Each test starts from facts in which all is well and changes only what it is about,
 * so a failure points to one fact. The expected texts are the English ones, with the metres
 * already filled in.
 */
import { describe, expect, it } from 'vitest';
import { type ReadyFacts, readyLines } from './readycheck';

const ready: ReadyFacts = {
  permission: 'always',
  accuracy: 4,
  mapStored: true,
  storagePersisted: true,
  loggedIn: true,
};

/**
 * A line that readyLines leaves out comes back as undefined, which is what the test for a course
 * without a map relies on.
 */
function lineOf(facts: Partial<ReadyFacts>, topic: string) {
  return readyLines({ ...ready, ...facts }).find((line) => line.topic === topic);
}

describe('readyLines', () => {
  it('gives every line in order, all well, for a runner who is ready', () => {
    const lines = readyLines(ready);
    expect(lines.map((line) => [line.topic, line.state])).toEqual([
      ['location', 'ok'],
      ['position', 'ok'],
      ['map', 'ok'],
      ['storage', 'ok'],
      ['login', 'ok'],
    ]);
    expect(lines.find((line) => line.topic === 'map')?.text).toBe('Map saved for offline use');
  });

  it.each([
    ['always', 'ok'],
    ['granted', 'ok'],
    ['whileInUse', 'warning'],
    ['prompt', 'warning'],
    ['unknown', 'warning'],
    ['denied', 'problem'],
  ] as const)('location permission %s is %s', (permission, state) => {
    expect(lineOf({ permission }, 'location')?.state).toBe(state);
  });

  // The state follows the unrounded accuracy and the text the rounded one, so 9.6 reads as 10 m
  // and is still ok. 20 lies on the inclusive upper edge of the warning band.
  it.each([
    [Number.NaN, 'warning', 'No position yet'],
    [9.6, 'ok', 'Position accurate to 10 m'],
    [9.4, 'ok', 'Position accurate to 9 m'],
    [20, 'warning', 'Position accurate to 20 m'],
    [35, 'problem', 'Position accurate to 35 m'],
  ])('a fix accurate to %s m is %s', (accuracy, state, text) => {
    const position = lineOf({ accuracy }, 'position');
    expect([position?.state, position?.text]).toEqual([state, text]);
  });

  it('tells what to do on each line that is not well', () => {
    const lines = readyLines({
      permission: 'denied',
      accuracy: Number.NaN,
      mapStored: false,
      storagePersisted: false,
      loggedIn: false,
    });
    // The reverse does not hold: a granted permission is ok and still carries advice.
    expect(lines.every((line) => line.state !== 'ok' && line.advice !== '')).toBe(true);
  });

  it('leaves out the map line for a course without a map', () => {
    expect(lineOf({ mapStored: null }, 'map')).toBeUndefined();
  });
});
