// @vitest-environment jsdom
import { gpx as gpxToGeoJson } from '@tmcw/togeojson';
import { describe, expect, it } from 'vitest';
import { Course } from '../courses/course';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { gpxStructureErrors } from '../../testing/gpxstructure';
import { courseGpx, courseGpxFileName } from './coursegpx';

/**
 * Built in UTC, so the expected times below do not depend on the time zone of the machine running
 * the tests.
 */
const T0 = Date.UTC(2027, 0, 2, 10, 0, 0);

/**
 * A run that reached the finish without visiting checkpoint 32, which gives the export a point
 * with no visit time. The course name holds characters that XML must escape.
 */
function finishedRun(): Course {
  const course = Course.fromJson(
    courseJson({
      name: 'Tarn <Woods> & Fell',
      startpoints: [pointJson({ remote_hid: 's1', type: -1, number: null, latitude: 59.3 })],
      points: [
        pointJson({ remote_hid: 'p1', number: 31, latitude: 59.301 }),
        pointJson({ remote_hid: 'p2', number: 32, latitude: 59.302 }),
      ],
      endpoints: [pointJson({ remote_hid: 'f1', type: -2, number: null, latitude: 59.303 })],
    }),
  );
  course.startTimestamp = T0;
  // Sets the visit fields by hand, with the running time equal to the time of the visit.
  const visit = (point: (typeof course.points)[number], seconds: number) => {
    point.visited = true;
    point.visitedTimestamp = T0 + seconds * 1000;
    point.runningTimestamp = point.visitedTimestamp;
  };
  visit(course.startpoints[0], 0);
  visit(course.points[0], 95);
  visit(course.endpoints[0], 300);
  return course;
}

/**
 * The fix at 200 seconds has the latitude of checkpoint 32, though that checkpoint stays
 * unvisited.
 */
const route = [0, 95, 200, 300].map((seconds, i) => ({
  latitude: [59.3, 59.301, 59.302, 59.303][i],
  longitude: -1.5,
  timestamp: T0 + seconds * 1000,
}));

/**
 * DOMParser comes from the jsdom environment set for these tests; Node itself has none.
 */
function parse(text: string): Document {
  return new DOMParser().parseFromString(text, 'application/xml');
}

describe('courseGpx', () => {
  it('keeps to the structure of GPX 1.1', () => {
    expect(gpxStructureErrors(parse(courseGpx(finishedRun(), route)))).toEqual([]);
  });

  it('reads back in another GPX reader: points with their visit times, the route as a track', () => {
    // An independent library reads the text, so the export is not judged by its own idea of the
    // format. It turns waypoints into points and a track into a line.
    const features = gpxToGeoJson(parse(courseGpx(finishedRun(), route))).features;
    const waypoints = features.filter((feature) => feature.geometry?.type === 'Point');
    expect(
      waypoints.map((feature) => [feature.properties?.name, feature.properties?.time]),
    ).toEqual([
      ['Start', '2027-01-02T10:00:00.000Z'],
      ['Checkpoint 31', '2027-01-02T10:01:35.000Z'],
      ['Checkpoint 32', undefined],
      ['Finish', '2027-01-02T10:05:00.000Z'],
    ]);
    // The visit came 95 seconds after the start, which is 1 minute 35 seconds.
    expect(waypoints[1].properties?.desc).toBe('0h:01m:35s');
    const track = features.find((feature) => feature.geometry?.type === 'LineString');
    expect(track?.properties?.name).toBe('Tarn <Woods> & Fell');
    // GeoJSON puts longitude before latitude, the reverse of the order in which the route's fields
    // are written.
    expect(track?.geometry).toMatchObject({
      coordinates: route.map((p) => [p.longitude, p.latitude]),
    });
  });

  it('names the file after the course and the day', () => {
    // The spaces, angle brackets and ampersand between two words come out as a single hyphen.
    expect(courseGpxFileName(finishedRun())).toBe('Tarn-Woods-Fell-2027-01-02.gpx');
  });
});

// Tests the structure checker itself: an empty list of errors above means something only if the
// checker does find faults.
describe('gpxStructureErrors', () => {
  const wrap = (body: string) =>
    `<gpx xmlns="http://www.topografix.com/GPX/1/1" version="1.1" creator="t">${body}</gpx>`;

  it.each([
    ['a track before a waypoint', '<trk/><wpt lat="1" lon="2"/>', 'wpt out of order in gpx'],
    [
      'a name before the time',
      '<wpt lat="1" lon="2"><name>a</name><time>2027-01-02T10:00:00Z</time></wpt>',
      'time out of order in wpt',
    ],
    ['two metadata', '<metadata/><metadata/>', 'metadata out of order in gpx'],
    ['a latitude beyond the pole', '<wpt lat="91" lon="2"/>', 'lat 91 out of range'],
    [
      'a local time',
      '<metadata><time>2027-01-02 10:00</time></metadata>',
      'time "2027-01-02 10:00" is not an xsd:dateTime in UTC',
    ],
  ])('finds %s', (_, body, error) => {
    // Looks for the one expected message among the errors, so a sample may break other rules as
    // well.
    expect(gpxStructureErrors(parse(wrap(body)))).toContain(error);
  });

  it('finds a file in GPX 1.0', () => {
    const text = '<gpx xmlns="http://www.topografix.com/GPX/1/0" version="1.0"/>';
    // Both the namespace and the version differ from GPX 1.1, yet a single error is expected.
    expect(gpxStructureErrors(parse(text))).toHaveLength(1);
  });
});
