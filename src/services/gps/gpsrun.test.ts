/*
 * Walks a simulated runner over a small GPS course and checks what the app raises, shows, plays
 * and stores on the way. Fixes go into the fake location service, whose registered handler stores
 * them, moves the course on and then announces them, so the tests never call the course engine
 * themselves. Time comes from a fake clock that moves one minute per fix, which makes timestamps
 * exact: the start falls on minute 2 and the finish on minute 8. The application state outlives a
 * test, so it is prepared before and cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appData } from '../state/appdata';
import { setClock } from '../../domain/common/clock';
import type { JsonObject } from '../../domain/common/json';
import { Course, GPS_DETECTION, LINEAR_COURSE } from '../../domain/courses/course';
import { CHECKPOINT, FINISH_POINT, Point, START_POINT } from '../../domain/courses/point';
import { FakeCues, setCuePlayer } from '../../platform/cueplayer';
import { FakeLocation, setLocationService, type LocationFix } from '../../platform/location';
import { setLogSink } from '../../domain/log/debuglog';
import { FakeStore, setKeyValueStore } from '../../platform/store';
import { SnackBarService } from '../messages/snackbar';
import { gpsIcon, startStopGpsAsRequired } from './gps';

// A linear GPS course running north: start, checkpoints 1 to 3 about 220 m apart, finish.
const BASE = { latitude: 54.45, longitude: -3.2 };
/**
 * In degrees of latitude: 0.002 is about 222 m, far beyond the course's radius of 20, so a fix on
 * one point cannot count for its neighbour.
 */
const STEP = 0.002;
const START_TIME = Date.UTC(2026, 5, 13, 10, 0, 0);
const MINUTE = 60_000;

/**
 * Counts in steps north of the start, and fractions or negative values work too: at(-0.5) has
 * latitude 54.45 - 0.001 = 54.449. The default accuracy of 5 is below 10, which gives the good
 * icon.
 */
function at(steps: number, accuracy = 5): LocationFix {
  return { latitude: BASE.latitude + steps * STEP, longitude: BASE.longitude, accuracy };
}

function point(type: number, number: number | null, hid: string, steps: number): Point {
  const made = new Point();
  made.type = type;
  made.number = number;
  made.remoteHid = hid;
  // The coordinates come from the same helper as the track, so a fix at(2) lies exactly on
  // checkpoint 2.
  made.latitude = at(steps).latitude;
  made.longitude = at(steps).longitude;
  return made;
}

function fellRun(): Course {
  const course = new Course();
  course.remoteHid = 'fell-run';
  course.name = 'Fell run';
  course.type = LINEAR_COURSE;
  course.detectionType = GPS_DETECTION;
  // The fix at(1.02) is 0.02 * 0.002 = 0.00004 degrees past checkpoint 1, about 4 m, and so still
  // inside this radius.
  course.gpsRadius = 20;
  course.startpoints = [point(START_POINT, null, 'start', 0)];
  course.points = [
    point(CHECKPOINT, 1, 'cp1', 1),
    point(CHECKPOINT, 2, 'cp2', 2),
    point(CHECKPOINT, 3, 'cp3', 3),
  ];
  course.endpoints = [point(FINISH_POINT, null, 'finish', 4)];
  return course;
}

/** The runner's track, one fix a minute: what each fix should do is in its comment. */
const TRACK: LocationFix[] = [
  at(-0.5), // waiting 110 m before the start
  at(0, 8), // at the start: the course starts
  at(1), // checkpoint 1
  at(1.02, 12), // still within checkpoint 1's radius: nothing new
  at(3), // checkpoint 3, out of order
  at(2), // checkpoint 2
  at(3, 25), // checkpoint 3 again, now in order
  at(4), // the finish
];

let location: FakeLocation;
let cues: FakeCues;
let store: FakeStore;
/**
 * The app reads this variable through the closure given to setClock, so assigning to it moves the
 * app's time at once.
 */
let clock: number;
let log: string[];
let messages: string[];
let detachMessages: () => void;

/** Names of the events raised, in order; `onLocation` adds the status icon of the moment. */
let events: string[];

function recordEvents(): void {
  const record = (name: string) => () => events.push(name);
  appData.onCourseStarted.subscribe(record('started'));
  appData.onCourseStateChanged.subscribe(record('state'));
  appData.onCoursePointVisit.subscribe(record('visit'));
  appData.onCourseFinished.subscribe(record('finished'));
  // The icon is worked out when the event fires. By then handleFix has stored the accuracy and let
  // the course react, so the entry shows the state this fix left behind.
  appData.onLocation.subscribe(() => events.push(`location ${gpsIcon()}`));
}

