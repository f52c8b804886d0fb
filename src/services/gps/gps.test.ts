/*
 * Drives the GPS service through a fake location provider and checks the path of a fix: into
 * lastFix, then to the engine for a course with GPS detection, then to the onLocation subscribers.
 * Other groups check when the course state switches the service on or off, the one-shot position
 * request, and the icon derived from state and accuracy. initialiseGps returns before its work is
 * done, so tests call settle before looking at the result. appData and lastFix are shared, hence
 * the resetting around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GPS_RUNNING, GPS_STOPPED, appData } from '../state/appdata';
import {
  Course,
  COURSE_FINISHED,
  COURSE_LOADED,
  COURSE_NONE,
  COURSE_PRE_START,
  COURSE_RUNNING,
  type DetectionType,
  GPS_DETECTION,
  MAP_LIVE,
  MAP_NONE,
  type MapStatus,
  QR_DETECTION,
} from '../../domain/courses/course';
import { translations as english } from '../../domain/international/english';
import { FakeLocation, setLocationService } from '../../platform/location';
import { setLogSink } from '../../domain/log/debuglog';
import { getCurrentPosition, gpsIcon, initialiseGps, startStopGpsAsRequired, stopGps } from './gps';
import { GpsEvent } from '../../domain/gps/gpsevent';
import { lastFix } from '../../domain/gps/lastfix';

let location: FakeLocation;
let log: string[];
let events: Array<GpsEvent | undefined>;

// Lets every pending step of the service's asynchronous calls run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Sets just the two properties that decide whether a course needs GPS; whether it is loaded or
 * running is held separately in appData.courseState.
 */
function course(detectionType: DetectionType, mapStatus: MapStatus = MAP_NONE): Course {
  const made = new Course();
  made.detectionType = detectionType;
  made.mapStatus = mapStatus;
  return made;
}

beforeEach(() => {
  location = new FakeLocation();
  setLocationService(location);
  log = [];
  setLogSink((line) => log.push(line));
  events = [];
  appData.onLocation.subscribe((event) => events.push(event));
  // lastFix is one shared object, so it is reset in place. An accuracy of NaN stands for no fix so
  // far.
  Object.assign(lastFix, { gpsLatitude: 0, gpsLongitude: 0, gpsAccuracy: Number.NaN });
});

afterEach(() => {
  // Without this the subscribers of earlier tests would stay and push into the current `events`
  // list, since they refer to the variable and not to an old array. In the second test one fix
  // would then count as two events.
  appData.onLocation.unsubscribeAll();
  appData.currentCourse = null;
  appData.courseState = 0;
  appData.gpsState = 0;
  appData.loading = false;
  appData.translations = english;
  setLogSink(null);
});

describe('initialiseGps', () => {
  it('readies, asks permission, starts and sets the moving state, then reports running', async () => {
    initialiseGps();
    // Still 0 straight after the call: the running state is reported once the service has really
    // started, not when it is asked to.
    expect(appData.gpsState).toBe(0);
    await settle();
    expect(location.calls).toEqual(['ready', 'requestPermission', 'start']);
    expect(location.handlerCount).toBe(1);
    expect(appData.gpsState).toBe(1);
    expect(log).toEqual([
      'Getting permissions',
      '[requestPermission] success: granted',
      '[start] location service started',
    ]);
  });

  it('hands over the settings, with the notice text in the current language', async () => {
    // Changed before the call, so the notice has to be looked up at initialisation and not when
    // the module loads.
    appData.translations = { ...english, permission_text: 'Tarnwick nutzt die Position.' };
    initialiseGps();
    await settle();
    expect(location.config).toEqual({
      desiredAccuracy: -1,
      distanceFilter: 3,
      locationAuthorizationRequest: 'Always',
      notificationTitle: 'Tarnwick',
      notificationText: 'Tarnwick nutzt die Position.',
    });
  });

  it('applies the settings again but does not start a service that runs already', async () => {
    initialiseGps();
    await settle();
    initialiseGps();
    await settle();
    // The second round repeats 'ready' and the permission request but has no 'start', and the
    // handler count stays at 1.
    expect(location.calls).toEqual([
      ...['ready', 'requestPermission', 'start'],
      ...['ready', 'requestPermission'],
    ]);
    expect(location.handlerCount).toBe(1);
  });

  it('goes on and starts when the permission request fails', async () => {
    // A failed permission request is logged and passed over, unlike a failure to become ready,
    // which ends the start-up.
    location.permissionFailure = new Error('refused');
    initialiseGps();
    await settle();
    expect(log).toContain('[requestPermission] FAILURE: Error: refused');
    expect(location.calls).toContain('start');
    expect(appData.gpsState).toBe(1);
  });

  it('stops short when the service does not become ready', async () => {
    location.readyFailure = new Error('no service');
    initialiseGps();
    await settle();
    expect(location.calls).toEqual(['ready']);
    // Neither a handler nor a permission request may follow, and the state must not claim a
    // running service.
    expect(location.handlerCount).toBe(0);
    expect(appData.gpsState).toBe(0);
  });

  it('gives up when the service is stopped before it is ready', async () => {
    initialiseGps();
    // The stop comes while 'ready' is still pending. The interrupted start-up has to notice this
    // when it resumes; if it went on to 'start', the service would run after the caller had
    // stopped it.
    stopGps();
    await settle();
    expect(location.calls).toEqual(['ready', 'stop']);
    expect(appData.gpsState).toBe(0);
  });

  // Registration belongs to the service in place, not to the module as a whole: a simple "already
  // registered" flag would leave the replacement without a handler, and its fixes would be lost.
  it('registers the fix handler again on a replaced service', async () => {
    initialiseGps();
    await settle();
    const next = new FakeLocation();
    setLocationService(next);
    initialiseGps();
    await settle();
    expect(next.handlerCount).toBe(1);
  });
});

