/*
 * Runs the course loading functions against the app's shared state, with fakes for tiles and
 * location and a scripted server that records requests. A test sets up the state, calls one
 * function and then looks at its outcome together with what it left in `appData`, the key-value
 * store and the request list. `changes` counts the broadcasts of `onCourseStateChanged`, so it
 * shows both that screens were told and that they were told once. Expectations such as a null
 * current course depend on the state starting fresh in each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appData, getStorage } from '../state/appdata';
import { setClock } from '../../domain/common/clock';
import { lastFix } from '../../domain/gps/lastfix';
import { FakeLocation, setLocationService } from '../../platform/location';
import { keyValueStore } from '../../platform/store';
import { FakeTileStore, setTileStore } from '../../platform/tiles';
import { json } from '../../testing/scriptedserver';
import { useScriptedService } from '../../testing/teststate';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { encodeSetupCode, encodeStartCode } from '../../../tools/qrcodes/setupcode';
import { COURSE_LOADED } from '../../domain/courses/constants';
import { Course } from '../../domain/courses/course';
import {
  findNearbyCourses,
  loadCourseFromScan,
  locationNoticeDue,
  reRunLoadedCourse,
} from './courseloading';

const scripted = useScriptedService();
let changes = 0;
beforeEach(() => {
  setTileStore(new FakeTileStore());
  setLocationService(new FakeLocation());
  changes = 0;
  appData.onCourseStateChanged.subscribe(() => (changes += 1));
  // The NaN accuracy, not the zero coordinates, is what `findNearbyCourses` takes as "no fix yet";
  // a test that sets a number there skips the wait.
  lastFix.gpsLatitude = 0;
  lastFix.gpsLongitude = 0;
  lastFix.gpsAccuracy = Number.NaN;
});

const setupCode = encodeSetupCode({
  name: 'Ash Wood',
  remoteHid: 'ash-wood',
  maxTimeMs: 1_800_000,
  type: 0,
  points: [{ number: 31 }, { number: 32 }],
});

describe('loadCourseFromScan', () => {
  it('makes a setup code the current course, loaded and stored, with no request', async () => {
    expect(await loadCourseFromScan({ kind: 'barcode', text: setupCode })).toEqual({
      kind: 'loaded',
    });
    expect(appData.currentCourse?.remoteHid).toBe('ash-wood');
    expect(appData.currentCourse?.detailLevel).toBe(1);
    expect(appData.courseState).toBe(COURSE_LOADED);
    expect(appData.coursesLoaded.map((course) => course.remoteHid)).toEqual(['ash-wood']);
    // The stored copy can be read at once because `loadCourseFromQr` awaits `saveCourse` before it
    // returns.
    expect(await getStorage('course')).toMatchObject({ remote_hid: 'ash-wood' });
    expect(changes).toBe(1);
    expect(scripted.server.requests).toEqual([]);
  });

  // Both cases return before a course is assigned, hence no current course and no broadcast. The
  // scanner's own text, "camera broke", is dropped in favour of the general message.
  it.each([
    [
      'a start code',
      { kind: 'barcode', text: encodeStartCode() },
      "Could not load course, ensure you are scanning a 'Course Setup' QR code",
    ],
    [
      'a scanner error',
      { kind: 'error', message: 'camera broke' },
      'This is not a valid Tarnwick QR code',
    ],
  ] as const)('refuses %s with its message and changes nothing', async (_, result, text) => {
    expect(await loadCourseFromScan(result)).toEqual({ kind: 'message', text });
    expect(appData.currentCourse).toBeNull();
    expect(changes).toBe(0);
  });

  it('does nothing, silently, for a cancelled scan or a setup code with unusable fields', async () => {
    // These fields pass as a setup code, but `Course.fromQr` throws on them. The catch around it
    // gives `none` instead of a message, and since it returns before `saveCourse`, the key
    // `course` is not written.
    const scoreWithoutScores = btoa('1|Ash|ash|30:00|31,32|S|');
    expect(await loadCourseFromScan({ kind: 'cancelled' })).toEqual({ kind: 'none' });
    expect(await loadCourseFromScan({ kind: 'barcode', text: scoreWithoutScores })).toEqual({
      kind: 'none',
    });
    expect(appData.currentCourse).toBeNull();
    expect(await keyValueStore().has('course')).toBe(false);
  });
});

describe('reRunLoadedCourse', () => {
  // Start and finish are already visited, so that a reset has something to clear.
  function finishedLoadedCourse(): Course {
    const visited = { visited: true, visited_timestamp: 1_000 };
    return Course.fromJson(
      courseJson({
        remote_hid: 'park',
        startpoints: [pointJson({ remote_hid: 's', type: -1, ...visited })],
        endpoints: [pointJson({ remote_hid: 'f', type: -2, ...visited })],
      }),
    );
  }

  it('offline, makes a reset copy current at detail level 2 and leaves the list entry alone', async () => {
    const loaded = finishedLoadedCourse();
    appData.coursesLoaded = [loaded];
    // The callback throws, so the call would reject if the download were attempted while offline.
    await reRunLoadedCourse(loaded, async () => {
      throw new Error('no download offline');
    });
    const current = appData.currentCourse!;
    expect(current).not.toBe(loaded);
    expect(current.detailLevel).toBe(2);
    // The copy is made through JSON and shares no points with the list entry: the reset clears its
    // start point, while the entry keeps its visit.
    expect(current.startpoints[0].visited).toBe(false);
    expect(loaded.startpoints[0].visited).toBe(true);
    expect(appData.courseState).toBe(COURSE_LOADED);
    expect(changes).toBe(1);
  });

  it('online, replaces the copy with the downloaded course; a failed download keeps the copy', async () => {
    appData.online = true;
    scripted.server.answer = () =>
      json({ status: 1, message: '', course: courseJson({ remote_hid: 'park' }) });
    // The callback only passes the download on, so awaiting the call also awaits the reply. The
    // level then tells which course is current: 3 for the downloaded one, 2 for the reset copy.
    await reRunLoadedCourse(finishedLoadedCourse(), (download) => download());
    expect(appData.currentCourse?.detailLevel).toBe(3);

    // The level falls from 3 back to 2 because the second call puts its own copy in place first,
    // and the refused download leaves it there.
    scripted.server.answer = () => json({ status: 0, message: 'gone' });
    await reRunLoadedCourse(finishedLoadedCourse(), (download) => download());
    expect(appData.currentCourse?.detailLevel).toBe(2);
  });
});

describe('findNearbyCourses', () => {
  it('waits for the first fix when there is none yet, and searches around it', async () => {
    scripted.server.answer = () => json({ status: 1, courses: [] });
    // Not awaited yet: the call runs up to its subscription to `onLocation` before it hands back
    // the promise, so the broadcast below reaches it. The fix must be set before that broadcast,
    // as the search reads the coordinates once the wait ends.
    const search = findNearbyCourses();
    lastFix.gpsLatitude = 54.5;
    lastFix.gpsLongitude = -3.1;
    lastFix.gpsAccuracy = 8;
    appData.onLocation.broadcast(undefined);
    expect((await search)?.status).toBe(1);
    expect(scripted.server.requests[0].body).toEqual({ lat: 54.5, lng: -3.1 });
  });

  it('gives no result when the service cannot be reached', async () => {
    lastFix.gpsAccuracy = 8;
    scripted.server.answer = () => 'reset';
    expect(await findNearbyCourses()).toBeUndefined();
  });
});

describe('locationNoticeDue', () => {
  // The fixed clock would otherwise carry over into later tests.
  afterEach(() => setClock(null));

  it('writes the key on the first visit and is due only up to 1 July 2025', async () => {
    // Months count from 0, so this is 30 June 2025, 23:59, one minute before the limit. Both dates
    // are local time like the limit itself, which keeps the test independent of the time zone.
    setClock(() => new Date(2025, 5, 30, 23, 59).getTime());
    expect(await locationNoticeDue()).toBe(true);
    expect(await locationNoticeDue()).toBe(false);

    // With the mark removed, only the date can make the next answer false; the key is written
    // again all the same.
    await keyValueStore().remove('locationMessageShown');
    setClock(() => new Date(2025, 6, 1, 0, 1).getTime());
    expect(await locationNoticeDue()).toBe(false);
    expect(await getStorage('locationMessageShown')).toBe(true);
  });
});
