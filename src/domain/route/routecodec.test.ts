/*
 * Checks that the compact route text gives back its points within rounding, stays small and
 * URL-safe, and is refused when damaged.
 */
import { describe, expect, it } from 'vitest';
import { decodeRoute, encodeRoute } from './routecodec';
import type { RoutePoint } from './routepoint';

const START = Date.UTC(2027, 0, 2, 10, 0, 0);

/** A runner at 3 m/s heading north-east, one kept point every 2 s. */
function steadyRun(count: number): RoutePoint[] {
  // The sine term varies the longitude steps slightly, so the differences are not all equal.
  return Array.from({ length: count }, (_, i) => ({
    latitude: 59.3 + i * 4e-5,
    longitude: 18.05 + i * 5e-5 + Math.sin(i / 7) * 2e-5,
    timestamp: START + i * 2000,
  }));
}

describe('route text', () => {
  it.each([
    ['no points', []],
    ['one point', steadyRun(1)],
    ['west and south of Greenwich', [{ latitude: -33.9, longitude: -70.6, timestamp: START }]],
    [
      'a jump across the globe',
      [steadyRun(1)[0], { latitude: -45, longitude: 170, timestamp: START + 1000 }],
    ],
    ['a steady run', steadyRun(500)],
  ])('gives back %s to a metre and a second', (_, route: RoutePoint[]) => {
    const decoded = decodeRoute(encodeRoute(route));
    expect(decoded).toHaveLength(route.length);
    decoded.forEach((point, i) => {
      expect(point.latitude).toBeCloseTo(route[i].latitude, 5);
      expect(point.longitude).toBeCloseTo(route[i].longitude, 5);
      // Times are stored as whole seconds, so rounding may shift one by up to half a second.
      expect(Math.abs(point.timestamp - route[i].timestamp)).toBeLessThanOrEqual(500);
    });
  });

  it('needs only characters that JSON and URLs carry as they are', () => {
    expect(encodeRoute(steadyRun(200))).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  // 5400 points at 2 s make three hours. Steps this small take one character per number, so the
  // text is about 16,200 characters long.
  it('keeps three hours of running in a few tens of kilobytes', () => {
    expect(encodeRoute(steadyRun(5400)).length).toBeLessThan(40_000);
  });

  // A trailing "z" has value 51, above 31, so it promises another group that never comes. Twenty
  // of them run past the reader's limit of 11 groups.
  it.each([
    ['another format', 'x1AAA'],
    ['a cut-off number', `${encodeRoute(steadyRun(3))}z`],
    ['a character outside the alphabet', 'r1AA*A'],
    ['a number that never ends', `r1${'z'.repeat(20)}`],
  ])('refuses %s', (_, text) => {
    expect(() => decodeRoute(text)).toThrow();
  });
});