describe('fix handling', () => {
  const fix = { latitude: 54.5, longitude: -3.1, accuracy: 7 };

  it('stores the fix and announces it with a GpsEvent when no course is loaded', async () => {
    initialiseGps();
    await settle();
    await location.emit(fix);
    expect(lastFix).toEqual({ gpsLatitude: 54.5, gpsLongitude: -3.1, gpsAccuracy: 7 });
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(GpsEvent);
  });

  it('leaves a QR course to its scans', async () => {
    appData.currentCourse = course(QR_DETECTION);
    const update = vi.spyOn(appData.currentCourse, 'updateGpsCourse');
    initialiseGps();
    await settle();
    await location.emit(fix);
    // The engine is left out, yet the fix is still announced, so subscribers hear of positions on
    // a QR course as well.
    expect(update).not.toHaveBeenCalled();
    expect(events).toHaveLength(1);
  });

  it('lets the engine finish with a GPS course before anyone hears of the fix', async () => {
    const gpsCourse = course(GPS_DETECTION);
    appData.currentCourse = gpsCourse;
    const order: string[] = [];
    vi.spyOn(gpsCourse, 'updateGpsCourse').mockImplementation(async () => {
      await settle();
      order.push(`engine saw ${lastFix.gpsLatitude}`);
    });
    appData.onLocation.subscribe(() => order.push('announced'));
    initialiseGps();
    await settle();
    await location.emit(fix);
    expect(order).toEqual(['engine saw 54.5', 'announced']);
  });

  it('gives one fix to the engine once, however often the service was initialised', async () => {
    const gpsCourse = course(GPS_DETECTION);
    appData.currentCourse = gpsCourse;
    const update = vi.spyOn(gpsCourse, 'updateGpsCourse').mockResolvedValue();
    // Three calls overlap before the service is ready, and a fourth follows once it runs. A
    // handler registered per call would hand the same fix to the engine four times.
    for (let i = 0; i < 3; i++) initialiseGps();
    await settle();
    initialiseGps();
    await settle();
    await location.emit(fix);
    expect(update).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(1);
  });

  it('still announces the fix when the engine fails', async () => {
    const gpsCourse = course(GPS_DETECTION);
    appData.currentCourse = gpsCourse;
    // The rejection must be caught and logged in the fix handler, otherwise it would keep the
    // announcement from the subscribers.
    vi.spyOn(gpsCourse, 'updateGpsCourse').mockRejectedValue(new Error('broken'));
    initialiseGps();
    await settle();
    await location.emit(fix);
    expect(events).toHaveLength(1);
    expect(log).toContain('course update on a fix failed: Error: broken');
  });
});

