/*
 * Checks how a course, its points and its map overlay are read from JSON and written back, and how
 * milliseconds become a minute of the hour. Most tests take a fixture record, change or delete a
 * key, pass it through `fromJson`, and then look at the object, the error or the output of
 * `toJson`. Reading accepts several forms of a value, while writing gives one fixed set of keys,
 * so what was written can be read again with the same result.
 */
import { describe, expect, it } from 'vitest';
import { minutesFromMs } from '../common/numbers';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { Course } from './course';
import { OverlayData } from './overlaydata';
import { Point } from './point';

describe('Course.fromJson', () => {
  it('takes the checkpoints of "livepoints" over "points" and writes them back as "points"', () => {
    const live = pointJson({ remote_hid: 'live', number: 7 });
    // The checkpoints may arrive under either key. Because only "points" is written, a stored
    // course has a single list and a later read cannot meet two that disagree.
    const course = Course.fromJson(courseJson({ livepoints: [live] }));
    expect(course.points.map((point) => point.remoteHid)).toEqual(['live']);
    const written = course.toJson();
    expect(written).not.toHaveProperty('livepoints');
    // The incoming point goes through `Point` as well before comparing, since the written form
    // also has the visit keys that the fixture lacks.
    expect(written.points).toEqual([Point.fromJson(live).toJson()]);
  });

  // Integers are strict: the text "20" is refused, though coordinates given as numeric text are
  // accepted further down. An array of plain numbers is no array of objects, and an empty array is
  // not taken for an object, although `typeof` calls it one.
  it.each([
    ['gps_radius', 20.5, '"gps_radius" must be an integer'],
    ['gps_radius', '20', '"gps_radius" must be an integer'],
    ['name', undefined, '"name" must be a text'],
    ['type', null, '"type" must be an integer'],
    ['max_time_ms', 1.5, '"max_time_ms" must be an integer'],
    ['latitude', 'north', '"latitude" must be a number'],
    ['startpoints', [1, 2], '"startpoints" must be an array of objects'],
    ['points', undefined, '"points" must be an array of objects'],
    ['overlay_data', [], '"overlay_data" must be an object'],
  ])('fails naming the key when %s is %j', (key, value, message) => {
    const json = courseJson();
    // Here undefined stands for a missing key, so the key is removed; null stays in the record as
    // a value.
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => Course.fromJson(json)).toThrow(message);
  });

  // Both parts are rounded down: one millisecond short of an hour is 0 hours and 59 minutes.
  it.each([
    [5_400_000, 1, 30],
    [0, 0, 0],
    [3_599_999, 0, 59],
    [7_200_000, 2, 0],
  ])('reads max_time_ms %i as %i hours and %i minutes', (ms, hours, minutes) => {
    const course = Course.fromJson(courseJson({ max_time_ms: ms }));
    expect([course.maxTimeHours, course.maxTimeMinutes]).toEqual([hours, minutes]);
  });

  // Run state is optional on reading, unlike the keys tested above, whose absence is an error.
  // `distance` has no key in the written record.
  it('reads a course without run-state keys as not started, unscored and unsynced', () => {
    const course = Course.fromJson(courseJson());
    expect(course).toMatchObject({
      startTimestamp: 0,
      finishTimestamp: 0,
      finishRunningTimestamp: 0,
      detailLevel: 0,
      previousPointRemoteHid: '',
      atBreakPoint: false,
      pointsScored: 0,
      pointsTotal: 0,
      allPointsLost: false,
      synced: false,
      tilesLoaded: false,
      distance: 0,
    });
  });

  // A missing or null coordinate becomes 0, and numeric text is converted. Text that is no number,
  // such as "north", fails instead.
  it.each([
    ['51.5', 51.5],
    [null, 0],
    [undefined, 0],
    [-0.25, -0.25],
  ])('reads latitude %j as %d', (latitude, expected) => {
    const json = courseJson({ latitude });
    expect(Course.fromJson(json).latitude).toBe(expected);
  });

  // Codes are not forced into the known range, so reading and saving a course does not lose a
  // value this program has no name for.
  it.each([
    ['type', 7],
    ['map_status', 2],
    ['detection_type', -1],
  ])('keeps an unknown %s of %i and writes it back unchanged', (key, code) => {
    expect(Course.fromJson(courseJson({ [key]: code })).toJson()[key]).toBe(code);
  });

  it('writes every key in the fixed order, and reads its own output back unchanged', () => {
    const json = courseJson({ start_timestamp: 1000, synced: true, detail_level: 3 });
    const written = Course.fromJson(json).toJson();
    // `toEqual` on objects ignores the order of keys, hence the comparison of the key list.
    expect(Object.keys(written)).toEqual([
      'remote_hid', 'name', 'type', 'status_display', 'type_display', 'type_short',
      'error_check', 'map_status', 'detection_type', 'gps_radius', 'organiser',
      'organiser_email', 'max_time', 'max_time_ms', 'penalty_rules', 'penalty_value',
      'latitude', 'longitude', 'startpoints', 'points', 'endpoints', 'overlay_data',
      'start_timestamp', 'finish_timestamp', 'finish_running_timestamp', 'detail_level',
      'previous_point_remote_hid', 'at_break_point', 'points_scored', 'points_deducted',
      'all_points_lost', 'points_added', 'points_total', 'minutes_over', 'minutes_under',
      'synced', 'tiles_loaded', 'retired',
    ]); // prettier-ignore
    const again = Course.fromJson(JSON.parse(JSON.stringify(written)));
    // The second read starts from real JSON text, and the run state set above differs from the
    // defaults, so a key that was written but not read back would show up here.
    expect(again.toJson()).toEqual(written);
  });
});

