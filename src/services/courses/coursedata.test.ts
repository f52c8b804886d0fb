/*
 * Runs course download, nearby search, result upload and result sync against a scripted service,
 * and checks what they leave behind. A test sets `scripted.server.answer` to choose the replies,
 * calls the service function, then compares `appData`, the store, the received requests and the
 * log with what it expects. These are shared between tests, and several expectations count on
 * empty lists, an empty store or a log without earlier entries, so each test has to begin from a
 * fresh state. The upload tests also control timing, by overlapping passes or leaving a request
 * unanswered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appData, getStorage } from '../state/appdata';
import type { JsonObject } from '../../domain/common/json';
import { EARTH_RADIUS_M } from '../../domain/gps/distance';
import { lastFix } from '../../domain/gps/lastfix';
import { type FakeStore, keyValueStore } from '../../platform/store';
import { FakeTileStore, setTileStore } from '../../platform/tiles';
import { json, type ReceivedRequest } from '../../testing/scriptedserver';
import { useScriptedService } from '../../testing/teststate';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { Course } from '../../domain/courses/course';
import {
  getCourseData,
  getNearestCourses,
  syncCourseResults,
  uploadAllCourseResults,
} from './coursedata';

const scripted = useScriptedService();
let tiles: FakeTileStore;
// A new tile store for each test keeps `downloads` free of entries from earlier ones, which the
// length checks and `downloads[0]` depend on.
beforeEach(() => {
  tiles = new FakeTileStore();
  setTileStore(tiles);
});

/**
 * The list is stored as JSON text and needs parsing here, while the current course is read back
 * directly as an object. A key that was never written gives null, not an empty list.
 */
function storedList(key: string): Promise<JsonObject[]> {
  return getStorage(key).then((text) => JSON.parse(text as string) as JsonObject[]);
}

function completed(remoteHid: string, startTimestamp: number, synced = false): Course {
  return Course.fromJson(
    courseJson({ remote_hid: remoteHid, start_timestamp: startTimestamp, synced }),
  );
}

/**
 * Counts a course as sent once its request has reached the server, in order of arrival, whether it
 * was then accepted, refused or left hanging. A course sent twice appears twice.
 */
const sentCourseIds = () =>
  scripted.server.requests
    .filter((request) => request.path.endsWith('/savecourseresults'))
    .map(sentCourseIdOf);

