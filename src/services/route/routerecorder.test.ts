/*
 * Drives whole course runs with simulated position fixes and examines the route that ends up in
 * the stored result. Fake location, store and clock replace the platform, the recorder is started
 * before each test, and `run` then feeds it one fix per step. A run ends by reaching the finish or
 * by being retired, after which `completed` reads the result back from the store. Expected times
 * follow from counting fixes, since the clock moves 5 s before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appData, setStorage } from '../state/appdata';
import { startStopGpsAsRequired } from '../gps/gps';
import { retireCurrentCourse } from '../courses/retirement';
import { setClock } from '../../domain/common/clock';
import type { JsonObject } from '../../domain/common/json';
import {
  Course,
  type DetectionType,
  GPS_DETECTION,
  LINEAR_COURSE,
  QR_DETECTION,
} from '../../domain/courses/course';
import { CHECKPOINT, FINISH_POINT, Point, START_POINT } from '../../domain/courses/point';
import { decodeRoute, encodeRoute } from '../../domain/route/routecodec';
import { FakeLocation, setLocationService } from '../../platform/location';
import { setLogSink } from '../../domain/log/debuglog';
import { FakeStore, setKeyValueStore } from '../../platform/store';
import { startRouteRecorder } from './routerecorder';

// A course running north in steps of 20 m: start, checkpoint 1 at 200 m, checkpoint 2 at
// 400 m but 60 m east of the runner's line, finish at 600 m.
const BASE = { latitude: 54.45, longitude: -3.2 };
/**
 * Degrees of latitude for 20 m, taking 111,195 m to a degree.
 */
const STEP = 20 / 111_195;
/**
 * A degree of longitude shrinks with the cosine of the latitude, so the metres per degree are
 * scaled before dividing.
 */
const EAST_60_M = 60 / (111_195 * Math.cos((BASE.latitude * Math.PI) / 180));
const START_TIME = Date.UTC(2027, 0, 2, 10, 0, 0);

function point(type: number, number: number | null, hid: string, steps: number, east = 0) {
  const made = new Point();
  made.type = type;
  made.number = number;
  made.remoteHid = hid;
  made.latitude = BASE.latitude + steps * STEP;
  made.longitude = BASE.longitude + east;
  return made;
}

function course(detectionType: DetectionType = GPS_DETECTION): Course {
  const made = new Course();
  made.remoteHid = 'north-run';
  made.name = 'North run';
  made.type = LINEAR_COURSE;
  made.detectionType = detectionType;
  // With fixes 20 m apart, a radius of 15 m takes in a point on the line only at its own step.
  // Checkpoint 2, 60 m to the side, is never within it.
  made.gpsRadius = 15;
  made.startpoints = [point(START_POINT, null, 'start', 0)];
  made.points = [point(CHECKPOINT, 1, 'cp1', 10), point(CHECKPOINT, 2, 'cp2', 20, EAST_60_M)];
  made.endpoints = [point(FINISH_POINT, null, 'finish', 30)];
  return made;
}

let location: FakeLocation;
let store: FakeStore;
let clock: number;
let stopRecorder: () => void;

/**
 * Waits for one timer turn, so that promise work started but not awaited by the code under test
 * can go on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One fix every 5 s at each step from `from` to `to`, at the given accuracy. */
async function run(from: number, to: number, accuracy = 5): Promise<void> {
  for (let steps = from; steps <= to; steps++) {
    // Advanced before the fix goes out, so the first fix of a test comes at 5 s, not at 0. The fix
    // carries no time itself; the recorded times come from this clock.
    clock += 5000;
    await location.emit({
      latitude: BASE.latitude + steps * STEP,
      longitude: BASE.longitude,
      accuracy,
    });
    await settle();
  }
}

/**
 * Walks through the two states ahead of the start, calling `startStopGpsAsRequired` after each
 * change so that GPS follows the state.
 */
async function preStart(running: Course): Promise<void> {
  appData.currentCourse = running;
  appData.courseState = 10;
  startStopGpsAsRequired();
  await settle();
  appData.courseState = 20;
  startStopGpsAsRequired();
  await settle();
}

function completed(): JsonObject {
  // Parsed twice because the stored value is a JSON string that itself holds the JSON of the list.
  const list = JSON.parse(JSON.parse(store.values.get('coursesCompleted') ?? '""') as string);
  return (list as JsonObject[])[0];
}

beforeEach(() => {
  location = new FakeLocation();
  setLocationService(location);
  store = new FakeStore();
  setKeyValueStore(store);
  clock = START_TIME;
  setClock(() => clock);
  setLogSink(() => undefined);
  stopRecorder = startRouteRecorder();
});

// The course, states and subscriptions live in shared modules and would otherwise carry over into
// the next test.
afterEach(() => {
  stopRecorder();
  appData.onLocation.unsubscribeAll();
  appData.currentCourse = null;
  appData.courseState = 0;
  appData.gpsState = 0;
  appData.coursesCompleted = [];
  setClock(null);
  setLogSink(null);
});