/**
 * initialiseGps hands back no promise to await. A timer fires only after the queued promise
 * callbacks have run, which gives its chain of awaits on the fake service time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function walk(fixes: LocationFix[]): Promise<void> {
  for (const fix of fixes) {
    // The clock moves before the fix is sent, so the first fix after START_TIME is seen at minute
    // 1, not minute 0.
    clock += MINUTE;
    await location.emit(fix);
    await settle();
  }
}

function storedCourse(): JsonObject | null {
  const text = store.values.get('course');
  return text === undefined ? null : (JSON.parse(text) as JsonObject | null);
}

/** Loads the course and moves it to pre-start as the course screens do. */
async function preStart(course: Course): Promise<void> {
  // Course and state are both set before the call because startStopGpsAsRequired reads both, and
  // without a course it would stop the service.
  appData.currentCourse = course;
  appData.courseState = 10;
  startStopGpsAsRequired();
  await settle();
  appData.courseState = 20;
  startStopGpsAsRequired();
  await settle();
}

beforeEach(() => {
  // The GPS service remembers the object its fix handler is registered on. A new fake for each
  // test makes it register again, with handlerCount starting afresh.
  location = new FakeLocation();
  setLocationService(location);
  cues = new FakeCues();
  setCuePlayer(cues);
  store = new FakeStore();
  setKeyValueStore(store);
  clock = START_TIME;
  setClock(() => clock);
  log = [];
  setLogSink((line) => log.push(line));
  messages = [];
  detachMessages = SnackBarService.attachHost((text) => messages.push(text));
  events = [];
  recordEvents();
});

// Handlers left on these shared events would also write into the next test's list and double its
// entries.
afterEach(() => {
  detachMessages();
  for (const event of [
    appData.onCourseStarted,
    appData.onCourseStateChanged,
    appData.onCoursePointVisit,
    appData.onCourseFinished,
    appData.onLocation,
  ]) {
    event.unsubscribeAll();
  }
  appData.currentCourse = null;
  appData.courseState = 0;
  appData.gpsState = 0;
  appData.coursesCompleted = [];
  setClock(null);
  setLogSink(null);
});

