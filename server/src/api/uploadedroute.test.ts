/*
 * Checks `uploadedRoute` against a three-minute run, finished or not, by encoding small routes
 * with the real codec and passing the text in as an upload would carry it. Each case ends in one
 * of three outcomes: kept, none or dropped. The times derive from `START`, and the limits come
 * from the module under test, so the edge cases move with them.
 */
import { describe, expect, it } from 'vitest';
import { Course } from '#domain/courses/course';
import { encodeRoute } from '#domain/route/routecodec';
import type { RoutePoint } from '#domain/route/routepoint';
import { finishedCourse } from '../testing/testservice';
import { MAX_ROUTE_CHARS, MAX_ROUTE_POINTS, ROUTE_MARGIN_MS, uploadedRoute } from './uploadedroute';

const START = Date.UTC(2026, 11, 19, 10, 0, 0);
/** The run of `finishedCourse`: started at START, finished three minutes later. */
const FINISH = START + 180_000;
/**
 * An hour past the finish, well beyond the ten-minute margin, so a bound taken from `now` cannot
 * be mistaken for one taken from the finish.
 */
const NOW = FINISH + 3_600_000;

function runOf(json: Record<string, unknown>): Course {
  return Course.fromJson(json as Parameters<typeof Course.fromJson>[0]);
}
const finished = runOf(finishedCourse(START));
const unfinished = runOf({ ...finishedCourse(START), finish_timestamp: 0, endpoints: [] });

const at = (timestamp: number, latitude = 53.8, longitude = -1.5): RoutePoint => ({
  latitude,
  longitude,
  timestamp,
});
/**
 * Spreads `count` fixes over the 180 s run in rising order, the last one before `FINISH`, so only
 * their number can get the route dropped.
 */
const steps = (count: number) =>
  Array.from({ length: count }, (_, i) => at(START + Math.floor((i * 180_000) / count)));

describe('the route of an upload', () => {
  it.each([
    ['a route from the start to the finish', [at(START), at(FINISH)]],
    ['fixes just within the margins', [at(START - ROUTE_MARGIN_MS), at(FINISH + ROUTE_MARGIN_MS)]],
    ['the most points taken', steps(MAX_ROUTE_POINTS)],
    ['the edges of the globe', [at(START, 90, 180), at(START, -90, -180)]],
  ])('keeps %s as sent', (_, route) => {
    const text = encodeRoute(route);
    expect(uploadedRoute(text, finished, NOW)).toEqual({ kind: 'kept', text });
  });

  it.each([
    ['no member', undefined],
    ['null', null],
    ['a route without a point', encodeRoute([])],
  ])('takes %s for no route', (_, value) => {
    expect(uploadedRoute(value, finished, NOW)).toEqual({ kind: 'none' });
  });

  // Checks run in a fixed order and the first failure gives the reason, so each value must pass
  // the earlier ones. The 43,201 points, for example, have to encode within `MAX_ROUTE_CHARS`, or
  // the reason would name characters instead.
  it.each([
    ['a number', 7, 'not a text'],
    ['a text too long', `r1${'A'.repeat(MAX_ROUTE_CHARS)}`, 'characters'],
    ['damaged text', `${encodeRoute([at(START)])}z`, 'cannot be read'],
    ['too many points', encodeRoute(steps(MAX_ROUTE_POINTS + 1)), 'points'],
    ['a place off the globe', encodeRoute([at(START, 91, 0)]), 'off the globe'],
    ['a fix before the start', encodeRoute([at(START - ROUTE_MARGIN_MS - 1000)]), 'before'],
    ['a fix after the finish', encodeRoute([at(FINISH + ROUTE_MARGIN_MS + 1000)]), 'after'],
    ['fixes out of time order', encodeRoute([at(START + 60_000), at(START)]), 'back in time'],
  ])('drops %s, saying why', (_, value, why) => {
    const outcome = uploadedRoute(value, finished, NOW);
    expect(outcome.kind).toBe('dropped');
    expect(outcome.kind === 'dropped' && outcome.reason).toContain(why);
  });

  it('bounds the route of a run not finished by the time of the upload', () => {
    // This fix is 70 minutes after `FINISH`; the finished run would refuse it.
    const lastFix = encodeRoute([at(START), at(NOW + ROUTE_MARGIN_MS)]);
    expect(uploadedRoute(lastFix, unfinished, NOW).kind).toBe('kept');
    const later = encodeRoute([at(START), at(NOW + ROUTE_MARGIN_MS + 1000)]);
    expect(uploadedRoute(later, unfinished, NOW).kind).toBe('dropped');
  });

  it('drops the route of a run that never started', () => {
    // Without a check for a start of 0, the lower bound would fall ten minutes before the epoch
    // and this fix would pass it.
    const run = runOf({ ...finishedCourse(START), start_timestamp: 0 });
    expect(uploadedRoute(encodeRoute([at(START)]), run, NOW).kind).toBe('dropped');
  });
});