describe('startStopGpsAsRequired', () => {
  // GPS is wanted by a loaded course even with QR detection, by a GPS course before and during the
  // run, and by a running QR course when its map is live. The return value true goes with
  // initialising.
  it.each([
    ['a loaded QR course', COURSE_LOADED, QR_DETECTION, MAP_NONE],
    ['a pre-started GPS course', COURSE_PRE_START, GPS_DETECTION, MAP_NONE],
    ['a running GPS course', COURSE_RUNNING, GPS_DETECTION, MAP_NONE],
    ['a running QR course with a live map', COURSE_RUNNING, QR_DETECTION, MAP_LIVE],
  ] as const)('initialises for %s', async (_name, state, detection, map) => {
    appData.currentCourse = course(detection, map);
    appData.courseState = state;
    expect(startStopGpsAsRequired()).toBe(true);
    await settle();
    expect(location.calls).toContain('ready');
    expect(appData.gpsState).toBe(1);
  });

  it('leaves the service as it is for a running QR course without a live map', async () => {
    appData.currentCourse = course(QR_DETECTION);
    appData.courseState = COURSE_LOADED;
    startStopGpsAsRequired();
    await settle();
    appData.courseState = COURSE_RUNNING;
    // Cleared so that the list shows what the second call does by itself. Here false does not mean
    // stopped: the service started for the loaded course keeps running and gpsState stays 1.
    location.calls.length = 0;
    expect(startStopGpsAsRequired()).toBe(false);
    await settle();
    expect(location.calls).toEqual([]);
    expect(appData.gpsState).toBe(1);
  });

  // A missing course outweighs the state: with COURSE_LOADED but no current course the service is
  // stopped all the same.
  it.each([
    ['no current course, whatever the state says', null, COURSE_LOADED],
    ['a finished course', course(GPS_DETECTION), COURSE_FINISHED],
    ['a course in state 0', course(GPS_DETECTION), COURSE_NONE],
  ] as const)('stops for %s', (_name, current, state) => {
    appData.currentCourse = current;
    appData.courseState = state;
    // Set to running first, so that the drop to 0 is visible. No settle is needed, because
    // stopping takes effect within the call.
    appData.gpsState = 1;
    expect(startStopGpsAsRequired()).toBe(false);
    expect(location.calls).toEqual(['stop']);
    expect(appData.gpsState).toBe(0);
  });
});

describe('stopGps', () => {
  it('stops at once, whether or not the service runs, and says so in the log', () => {
    stopGps();
    stopGps();
    // The second stop is passed on as well, rather than skipped because gpsState is already 0.
    expect(location.calls).toEqual(['stop', 'stop']);
    expect(appData.gpsState).toBe(0);
    expect(log).toEqual(['[stop] location service stopped', '[stop] location service stopped']);
  });
});

describe('getCurrentPosition', () => {
  it('asks once with its options, stores the answer and announces it without an event', async () => {
    getCurrentPosition();
    expect(location.oneShotOptions).toEqual({
      samples: 3,
      timeout: 30000,
      persist: false,
      desiredAccuracy: 0,
    });
    await location.answerPosition({ latitude: 51, longitude: 1, accuracy: 30 });
    expect(lastFix).toEqual({ gpsLatitude: 51, gpsLongitude: 1, gpsAccuracy: 30 });
    // The single entry is undefined: subscribers are told, but without the GpsEvent that
    // accompanies a fix from the running service, so they can tell the two apart.
    expect(events).toEqual([undefined]);
  });

  // A GPS course would be updated by a fix from the service; the answer to a one-shot request has
  // to bypass the engine even then.
  it('never moves a running GPS course on', async () => {
    const gpsCourse = course(GPS_DETECTION);
    appData.currentCourse = gpsCourse;
    appData.courseState = 30;
    const update = vi.spyOn(gpsCourse, 'updateGpsCourse');
    getCurrentPosition();
    await location.answerPosition({ latitude: 51, longitude: 1, accuracy: 3 });
    expect(update).not.toHaveBeenCalled();
  });

  it('changes nothing and announces nothing when the request fails', async () => {
    // Differs from the 0 set before each test, so a failed request that wiped the last fix would
    // be noticed.
    lastFix.gpsLatitude = 50;
    getCurrentPosition();
    await location.answerPosition(new Error('timeout'));
    expect(lastFix.gpsLatitude).toBe(50);
    expect(events).toEqual([]);
  });
});

describe('gpsIcon', () => {
  // Below 10 the fix is good, from 10 to 20 inclusive poor, above 20 bad. NaN fails each
  // comparison, so a plain ladder ending in "bad" would show a bad fix where there is none.
  // Loading wins over both state and accuracy.
  it.each([
    [false, GPS_RUNNING, 9.99, 'assets/icons/gps_good.png'],
    [false, GPS_RUNNING, 10, 'assets/icons/gps_poor.png'],
    [false, GPS_RUNNING, 20, 'assets/icons/gps_poor.png'],
    [false, GPS_RUNNING, 20.01, 'assets/icons/gps_bad.png'],
    [false, GPS_RUNNING, Number.NaN, 'assets/icons/icon.png'],
    [false, GPS_STOPPED, 5, 'assets/icons/icon.png'],
    [true, GPS_RUNNING, 5, 'assets/icons/spinner.gif'],
    [true, GPS_STOPPED, 5, 'assets/icons/spinner.gif'],
  ] as const)('loading %s, gpsState %i, accuracy %f: %s', (loading, gpsState, accuracy, icon) => {
    appData.loading = loading;
    appData.gpsState = gpsState;
    lastFix.gpsAccuracy = accuracy;
    expect(gpsIcon()).toBe(icon);
  });

  // No fix is emitted here, so the accuracy is still the NaN from the set-up although gpsState
  // already says running.
  it('shows the app icon, not a good fix, while the service runs before its first fix', async () => {
    initialiseGps();
    await settle();
    expect(gpsIcon()).toBe('assets/icons/icon.png');
  });
});