describe('a whole GPS run through the location service', () => {
  it('starts by itself, records the checkpoints, finishes and stores the result', async () => {
    const course = fellRun();
    await preStart(course);
    expect(appData.gpsState).toBe(1);
    // preStart initialised the service twice, in states 10 and 20; the second time
    // registerFixHandler found the same service and returned early. Two handlers would process
    // each fix twice.
    expect(location.handlerCount).toBe(1);

    await walk(TRACK.slice(0, 2));
    expect(appData.courseState).toBe(30);
    expect(storedCourse()).toMatchObject({ start_timestamp: START_TIME + 2 * MINUTE });

    await walk(TRACK.slice(2, 3));
    const afterFirst = storedCourse() as { points: Array<{ visited: boolean }> };
    expect(afterFirst.points.map((checkpoint) => checkpoint.visited)).toEqual([true, false, false]);

    await walk(TRACK.slice(3));

    // Each fix ends in a location entry, after whatever the course raised. Fix 4 with accuracy 12
    // shows the poor icon and fix 7 with 25 the bad one, yet fix 7 still counts as a visit. Fix 8
    // ends the run and stops the service before it is announced, hence the plain icon despite its
    // accuracy of 5.
    expect(events).toEqual([
      'location assets/icons/gps_good.png',
      'started',
      'state',
      'location assets/icons/gps_good.png',
      'visit',
      'location assets/icons/gps_good.png',
      'location assets/icons/gps_poor.png',
      'visit',
      'location assets/icons/gps_good.png',
      'visit',
      'location assets/icons/gps_good.png',
      'visit',
      'location assets/icons/gps_bad.png',
      'finished',
      'state',
      // the screens' listeners stay: the home screen redraws its status icon, tracking stopped
      'location assets/icons/icon.png',
    ]);
    expect(messages).toEqual([
      'Checkpoint 1 complete',
      'You have visited this checkpoint in the wrong order, the next point is 2',
      'Checkpoint 2 complete',
      'Checkpoint 3 complete',
      "Finished course 'Fell run'",
    ]);
    expect(cues.sounds).toEqual([
      'audio/start.mp3',
      'audio/high3.mp3',
      'audio/bad.mp3',
      'audio/high3.mp3',
      'audio/high3.mp3',
      'audio/finish.mp3',
    ]);
    expect(cues.calls.filter((call) => call.kind === 'vibrate')).toHaveLength(6);

    expect(appData.currentCourse).toBeNull();
    expect(appData.courseState).toBe(40);
    expect(appData.gpsState).toBe(0);
    expect(location.calls.at(-1)).toBe('stop');
    expect(gpsIcon()).toBe('assets/icons/icon.png');
    expect(appData.coursesCompleted).toEqual([course]);
    expect(store.values.has('course')).toBe(false);

    // The list is encoded twice in the store: the outer parse yields a string, the inner one the
    // array.
    const completed = JSON.parse(
      JSON.parse(store.values.get('coursesCompleted') ?? '""') as string,
    ) as JsonObject[];
    expect(completed).toHaveLength(1);
    // Checkpoint 3 was reached out of order at minute 5 and accepted at minute 7: the later time
    // is kept and wrong_order is cleared, while initially_wrong_order remembers the first attempt.
    // The running times are durations from the start, 8 - 2 = 6 minutes.
    expect(completed[0]).toMatchObject({
      remote_hid: 'fell-run',
      start_timestamp: START_TIME + 2 * MINUTE,
      finish_running_timestamp: 6 * MINUTE,
      startpoints: [{ visited: true, visited_timestamp: START_TIME + 2 * MINUTE }],
      points: [
        { number: 1, visited: true, wrong_order: false, initially_wrong_order: false },
        { number: 2, visited: true, wrong_order: false, initially_wrong_order: false },
        {
          number: 3,
          visited: true,
          visited_timestamp: START_TIME + 7 * MINUTE,
          wrong_order: false,
          initially_wrong_order: true,
        },
      ],
      endpoints: [
        {
          visited: true,
          visited_timestamp: START_TIME + 8 * MINUTE,
          running_timestamp: 6 * MINUTE,
        },
      ],
    });
  });

  it('keeps a screen redrawing on the fixes that come after a finish', async () => {
    await preStart(fellRun());
    await walk(TRACK);
    events.length = 0;
    // The finish cleared the current course but left the fix handler registered, so handleFix
    // skips the course and still announces the fix.
    await walk([at(0)]);
    expect(events).toEqual(['location assets/icons/icon.png']);
  });

  it('ignores fixes that arrive after the finish', async () => {
    await preStart(fellRun());
    await walk(TRACK);
    const stored = store.values.get('coursesCompleted');
    const soundsBefore = cues.sounds.length;
    // These positions are the start and checkpoint 1, where a course that was still current could
    // react.
    await walk([at(0), at(1)]);
    expect(cues.sounds).toHaveLength(soundsBefore);
    expect(store.values.get('coursesCompleted')).toBe(stored);
  });

  // The app may be killed at any moment: the course read back from the store must run on to
  // the same result as the run that was never interrupted.
  it.each([2, 3, 5, 6, 7])('resumes from the course stored after fix %i', async (fixesBefore) => {
    await preStart(fellRun());
    await walk(TRACK);
    const uninterrupted = JSON.parse(store.values.get('coursesCompleted') ?? '""') as string;

    // The second run must begin like the first: an old result would stay in the list, and a clock
    // left at minute 8 would shift the timestamps.
    appData.coursesCompleted = [];
    store.values.clear();
    clock = START_TIME;
    await preStart(fellRun());
    await walk(TRACK.slice(0, fixesBefore));
    // Rebuilding the course from its JSON stands for a restart, so progress that was not stored is
    // lost here. The clock is left alone: after 5 fixes it stands at minute 5, and fix 6 gets
    // minute 6 as in the reference run.
    const saved = Course.fromJson(storedCourse() as JsonObject);
    appData.currentCourse = saved;
    appData.courseState = saved.courseState();
    startStopGpsAsRequired();
    await settle();
    await walk(TRACK.slice(fixesBefore));

    // One parse leaves the inner JSON text, so this compares whole results character by character,
    // timestamps and order flags included.
    expect(JSON.parse(store.values.get('coursesCompleted') ?? '""')).toBe(uninterrupted);
  });
});