describe('the route of a GPS run', () => {
  it('goes into the result with the closest approach to the missed checkpoint', async () => {
    await preStart(course());
    await run(-2, 30);
    await settle();

    const result = completed();
    const route = decodeRoute(result.route as string);
    // From the start fix to the finish fix, every step kept; nothing before the start.
    expect(route).toHaveLength(31);
    // The fixes at steps -2, -1 and 0 come at 5, 10 and 15 s, and the route begins with the third.
    // Steps 0 to 30 make the 31 points.
    expect(route[0].timestamp).toBe(START_TIME + 15_000);
    expect(route.at(-1)?.latitude).toBeCloseTo(BASE.latitude + 30 * STEP, 5);
    // Checkpoint 1 was reached and so is not listed. Checkpoint 2 is nearest at step 20, the 23rd
    // fix, hence 23 × 5 = 115 s.
    expect(result.closest_approaches).toEqual([
      { remote_hid: 'cp2', distance: 60, timestamp: START_TIME + 115_000 },
    ]);
    // Once the route is part of the result, the separately stored parts must be gone.
    expect([...store.values.keys()].filter((key) => key.startsWith('routePart'))).toEqual([]);
  });

  it('leaves poor fixes out of the route', async () => {
    await preStart(course());
    await run(-2, 5);
    // Three fixes with an accuracy of 120 are left out, so 31 becomes 28. They lie between the
    // start and checkpoint 1, so the run still completes.
    await run(6, 8, 120);
    await run(9, 30);
    await settle();
    expect(decodeRoute(completed().route as string)).toHaveLength(28);
  });

  it('goes into a retired run too', async () => {
    await preStart(course());
    await run(0, 15);
    await retireCurrentCourse();
    const result = completed();
    // Steps 0 to 15 are 16 fixes, the last at 80 s. The distance is the root of 100² + 60², about
    // 116.6 m.
    expect(decodeRoute(result.route as string)).toHaveLength(16);
    // 100 m short of checkpoint 2's latitude and 60 m west of it, at the last fix.
    expect(result.closest_approaches).toEqual([
      { remote_hid: 'cp2', distance: 116.6, timestamp: START_TIME + 80_000 },
    ]);
  });

  it('carries the route stored before a reload when the first fix after it finishes', async () => {
    const restored = course();
    restored.startTimestamp = START_TIME;
    restored.startpoints[0].visited = true;
    restored.startpoints[0].visitedTimestamp = START_TIME;
    restored.points[0].visited = true;
    restored.points[0].visitedTimestamp = START_TIME + 50_000;
    // Ten points at every second step, 10 s apart, standing for what was recorded before the
    // reload.
    const before = Array.from({ length: 10 }, (_, i) => ({
      latitude: BASE.latitude + i * 2 * STEP,
      longitude: BASE.longitude,
      timestamp: START_TIME + i * 10_000,
    }));
    // The part names its run by the course's remote hid and start time, which match those of the
    // restored course.
    await setStorage('routePart0', { run: `north-run@${START_TIME}`, route: encodeRoute(before) });
    appData.currentCourse = restored;
    appData.courseState = 30;
    startStopGpsAsRequired();
    await settle();
    clock = START_TIME + 200_000;
    // A single fix at step 30, the finish. It has to join the ten stored points, not replace them,
    // which gives 11.
    await run(30, 30);
    await settle();
    const route = decodeRoute(completed().route as string);
    // The expected points take the same trip through the codec, so any precision lost in encoding
    // affects both sides alike.
    expect(route.slice(0, 10)).toEqual(decodeRoute(encodeRoute(before)));
    expect(route).toHaveLength(11);
  });

  // While the run goes on, the route is kept under its own key and the stored course has no
  // `route` member.
  it('stays apart from the course while it runs', async () => {
    await preStart(course());
    await run(0, 8);
    const stored = JSON.parse(store.values.get('course') ?? '{}') as JsonObject;
    expect(stored).not.toHaveProperty('route');
    expect(store.values.has('routePart0')).toBe(true);
  });
});

describe('a course judged by QR codes', () => {
  it('keeps its route but names no closest approaches', async () => {
    const scanned = course(QR_DETECTION);
    scanned.mapStatus = 1;
    appData.currentCourse = scanned;
    scanned.startTimestamp = START_TIME;
    // The start is marked by hand and the state set directly, so the run is already under way at
    // the first fix and all 11 fixes count.
    scanned.startpoints[0].visited = true;
    appData.courseState = 30;
    startStopGpsAsRequired();
    await settle();
    await run(0, 10);
    await retireCurrentCourse();
    expect(decodeRoute(completed().route as string)).toHaveLength(11);
    expect(completed()).not.toHaveProperty('closest_approaches');
  });
});
