/*
 * Checks how visits and a recorded route combine into legs, first with bare visits and then with a
 * whole course. Small builders lay out places and fixes at known metres and seconds from one
 * origin, so distance, split and pace can be worked out by hand. The course tests mark points
 * visited by mutation, then check that the legs come out in visit order with the right clocks.
 */
import { describe, expect, it } from 'vitest';
import { Course } from '../courses/course';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { courseLegs, routeLegs } from './legs';
import type { RoutePoint } from './routepoint';

const T0 = Date.UTC(2027, 0, 2, 10, 0, 0);
const METRES_PER_DEGREE = 111_195; // of latitude, on the sphere the distances use

/** A place `metres` north of the origin, visited `seconds` after it. */
function at(metres: number, seconds: number, runningSeconds = seconds) {
  // Course clock and visit time agree unless a third argument is given, which stands for time held
  // at a break point.
  return {
    latitude: 59 + metres / METRES_PER_DEGREE,
    longitude: 18,
    visitedTimestamp: T0 + seconds * 1000,
    runningTime: runningSeconds * 1000,
  };
}

/** A route north at 4 m/s, one point a second, from 0 to `seconds`. */
function straightRoute(seconds: number): RoutePoint[] {
  // One point more than `seconds`, so both ends are present: 250 gives 251 points and a last one
  // 1000 m north.
  return Array.from({ length: seconds + 1 }, (_, i) => ({
    latitude: 59 + (4 * i) / METRES_PER_DEGREE,
    longitude: 18,
    timestamp: T0 + i * 1000,
  }));
}

/** Out 200 m east and back along the same line, then north: the run is longer than the leg. */
function detour(): RoutePoint[] {
  // A degree of longitude shrinks with the cosine of the latitude, so 200 m east at 59° needs
  // about twice the degrees it would need north.
  const east = (metres: number) => metres / (METRES_PER_DEGREE * Math.cos((59 * Math.PI) / 180));
  return [
    { latitude: 59, longitude: 18, timestamp: T0 },
    { latitude: 59, longitude: 18 + east(200), timestamp: T0 + 60_000 },
    { latitude: 59, longitude: 18, timestamp: T0 + 120_000 },
    { latitude: 59 + 400 / METRES_PER_DEGREE, longitude: 18, timestamp: T0 + 200_000 },
  ];
}

describe('routeLegs', () => {
  // Pace is split over run distance: the detour covers 200 + 200 + 400 = 800 m in 200 s, which is
  // 250 s a km although the straight line is 400 m. In the break case the last visit comes 400 s
  // after the start by the wall clock but at 250 on the course clock, so the split is 250 - 100 =
  // 150 s.
  it.each([
    {
      name: 'a straight run',
      visits: [at(0, 0), at(400, 100), at(1000, 250)],
      route: straightRoute(250),
      expected: [
        { split: 100_000, cumulative: 100_000, straight: 400, run: 400, pace: 250_000 },
        { split: 150_000, cumulative: 250_000, straight: 600, run: 600, pace: 250_000 },
      ],
    },
    {
      name: 'a detour: the run distance follows the route',
      visits: [at(0, 0), at(400, 200)],
      route: detour(),
      expected: [{ split: 200_000, cumulative: 200_000, straight: 400, run: 800, pace: 250_000 }],
    },
    {
      name: 'a clock held at a break point: the split is course time',
      visits: [at(0, 0), at(400, 100), at(1000, 400, 250)],
      route: straightRoute(250),
      expected: [
        { split: 100_000, cumulative: 100_000, straight: 400, run: 400, pace: 250_000 },
        { split: 150_000, cumulative: 250_000, straight: 600, run: 600, pace: 250_000 },
      ],
    },
    {
      name: 'no route: no run distance and no pace',
      visits: [at(0, 0), at(400, 100)],
      route: [],
      expected: [{ split: 100_000, cumulative: 100_000, straight: 400, run: null, pace: null }],
    },
    {
      name: 'visits listed out of time order',
      visits: [at(1000, 250), at(0, 0), at(400, 100)],
      route: straightRoute(250),
      expected: [
        { split: 100_000, cumulative: 100_000, straight: 400, run: 400, pace: 250_000 },
        { split: 150_000, cumulative: 250_000, straight: 600, run: 600, pace: 250_000 },
      ],
    },
  ])('$name', ({ visits, route, expected }) => {
    // Distances are rounded to a metre and pace to a second, since the sphere maths gives
    // fractions. Null is passed through by hand because Math.round(null) would give 0 and hide a
    // missing distance.
    const legs = routeLegs(visits, route).map((leg) => ({
      split: leg.split,
      cumulative: leg.cumulative,
      straight: Math.round(leg.straightDistance),
      run: leg.runDistance === null ? null : Math.round(leg.runDistance),
      pace: leg.pace === null ? null : Math.round(leg.pace / 1000) * 1000,
    }));
    expect(legs).toEqual(expected);
  });

  // The 500 ms tolerance moves the search start from 0.4 s back to -0.1 s, which takes in the
  // point at 0. Without it the leg would begin at the 1 s point and measure 396 m.
  it('counts a visit a fraction of a second after the route point it rounds to', () => {
    const visits = [at(0, 0.4), at(400, 100.3)];
    expect(routeLegs(visits, straightRoute(250))[0].runDistance).toBeCloseTo(400, 0);
  });

  it('has no legs before a second visit', () => {
    expect(routeLegs([at(0, 0)], straightRoute(10))).toEqual([]);
  });
});

describe('courseLegs', () => {
  const north = (metres: number) => 59 + metres / METRES_PER_DEGREE;
  const checkpoint = (remoteHid: string, metres: number) =>
    pointJson({ remote_hid: remoteHid, latitude: north(metres), longitude: 18 });

  it('runs from the start through the visited checkpoints in visit order to the finish', () => {
    const course = Course.fromJson(
      courseJson({
        type: 1,
        startpoints: [pointJson({ remote_hid: 's1', type: -1, latitude: 59, longitude: 18 })],
        points: [checkpoint('far', 1000), checkpoint('missed', 700), checkpoint('near', 400)],
        endpoints: [pointJson({ remote_hid: 'f1', type: -2, latitude: 59, longitude: 18 })],
      }),
    );
    course.startTimestamp = T0;
    // Indexes run over start, checkpoints as listed, then finish: 0 is s1, 1 far, 2 missed, 3
    // near, 4 f1. Index 2 gets no visit, so it must not appear in a leg.
    const visit = (index: number, seconds: number) => {
      const point = [...course.startpoints, ...course.points, ...course.endpoints][index];
      point.visited = true;
      point.visitedTimestamp = T0 + seconds * 1000;
      point.runningTimestamp = point.visitedTimestamp;
    };
    visit(0, 0);
    visit(1, 250);
    visit(3, 100);
    visit(4, 500);
    // The finish clock counts from the start, whereas a checkpoint's runningTimestamp is an epoch
    // time from which courseLegs subtracts startTimestamp.
    course.finishRunningTimestamp = 500_000;

    const legs = courseLegs(course, straightRoute(250));
    expect(legs.map((leg) => [leg.from.point.remoteHid, leg.to.point.remoteHid])).toEqual([
      ['s1', 'near'],
      ['near', 'far'],
      ['far', 'f1'],
    ]);
    expect(legs.map((leg) => leg.split)).toEqual([100_000, 150_000, 250_000]);
    expect(legs.map((leg) => Math.round(leg.straightDistance))).toEqual([400, 600, 1000]);
  });
});
