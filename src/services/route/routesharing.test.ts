/*
 * Checks reading a route back from a result and handing the result to the share service, as a GPX
 * file or as text. `FakeShare` stands in for the platform's service: it keeps what it was given
 * and answers with a settable outcome. The log sink is muted for each test, because an unreadable
 * route is logged, and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Course } from '../../domain/courses/course';
import { encodeRoute } from '../../domain/route/routecodec';
import { courseJson } from '../../testing/coursefixture';
import { FakeShare, setShareService } from '../../platform/share';
import { setLogSink } from '../../domain/log/debuglog';
import { resultRoute, shareResultCard, shareRouteGpx } from './routesharing';

const T0 = Date.UTC(2027, 0, 2, 10, 0, 0);
const route = [
  { latitude: 53.8, longitude: -1.5, timestamp: T0 },
  { latitude: 53.801, longitude: -1.5, timestamp: T0 + 60_000 },
];

let share: FakeShare;

beforeEach(() => {
  share = new FakeShare();
  setShareService(share);
  setLogSink(() => undefined);
});

afterEach(() => setLogSink(null));

/**
 * `members` is spread last, so a test can override the name and start time as well as add a route.
 */
function result(members: Record<string, unknown> = {}): Course {
  const course = Course.fromJson(courseJson({ name: 'Park Run', start_timestamp: T0, ...members }));
  // 1,390,000 ms is 1,390 s, or 23 min 10 s: the time the result card below must show.
  course.finishRunningTimestamp = 1_390_000;
  return course;
}

describe('resultRoute', () => {
  it.each([
    ['a recorded route', encodeRoute(route), route],
    ['no route', '', []],
    ['a damaged route', 'r1*', []],
  ])('reads %s', (_, text, points) => {
    expect(resultRoute(result({ route: text }))).toEqual(points);
  });
});

describe('sharing a result', () => {
  it('hands over the route as a GPX file named after the course', async () => {
    expect(await shareRouteGpx(result(), route)).toBe('shared');
    const [{ file, title }] = share.files;
    expect(title).toBe('Park Run');
    expect(file).toMatchObject({ name: 'Park-Run-2027-01-02.gpx', type: 'application/gpx+xml' });
    // Coordinates are written with six decimals, so 53.801 becomes 53.801000.
    expect(file.text).toContain('<trkpt lat="53.801000" lon="-1.500000">');
  });

  it('hands over the result card, and tells what came of it', async () => {
    // An outcome set by hand shows that `shareResultCard` passes on the service's own answer.
    share.outcome = 'copied';
    expect(await shareResultCard(result(), 3)).toBe('copied');
    expect(share.texts).toEqual([
      { text: 'Park Run\nTime: 0h:23m:10s\nPlace: 3', title: 'Park Run' },
    ]);
  });
});