describe('Point.fromJson', () => {
  // Only 1, "1", "true" and true count as set. Anything else listed here, even unexpected text
  // like "yes", reads as false without an error.
  it.each([
    [1, true],
    ['1', true],
    ['true', true],
    [true, true],
    [0, false],
    ['0', false],
    ['yes', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('reads the flag %j as %s', (flag, expected) => {
    const point = Point.fromJson(pointJson({ visited: flag, wrong_order: flag }));
    expect([point.visited, point.wrongOrder]).toEqual([expected, expected]);
  });

  it('reads timestamps only of a visited point', () => {
    const times = { visited_timestamp: 5000, running_timestamp: 4000 };
    const visited = Point.fromJson(pointJson({ visited: 'true', ...times }));
    // The same times are given to both points, so only the flag can explain the zeros.
    const unvisited = Point.fromJson(pointJson({ visited: 0, ...times }));
    expect([visited.visitedTimestamp, visited.runningTimestamp]).toEqual([5000, 4000]);
    expect([unvisited.visitedTimestamp, unvisited.runningTimestamp]).toEqual([0, 0]);
  });

  it('writes nullable members as null and keys in the fixed order', () => {
    // With nothing but the two required keys, a missing id becomes an empty text, whereas status,
    // number and name become null.
    const point = Point.fromJson({ type: 0, score: 10 });
    expect(point.toJson()).toEqual({
      remote_hid: '',
      type: 0,
      status: null,
      score: 10,
      number: null,
      name: null,
      longitude: 0,
      latitude: 0,
      visited: false,
      visited_timestamp: 0,
      running_timestamp: 0,
      wrong_order: false,
      initially_wrong_order: false,
    });
    expect(Object.keys(point.toJson())).toEqual(Object.keys(pointJson()).concat([
      'visited', 'visited_timestamp', 'running_timestamp', 'wrong_order', 'initially_wrong_order',
    ])); // prettier-ignore
  });

  it.each(['type', 'score'])('fails without the required %s', (key) => {
    const json = pointJson();
    delete json[key];
    expect(() => Point.fromJson(json)).toThrow(`"${key}" must be an integer`);
  });
});

describe('OverlayData', () => {
  // The input lists its keys in another order than the one expected from `toJson`, so the order
  // checked below cannot simply come from the input.
  it('keeps its placement through a write and read, with numbers given as text', () => {
    const overlay = OverlayData.fromJson({
      status: 1,
      filename: 'https://example.org/map.png',
      aspect: '1.41',
      lat: 53.8,
      lng: '-1.5',
      size: 0.4,
      rotation: '12.5',
      alpha: 0.7,
    });
    const written = overlay.toJson();
    expect(Object.keys(written)).toEqual([
      'status', 'filename', 'alpha', 'lat', 'lng', 'size', 'aspect', 'rotation',
    ]); // prettier-ignore
    expect(OverlayData.fromJson(written)).toEqual(overlay);
    // The equality above would also hold if the text "12.5" were carried through unchanged; this
    // line requires a number.
    expect(overlay.rotation).toBe(12.5);
  });

  it('needs a status', () => {
    expect(() => OverlayData.fromJson({ filename: 'x' })).toThrow('"status" must be an integer');
  });
});

// The remainder operator keeps the sign in JavaScript, so -90 minutes would give -30, where 30 is
// wanted. `toBe` also tells -0 from 0, so minus one hour has to give a plain 0.
describe('minutesFromMs', () => {
  it.each([
    [5_400_000, 30],
    [-1, 59],
    [-3_600_000, 0],
    [-5_400_000, 30],
  ])('gives %i ms as minute %i of the hour, never negative', (ms, minutes) => {
    expect(minutesFromMs(ms)).toBe(minutes);
  });
});