describe('getCourseData', () => {
  it('makes the downloaded course current, loaded, listed and stored', async () => {
    // The reply says detail level 1 so that the 3 expected below can only come from the download
    // marking the course itself.
    scripted.server.answer = () =>
      json({ status: 1, message: 'Enjoy', course: courseJson({ detail_level: 1 }) });
    let broadcasts = 0;
    appData.onCourseStateChanged.subscribe(() => broadcasts++);
    expect(await getCourseData('PARK7')).toEqual({ status: 1, message: 'Enjoy' });
    expect(scripted.server.requests[0].body).toEqual({ remote_hid: 'PARK7' });
    expect(scripted.log[0]).toBe('getCourseData PARK7');
    const course = appData.currentCourse;
    // The code asked for and the id of the course differ: PARK7 goes out, and the course is known
    // by the `c1` in the reply.
    expect(course?.remoteHid).toBe('c1');
    expect(course?.detailLevel).toBe(3);
    expect(appData.courseState).toBe(10);
    expect(appData.coursesLoaded).toEqual([course]);
    expect(await getStorage('course')).toMatchObject({ remote_hid: 'c1', detail_level: 3 });
    // The broadcast comes after both writes are awaited, and `getCourseData` awaits the takeover,
    // so the count is final here.
    expect(broadcasts).toBe(1);
  });

  it('replaces the current course of the same id, leaving one list entry', async () => {
    scripted.server.answer = () => json({ status: 1, message: '', course: courseJson() });
    await getCourseData('c1');
    const first = appData.currentCourse;
    await getCourseData('c1');
    expect(appData.coursesLoaded).toHaveLength(1);
    // `toBe` compares identity: the list must hold the very object that is current, or later
    // changes to the one would not show in the other.
    expect(appData.coursesLoaded[0]).toBe(appData.currentCourse);
    expect(appData.currentCourse).not.toBe(first);
  });

  it('starts no tile download for a course with neither a map image nor positions, and logs why', async () => {
    // A point at 0, 0 counts as having no position, so together with map status 0 there is no area
    // to fetch. The 0 in the logged text is that map status.
    const points = [pointJson({ latitude: 0, longitude: 0 })];
    scripted.server.answer = () =>
      json({ status: 1, message: '', course: courseJson({ map_status: 0, points }) });
    await getCourseData('c1');
    expect(scripted.log).toContain('No cache 0');
    expect(tiles.downloads).toHaveLength(0);
  });

  it.each([
    ['a map image', 1],
    ['positions alone', 0],
  ])(
    'starts the tile download of the area around the points for a course with %s',
    async (_case, mapStatus) => {
      const points = [pointJson({ latitude: 53.81, longitude: -1.52 })];
      scripted.server.answer = () =>
        json({ status: 1, message: '', course: courseJson({ map_status: mapStatus, points }) });
      await getCourseData('c1');
      // The download is started but not awaited; it begins before the course is stored, so it is
      // already recorded when `getCourseData` returns.
      expect(tiles.downloads).toHaveLength(1);
      const { storeName, request } = tiles.downloads[0];
      const region = request.region;
      expect(storeName).toBe('mapStore');
      expect(region).toMatchObject({ minZoom: 14, maxZoom: 17 });
      // North is the point's 53.81 plus 0.002, and west is its -1.52 less 0.001. South and east
      // lie much further from the point than those margins, so the area takes in more than this
      // one point. The sums are floating point, hence the comparison to nine decimals.
      expect(region.north).toBeCloseTo(53.812, 9);
      expect(region.south).toBeCloseTo(53.798, 9);
      expect(region.east).toBeCloseTo(-1.499, 9);
      expect(region.west).toBeCloseTo(-1.521, 9);
    },
  );

  // Both replies end before the takeover changes anything: the refusal returns early, and the
  // course with just a name fails while being read. That second failure is reported with the
  // connection message.
  it.each([
    ['a refusal', json({ status: 0, message: 'Unknown code' }), 'Unknown code'],
    [
      'an unreadable course',
      json({ status: 1, message: '', course: { name: 'x' } }),
      'Cannot connect, there is no mobile or WiFi signal.',
    ],
  ])('leaves course, state and lists as they were after %s', async (_case, answer, message) => {
    const current = Course.fromJson(courseJson({ remote_hid: 'mine' }));
    appData.currentCourse = current;
    // State 30 differs from the 10 a successful download sets, so a partial takeover would show.
    appData.courseState = 30;
    scripted.server.answer = () => answer;
    expect(await getCourseData('NOPE')).toEqual({ status: 0, message });
    expect([appData.currentCourse, appData.courseState, appData.coursesLoaded]).toEqual([
      current,
      30,
      [],
    ]);
  });
});

