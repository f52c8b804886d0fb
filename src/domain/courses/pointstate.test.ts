/*
 * Checks the tone and badge of a checkpoint's card, which read different flags: the tone follows
 * `wrongOrder`, the badge `initiallyWrongOrder`.
 */
import { describe, expect, it } from 'vitest';
import { Point } from './point';
import { pointBadge, pointTone } from './pointstate';

/**
 * Members left out keep the defaults of `Point`: an unvisited checkpoint.
 */
function point(members: Partial<Point>): Point {
  return Object.assign(new Point(), members);
}

describe('pointTone', () => {
  it.each([
    [{}, 'notVisited'],
    [{ visited: true }, 'visited'],
    [{ visited: true, wrongOrder: true }, 'wrongOrder'],
    [{ visited: true, initiallyWrongOrder: true }, 'visited'],
  ])('%j is %s', (members, tone) => {
    expect(pointTone(point(members))).toBe(tone);
  });
});

describe('pointBadge', () => {
  it.each([
    [{ type: -1 }, 'start'],
    [{ type: -2 }, 'stop'],
    [{ type: 5 }, 'pause'],
    [{ type: 0 }, 'play'],
    [{ type: 3 }, 'play'],
    [{ type: 5, initiallyWrongOrder: true }, 'warning'],
    [{ type: 0, visited: true, initiallyWrongOrder: true, wrongOrder: false }, 'warning'],
  ])('%j shows %s', (members, badge) => {
    // The warning outranks the type and stays after the order is put right; the unknown type 3
    // falls through to play.
    expect(pointBadge(point(members))).toBe(badge);
  });
});
