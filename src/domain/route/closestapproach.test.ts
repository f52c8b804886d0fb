/*
 * Checks the search for the nearest fix on a short route running due north, and on an empty one.
 */
import { describe, expect, it } from 'vitest';
import { closestApproach } from './closestapproach';

describe('closest approach', () => {
  const route = [
    { latitude: 59.3, longitude: 18.0, timestamp: 1000 },
    { latitude: 59.3005, longitude: 18.0, timestamp: 2000 },
    { latitude: 59.301, longitude: 18.0, timestamp: 3000 },
  ];

  it('finds the nearest fix and its time', () => {
    const approach = closestApproach(route, { latitude: 59.3006, longitude: 18.0 });
    expect(approach?.timestamp).toBe(2000);
    expect(approach?.point).toBe(route[1]);
    // The place is 0.0001 degree of latitude from the second fix, about 11 metres; zero decimals
    // accept a difference below half a metre.
    expect(approach?.distance).toBeCloseTo(11.1, 0);
  });

  it('has nothing to say without a route', () => {
    expect(closestApproach([], { latitude: 59.3, longitude: 18 })).toBeNull();
  });
});