describe('getNearestCourses', () => {
  // Metres along a meridian divided by the earth's radius give radians, then degrees: 300.5 m is
  // about 0.0027 degrees. The courses share the fix's longitude, so this is their whole distance.
  const north = (metres: number) => 53.8 + (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  const courseAt = (id: string, metres: number) =>
    courseJson({ remote_hid: id, latitude: north(metres), longitude: -1.5 });

  it('gives whole metres from the fix current when the reply arrives, nearest first', async () => {
    // From 0, 0 the courses would be thousands of kilometres away, so the small distances expected
    // below prove that the later fix was used.
    lastFix.gpsLatitude = 0;
    lastFix.gpsLongitude = 0;
    scripted.server.answer = () => {
      // A fix that arrives while the request is out is the one the distances use.
      lastFix.gpsLatitude = 53.8;
      lastFix.gpsLongitude = -1.5;
      return json({
        status: 1,
        courses: [courseAt('far', 1200.5), courseAt('near', 300.5), courseAt('edge', 999.9)],
      });
    };
    const result = await getNearestCourses(0, 0);
    expect(scripted.server.requests[0].body).toEqual({ lat: 0, lng: 0 });
    expect(result?.status).toBe(1);
    // Distances are cut, not rounded: 999.9 gives 999, where rounding would give 1000.
    expect(result?.courses.map((course) => [course.remoteHid, course.distance])).toEqual([
      ['near', 300],
      ['edge', 999],
      ['far', 1200],
    ]);
    expect(scripted.log).toContain('Status 1');
    expect(scripted.log).toContain('3');
  });

  it.each([
    ['a refusal', json({ status: 0 }), 0],
    ['an HTTP error', json({}, 500), undefined],
  ])('gives an empty list after %s', async (_case, answer, status) => {
    scripted.server.answer = () => answer;
    // `toEqual` treats an undefined property like a missing one, so the HTTP error case checks
    // that no status is given, not that the key exists.
    expect(await getNearestCourses(53.8, -1.5)).toEqual({ status, message: '', courses: [] });
  });
});

describe('uploadAllCourseResults', () => {
  beforeEach(() => {
    appData.online = true;
    appData.apiToken = 'tok';
    appData.appId = 'dev';
  });

  it('stores the accepted course and keeps the refused one unsynced', async () => {
    appData.coursesCompleted = [completed('first', 200), completed('second', 100)];
    scripted.server.answer = (request) =>
      json({ status: sentCourseIdOf(request) === 'first' ? 1 : 0 });
    await uploadAllCourseResults();
    expect(sentCourseIds()).toEqual(['first', 'second']);
    expect(scripted.server.requests[0].body).toMatchObject({ api_token: 'tok', app_id: 'dev' });
    expect(appData.coursesCompleted.map((course) => course.synced)).toEqual([true, false]);
    const stored = await storedList('coursesCompleted');
    // The stored list holds the refused course too, still unsynced, so it is not lost and can be
    // sent again.
    expect(stored.map((course) => [course.remote_hid, course.synced])).toEqual([
      ['first', true],
      ['second', false],
    ]);
  });

  it('sends nothing and stores nothing while offline', async () => {
    appData.online = false;
    appData.coursesCompleted = [completed('first', 200)];
    await uploadAllCourseResults();
    expect(scripted.server.requests).toHaveLength(0);
    // Checks the whole store, not one key, so a write of anything during the offline pass fails
    // the test.
    expect((keyValueStore() as FakeStore).values.size).toBe(0);
  });

  it('sends each course once when two passes are asked for at once', async () => {
    appData.coursesCompleted = [completed('first', 200), completed('second', 100)];
    scripted.server.answer = () => json({ status: 1 });
    await Promise.all([
      uploadAllCourseResults(),
      uploadAllCourseResults(),
      uploadAllCourseResults(),
    ]);
    expect(sentCourseIds()).toEqual(['first', 'second']);
  });

  it('runs a pass asked for during another once that one ends, for a course finished meanwhile', async () => {
    appData.coursesCompleted = [completed('first', 200)];
    scripted.server.answer = () => json({ status: 1 });
    const running = uploadAllCourseResults();
    // Added while the first pass is still under way. It stands at the head of the list yet is sent
    // second, because `first` was already being sent.
    appData.coursesCompleted.unshift(completed('late', 300));
    await Promise.all([running, uploadAllCourseResults()]);
    expect(sentCourseIds()).toEqual(['first', 'late']);
  });

  it('sends a course finished while another upload stalls, and the stalled one again next pass', async () => {
    // Faking just these two leaves `setImmediate` real, which `nextTurn` needs to let the request
    // travel.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      appData.coursesCompleted = [completed('stalled', 100)];
      let stall = true;
      scripted.server.answer = (request) =>
        stall && sentCourseIdOf(request) === 'stalled' ? 'hang' : json({ status: 1 });
      const stalledPass = uploadAllCourseResults();
      // Waits until the stalled request is really out; otherwise `late` could join the list before
      // the first upload had begun.
      while (scripted.server.requests.length === 0) await nextTurn();
      appData.coursesCompleted.unshift(completed('late', 300));
      // This has to finish while the first pass is still hanging, or the test would stop here.
      await uploadAllCourseResults();
      expect(sentCourseIds()).toEqual(['stalled', 'late']);
      expect(appData.coursesCompleted.map((course) => course.synced)).toEqual([true, false]);

      stall = false;
      // Moves the clock far enough for the hanging request to be given up, letting `stalledPass`
      // settle. The async form also runs the promise callbacks between timers.
      await vi.advanceTimersByTimeAsync(60_000);
      await stalledPass;
      expect(appData.coursesCompleted[1].synced).toBe(false);
      await uploadAllCourseResults();
      expect(sentCourseIds()).toEqual(['stalled', 'late', 'stalled']);
      expect(appData.coursesCompleted.map((course) => course.synced)).toEqual([true, true]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('keeps a course unsynced after an HTTP 503', async () => {
    appData.coursesCompleted = [completed('first', 200)];
    scripted.server.answer = () => json({}, 503);
    await uploadAllCourseResults();
    expect(appData.coursesCompleted[0].synced).toBe(false);
    expect(scripted.log).toContain('Response 503');
  });
});

/** One turn of the event loop, untouched by fake timers: lets a request reach the server. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function sentCourseIdOf(request: ReceivedRequest): unknown {
  return (request.body as { course: JsonObject }).course.remote_hid;
}

describe('syncCourseResults', () => {
  it("keeps the unsynced results, takes the service's, newest first", async () => {
    appData.apiToken = 'tok';
    appData.coursesCompleted = [
      completed('mine-synced', 100, true),
      completed('mine-unsynced', 300),
    ];
    scripted.server.answer = () =>
      json({
        status: 1,
        courseresults: [
          courseJson({ remote_hid: 'theirs-old', start_timestamp: 200, synced: true }),
          courseJson({ remote_hid: 'theirs-new', start_timestamp: 400, synced: true }),
        ],
      });
    expect(await syncCourseResults()).toBe(true);
    expect(scripted.server.requests[0].body).toEqual({ api_token: 'tok' });
    // Start times 400, 300 and 200 set the order. `mine-synced` disappears because the service's
    // reply does not include it; `mine-unsynced` survives although the reply lacks it too.
    const order = ['theirs-new', 'mine-unsynced', 'theirs-old'];
    expect(appData.coursesCompleted.map((course) => course.remoteHid)).toEqual(order);
    expect((await storedList('coursesCompleted')).map((course) => course.remote_hid)).toEqual(
      order,
    );
    expect(scripted.log).toEqual(['Loading course results', 'Loaded course results']);
  });

  it('leaves the list untouched on a refusal', async () => {
    const list = [completed('mine', 100, true)];
    appData.coursesCompleted = list;
    scripted.server.answer = () => json({ status: 0 });
    expect(await syncCourseResults()).toBe(false);
    // Identity shows that the array was not replaced, and the ids on the next line that it was not
    // changed in place.
    expect(appData.coursesCompleted).toBe(list);
    expect(list.map((course) => course.remoteHid)).toEqual(['mine']);
    expect(await getStorage('coursesCompleted')).toBeNull();
  });

  it('lets the next pass send back a received course that is not marked synced', async () => {
    // Set here because the hook that goes online belongs to the upload tests, and an offline pass
    // would send nothing.
    appData.online = true;
    scripted.server.answer = () =>
      json({ status: 1, courseresults: [courseJson({ remote_hid: 'theirs' })] });
    await syncCourseResults();
    scripted.server.answer = () => json({ status: 1 });
    await uploadAllCourseResults();
    expect(sentCourseIds()).toEqual(['theirs']);
  });
});
