/*
 * Checks the map calculations of overlays, courses and points. Overlay cases go from miles per
 * degree to box corners to their rotation. Course cases share one course built from JSON and
 * compare its bounds, its two widened versions and the centre chosen for a given position, with
 * the log line showing which branch was taken. Point cases map type and visit state to an icon and
 * a label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log/debuglog';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { Course } from '../courses/course';
import { OverlayData } from '../courses/overlaydata';
import { milesPerDegree } from './overlaybox';
import { Point } from '../courses/point';

function overlay(fields: Partial<OverlayData>): OverlayData {
  // Assigning onto a real OverlayData keeps its methods. The fields argument comes last, so a case
  // can override the defaults, as the quarter turn does with aspect and rotation.
  return Object.assign(new OverlayData(), { status: 1, size: 1, aspect: 1, rotation: 0 }, fields);
}

describe('OverlayData.mapOverlayBox', () => {
  it('measures degrees of latitude and longitude in miles on the WGS-84 ellipsoid', () => {
    const miles = milesPerDegree(51.5);
    // A degree of longitude shrinks towards the poles, so at 51.5° it is much shorter than one of
    // latitude. The corner offsets below follow from these two values.
    expect(miles.latitude).toBeCloseTo(69.1324, 4);
    expect(miles.longitude).toBeCloseTo(43.1483, 4);
  });

  it('places the unrotated corners half the size north and south, times the aspect east and west', () => {
    const box = overlay({ lat: 51.5, lng: -0.1 }).mapOverlayBox();
    // The offsets are the reciprocals of the miles per degree at this latitude: 1 / 69.1324 =
    // 0.014465 north and 1 / 43.1483 = 0.0231759 west.
    expect(box.nwRotated.latitude).toBeCloseTo(51.514465, 6);
    expect(box.nwRotated.longitude).toBeCloseTo(-0.1 - 0.0231759, 6);
    expect(box.seRotated.latitude).toBeCloseTo(51.5 - 0.014465, 6);
    expect(box.seRotated.longitude).toBeCloseTo(-0.1 + 0.0231759, 6);
    expect(box.swRotated.latitude).toBeCloseTo(51.5 - 0.014465, 6);
    expect(box.swRotated.longitude).toBeCloseTo(-0.1 - 0.0231759, 6);
  });

  it('turns the corners clockwise on plain degrees: a quarter turn moves north-west to north-east', () => {
    const box = overlay({ lat: 51.5, lng: -0.1, aspect: 1.5, rotation: 90 }).mapOverlayBox();
    // Before the turn this corner lies 0.014465 north and 1.5 × 0.0231759 = 0.034764 west of the
    // centre. A clockwise quarter turn makes west north and north east, so the two offsets swap
    // without being rescaled for the different lengths of a degree.
    expect(box.nwRotated.latitude).toBeCloseTo(51.534764, 6);
    expect(box.nwRotated.longitude).toBeCloseTo(-0.1 + 0.014465, 6);
    // The bottom-left corner goes to the top left.
    expect(box.swRotated.latitude).toBeCloseTo(51.534764, 6);
    expect(box.swRotated.longitude).toBeCloseTo(-0.1 - 0.014465, 6);
  });

  it('rotates about the given centre', () => {
    // The point comes first and the centre second. One degree north of the centre becomes one
    // degree east; with the two swapped the result would be 11, 19.
    const turned = new OverlayData().rotateLatLng(
      { latitude: 11, longitude: 20 },
      { latitude: 10, longitude: 20 },
      90,
    );
    expect(turned.latitude).toBeCloseTo(10, 12);
    expect(turned.longitude).toBeCloseTo(21, 12);
  });
});

describe('course map bounds', () => {
  const course = Course.fromJson(
    courseJson({
      startpoints: [pointJson({ type: -1, latitude: 53.8, longitude: -1.55 })],
      points: [
        pointJson({ latitude: 53.81, longitude: -1.54 }),
        pointJson({ latitude: 53.79, longitude: -1.56 }),
      ],
      endpoints: [pointJson({ type: -2, latitude: 53.805, longitude: -1.53 })],
    }),
  );

  it('spans every start, course and finish point and widens by the small and large margins', () => {
    // Exact equality works here because the edges are coordinates taken over unchanged: north,
    // south and west come from the course points, east from the finish. The widened bounds are
    // sums and need toBeCloseTo.
    expect(course.getMarkerBounds()).toEqual({
      north: 53.81,
      south: 53.79,
      east: -1.53,
      west: -1.56,
    });
    const small = course.getSmallMapBounds();
    // The small margin is 0.002° of latitude and 0.001° of longitude; the large one is 0.005° and
    // 0.003°.
    expect(small.north).toBeCloseTo(53.812, 12);
    expect(small.south).toBeCloseTo(53.788, 12);
    expect(small.east).toBeCloseTo(-1.529, 12);
    expect(small.west).toBeCloseTo(-1.561, 12);
    const large = course.getLargeMapBounds();
    expect(large.north).toBeCloseTo(53.815, 12);
    expect(large.south).toBeCloseTo(53.785, 12);
    expect(large.east).toBeCloseTo(-1.527, 12);
    expect(large.west).toBeCloseTo(-1.563, 12);
  });

  describe('mapCenter', () => {
    const lines: string[] = [];
    // This runs while the tests are being collected, so the sink is in place before the first case
    // starts.
    setLogSink((line) => lines.push(line));
    // Emptied in place because the sink's closure holds this same array. A line left over from one
    // case would make the next one fail, as each expects exactly one.
    afterEach(() => (lines.length = 0));

    // The small bounds decide: a position exactly on their corner still counts as inside, while
    // 53.8121 is beyond 53.81 + 0.002 = 53.812 and gives the start instead. Position 0, 0 is
    // outside as well, so it needs no case of its own here.
    it.each([
      ['inside', 53.8, -1.54, { latitude: 53.8, longitude: -1.54 }, 'using lat lng pos'],
      [
        'on the north-west corner',
        course.getSmallMapBounds().north,
        course.getSmallMapBounds().west,
        { latitude: course.getSmallMapBounds().north, longitude: course.getSmallMapBounds().west },
        'using lat lng pos',
      ],
      [
        '0.0021° north of the northernmost point',
        53.8121,
        -1.54,
        course.startCenter(),
        'using course start pos',
      ],
      [
        'at the null island of no fix',
        0,
        0,
        { latitude: 53.8, longitude: -1.55 },
        'using course start pos',
      ],
    ])('a position %s gives %j', (_, latitude, longitude, centre, line) => {
      expect(course.mapCenter(latitude, longitude)).toEqual(centre);
      expect(lines).toEqual([line]);
    });
  });

  it('falls back to the course position for a course without points', () => {
    const empty = Course.fromJson(courseJson({ startpoints: [], points: [], endpoints: [] }));
    // With no points at all the bounds shrink to the course's own position, north equal to south
    // and east equal to west.
    expect(empty.startCenter()).toEqual({ latitude: 53.8, longitude: -1.5 });
    expect(empty.getMarkerBounds()).toEqual({ north: 53.8, south: 53.8, east: -1.5, west: -1.5 });
  });
});

describe('Point map icon and label', () => {
  // The visited and wrong-order flags change the icon for types 0 and 5 alone among these rows: a
  // visited finish keeps its icon, and type 3 shows the plain point icon with no label even with
  // both flags set. The start icon is the one with height 20.
  it.each([
    [-1, false, false, 'assets/icons/start.png', 20, 'Start'],
    [-2, true, false, 'assets/icons/finish.png', 24, 'Finish'],
    [0, false, false, 'assets/icons/point.png', 24, '7'],
    [0, true, false, 'assets/icons/point_complete.png', 24, '7'],
    [0, true, true, 'assets/icons/point_wrong.png', 24, '7'],
    [5, false, false, 'assets/icons/breakpoint.png', 24, '7'],
    [5, true, false, 'assets/icons/breakpoint_complete.png', 24, '7'],
    [5, true, true, 'assets/icons/breakpoint_wrong.png', 24, '7'],
    [3, true, true, 'assets/icons/point.png', 24, ''],
  ])(
    'type %i, visited %s, wrong order %s: %s',
    (type, visited, wrongOrder, asset, height, label) => {
      const point = Point.fromJson(
        pointJson({ type, number: 7, visited, wrong_order: wrongOrder }),
      );
      expect(point.mapIcon()).toEqual({ asset, width: 24, height });
      expect(point.mapLabel()).toBe(label);
    },
  );

  it('labels a checkpoint without a number with nothing', () => {
    // A null number must give an empty label, not the text "null".
    expect(Point.fromJson(pointJson({ number: null })).mapLabel()).toBe('');
  });
});
