/*
 * Checks the distance functions against known lengths and against each other. The worked cases pin
 * the argument order and the units. The random ones hold the quick test to its one hard rule: it
 * may let through a position that is too far, but must not drop one in reach.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lngLatDistance, mayBeWithin, roundToCentimetres } from './distance';

/**
 * About 111,194.93 m. The radius is written out here, not imported, so a changed radius in
 * distance.ts fails these cases.
 */
const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;

describe('lngLatDistance', () => {
  it.each([
    ['one degree of latitude', [0, 0, 0, 1], METRES_PER_DEGREE],
    ['one degree of longitude on the equator', [0, 0, 1, 0], METRES_PER_DEGREE],
    ['one degree of longitude at 60° north, half as long', [0, 60, 1, 60], 55_596.93],
    ['across the antimeridian', [179.9995, 0, -179.9995, 0], 111.19],
    ['the same position', [-1.5, 53.8, -1.5, 53.8], 0],
  ])('%s', (_, [lng1, lat1, lng2, lat2], metres) => {
    expect(lngLatDistance(lng1, lat1, lng2, lat2)).toBeCloseTo(metres, 1);
  });

  it('takes the longitude before the latitude', () => {
    // 1° east at 60° north is about 55.6 km; read the other way round it would be 111 km.
    expect(lngLatDistance(10, 60, 11, 60)).toBeLessThan(60_000);
  });
});

describe('roundToCentimetres', () => {
  it.each([
    [12.345678, 12.35],
    [19.994, 19.99],
    [20.004, 20],
    [0, 0],
  ])('%d m reads as %d m', (metres, rounded) => {
    expect(roundToCentimetres(metres)).toBe(rounded);
  });
});

describe('mayBeWithin', () => {
  it('rules out positions plainly beyond the distance and keeps those within it', () => {
    const near = mayBeWithin(-1.5, 53.8, 20);
    expect(near(-1.5, 53.8 + 15 / METRES_PER_DEGREE)).toBe(true);
    expect(near(-1.5, 53.8 + 40 / METRES_PER_DEGREE)).toBe(false);
    // A degree of longitude shrinks with the cosine of the latitude, so 40 m east takes more
    // degrees than 40 m north.
    expect(near(-1.5 + 40 / METRES_PER_DEGREE / Math.cos((53.8 * Math.PI) / 180), 53.8)).toBe(
      false,
    );
  });

  it('never rules out a position the exact distance puts within reach', () => {
    const position = fc.record({
      lng: fc.double({ min: -180, max: 180, noNaN: true }),
      lat: fc.double({ min: -89.9, max: 89.9, noNaN: true }),
    });
    const offset = fc.double({ min: -0.001, max: 0.001, noNaN: true });
    fc.assert(
      fc.property(
        position,
        offset,
        offset,
        fc.integer({ min: 1, max: 200 }),
        (c, dLng, dLat, r) => {
          // Up to 0.05° either way, because 0.001° of longitude at 89.9° spans only about 0.2 m.
          // The sum may also pass 180°, which tries the wrap-around.
          const lng = c.lng + dLng * 50;
          const lat = Math.max(-90, Math.min(90, c.lat + dLat));
          const exact = roundToCentimetres(lngLatDistance(lng, lat, c.lng, c.lat));
          if (exact <= r) expect(mayBeWithin(c.lng, c.lat, r)(lng, lat)).toBe(true);
        },
      ),
      { numRuns: 20_000 },
    );
  });

  it('lets positions near a pole through to the exact test', () => {
    // Both lie about 5.6 m from the pole on opposite sides: 180° of longitude apart, yet only some
    // 11 m.
    expect(mayBeWithin(0, 89.99995, 20)(180, 89.99995)).toBe(true);
  });
});
