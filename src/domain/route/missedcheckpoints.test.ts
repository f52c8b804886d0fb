/*
 * Covers the closest approaches to unvisited checkpoints and how they and the route are stored in
 * a course's result record. The first group computes approaches from a short three-fix route. The
 * second passes the encoded route and the approaches through Course reading and writing, including
 * records that lack them or hold the wrong kind of value.
 */
import { describe, expect, it } from 'vitest';
import { Course } from '../courses/course';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { missedCheckpointApproaches } from './missedcheckpoints';
import { encodeRoute } from './routecodec';

const T0 = Date.UTC(2027, 0, 2, 10, 0, 0);
const route = [
  { latitude: 59.3, longitude: 18.0, timestamp: T0 },
  { latitude: 59.3005, longitude: 18.0, timestamp: T0 + 60_000 },
  { latitude: 59.301, longitude: 18.0, timestamp: T0 + 120_000 },
];

describe('missedCheckpointApproaches', () => {
  const checkpoints = [
    { remoteHid: 'visited', latitude: 59.3005, longitude: 18.0, visited: true },
    { remoteHid: 'missed', latitude: 59.3006, longitude: 18.0, visited: false },
  ];

  // The missed checkpoint lies 0.0001° north of the second fix, about 11.12 m, which rounds to
  // 11.1. The distance is to a fix and not to the line between fixes, which runs straight through
  // the checkpoint and would give 0.
  it('gives the nearest fix of every checkpoint not visited, to a tenth of a metre', () => {
    expect(missedCheckpointApproaches(checkpoints, route)).toEqual([
      { remoteHid: 'missed', distance: 11.1, timestamp: T0 + 60_000 },
    ]);
  });

  it('has nothing to say without a route', () => {
    expect(missedCheckpointApproaches(checkpoints, [])).toEqual([]);
  });
});

describe('the route in the result record', () => {
  const approach = { remote_hid: 'p1', distance: 23.4, timestamp: T0 + 60_000 };

  // Reading, writing, reading and writing again catches a key that just one direction handles.
  it('survives a write and a read', () => {
    const course = Course.fromJson(
      courseJson({ route: encodeRoute(route), closest_approaches: [approach] }),
    );
    expect(course.closestApproaches).toEqual([
      { remoteHid: 'p1', distance: 23.4, timestamp: T0 + 60_000 },
    ]);
    expect(Course.fromJson(course.toJson()).toJson()).toMatchObject({
      route: encodeRoute(route),
      closest_approaches: [approach],
    });
  });

  // Absent members must stay absent, not turn into an empty text or list.
  it('stays out of a result recorded without one, which reads as before', () => {
    const json = Course.fromJson(courseJson()).toJson();
    expect(json).not.toHaveProperty('route');
    expect(json).not.toHaveProperty('closest_approaches');
  });

  // The expected message names the faulty key, so a failure elsewhere in the record would not
  // pass.
  it.each([
    ['a route that is not a text', { route: 5 }, '"route" must be a text'],
    [
      'an approach without its time',
      { closest_approaches: [{ remote_hid: 'p1', distance: 3 }] },
      '"timestamp" must be an integer',
    ],
    ['approaches that are not a list', { closest_approaches: {} }, '"closest_approaches"'],
  ])('refuses %s', (_, members, message) => {
    expect(() => Course.fromJson(courseJson({ ...members, points: [pointJson()] }))).toThrow(
      message,
    );
  });
});
