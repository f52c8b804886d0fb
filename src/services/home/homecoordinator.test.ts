/*
 * Drives the home screen's coordinator through start-up, connection reports, returns to the
 * foreground, course events and leaving a course, with fakes for the platform and a scripted
 * server for the network. Start-up runs once per process: the first test begins it, and the
 * subscriptions it makes are the ones the later tests rely on, so the order of the tests matters.
 * Those tests push reports into the fakes or broadcast events, then look at the application state,
 * the screens opened and the requests sent.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setClock } from '../../domain/common/clock';
import { FakeConnectivity, setConnectivityMonitor } from '../../platform/connectivity';
import { FakeDevice, setDeviceInfo } from '../../platform/device';
import { FakeLifecycle, setLifecycleNotifier } from '../../platform/lifecycle';
import { FakeLaunchLinks, setLaunchLinks } from '../../platform/launchlink';
import { FakeLocation, setLocationService } from '../../platform/location';
import { FakeTileStore, setTileStore } from '../../platform/tiles';
import { json, type ReceivedRequest } from '../../testing/scriptedserver';
import { useScriptedService } from '../../testing/teststate';
import { courseJson } from '../../testing/coursefixture';
import { testCourse } from '../../testing/enginefixture';
import { COURSE_LOADED, COURSE_NONE } from '../../domain/courses/constants';
import { appData, getStorage, setStorage } from '../state/appdata';
import { keyValueStore } from '../../platform/store';
import { homeState, initialise, leaveCourse } from './homecoordinator';

const scripted = useScriptedService();
const connectivity = new FakeConnectivity();
const lifecycle = new FakeLifecycle();
/**
 * Start-up keeps the navigation object from the first initialise call in its subscriptions, so one
 * shared recorder serves the whole suite.
 */
const navigation = {
  opened: [] as string[],
  showCourseRunningPage: () => navigation.opened.push('running'),
  showCourseResultsPage: () => navigation.opened.push('results'),
  showCourseLoadedPage: () => navigation.opened.push('loaded'),
};
const french = { id: 3, name: 'French', local_name: 'Français', code: 'fr-FR', lang_code: 'fr_FR' };
const english = {
  id: 24,
  name: 'English',
  local_name: 'English',
  code: 'en-GB',
  lang_code: 'en_GB',
};

/**
 * Answers by the end of the path; a request that is neither for the languages nor for the session
 * check gets a bare success.
 */
function answerAll(request: ReceivedRequest) {
  if (request.path.endsWith('/meta')) {
    return json({ status: 1, languages: [english, french], translations: {} });
  }
  if (request.path.endsWith('/authcheck')) return json({ authenticated: 1 });
  return json({ status: 1 });
}

const sent = () => scripted.server.requests.map((request) => request.path.split('/').pop());

// Installed once rather than before each test, because start-up attaches its watchers to these
// very objects. Replacing them later would leave the coordinator listening to the old ones.
beforeAll(() => {
  setConnectivityMonitor(connectivity);
  setLifecycleNotifier(lifecycle);
  setDeviceInfo(new FakeDevice());
  setLaunchLinks(new FakeLaunchLinks());
  setLocationService(new FakeLocation());
  setTileStore(new FakeTileStore());
});

describe('the start-up sequence', () => {
  it('restores the stored course, fetches the languages and reads the device', async () => {
    scripted.server.answer = answerAll;
    await setStorage('course', courseJson({ remote_hid: 'park' }));
    // Not awaited yet, so that the next line can see the loading flag while start-up is still
    // under way.
    const started = initialise(navigation);
    expect(appData.loading).toBe(true);
    await started;
    expect(appData.loading).toBe(false);
    expect(appData.currentCourse?.remoteHid).toBe('park');
    expect(appData.courseState).toBe(10);
    expect(appData.languages.map((language) => language.langCode)).toEqual(['en_GB', 'fr_FR']);
    expect(appData.appId).toBe('fake-device');
    // The package information is fetched without start-up waiting for it; by now it has replaced
    // the initial 0.0.0.
    expect(homeState.appInfo.version).toBe('1.2.3');
    expect(homeState.connectionReported).toBe(false);
    // Once begun, the sequence is not run again: a further call returns the very same promise,
    // which keeps the subscriptions from doubling.
    expect(initialise(navigation)).toBe(started);
  });
});

describe('connectivity reports', () => {
  it.each([
    [['wifi'], true],
    [['mobile'], true],
    [['none'], false],
    [[], false],
  ] as const)('%j sets online to %s and is announced', (kinds, online) => {
    let announced = 0;
    const stop = appData.onConnectivityChange.subscribe(() => (announced += 1));
    // The report handler sets the online flag, announces the change and marks the connection as
    // reported before its first await, so the checks can follow without waiting. The spread makes
    // a mutable copy of the readonly tuple.
    connectivity.report([...kinds]);
    stop();
    expect(appData.online).toBe(online);
    expect(announced).toBe(1);
    expect(homeState.connectionReported).toBe(true);
  });

  it('back online with only the built-in language, fetches the languages again', async () => {
    scripted.server.answer = answerAll;
    connectivity.report(['wifi']);
    // The fetch runs in the background of the report, with no promise to await, so the list is
    // polled until French has joined English.
    await expect.poll(() => appData.languages.length).toBe(2);
    expect(sent()).toContain('meta');
  });
});

describe('the foreground routines', () => {
  afterEach(() => setClock(null));
  // 14 * 24 * 60 * 60 * 1000 ms. The limit itself still counts as recent: the session is checked
  // only from one millisecond beyond it.
  const FOURTEEN_DAYS = 1_209_600_000;

  it.each([
    [FOURTEEN_DAYS, []],
    [FOURTEEN_DAYS + 1, ['authcheck']],
  ])('%i ms after the last session check ask the service: %j', async (elapsed, requests) => {
    scripted.server.answer = answerAll;
    appData.online = true;
    appData.apiToken = 'token';
    appData.authPingTime = 1_000;
    setClock(() => 1_000 + elapsed);
    lifecycle.report('background');
    expect(appData.inBackground).toBe(true);
    lifecycle.report('foreground');
    expect(appData.inBackground).toBe(false);
    // The foreground routines are not awaited by anyone. The pause in real time lets a request
    // arrive, and in the empty case gives an unwanted one the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent()).toEqual(requests);
  });
});

describe('course events', () => {
  it('open the running screen and the results', () => {
    navigation.opened.length = 0;
    // The handlers under test are those that start-up subscribed in the first test.
    appData.onCourseStarted.broadcast();
    appData.onCourseFinished.broadcast();
    expect(navigation.opened).toEqual(['running', 'results']);
  });
});

describe('leaveCourse', () => {
  it('forgets the current course and its stored copy, keeping the loaded list', async () => {
    await setStorage('course', courseJson());
    appData.currentCourse = null;
    // State 10 is not a running course, so leaveCourse takes the plain path: it stops the location
    // service, drops the stored copy and keeps no result.
    appData.courseState = 10;
    await leaveCourse();
    expect(appData.courseState).toBe(0);
    expect(await keyValueStore().has('course')).toBe(false);
  });
});

describe('leaveCourse from a running course', () => {
  it('keeps the run as a retired result with its visits, stored before the run is removed', async () => {
    const course = testCourse({ checkpoints: [1, 2, 3] });
    appData.currentCourse = course;
    appData.courseState = COURSE_LOADED;
    appData.online = true;
    appData.apiToken = 'token';
    scripted.server.answer = () => json({ status: 1 });
    // Starting the course moves the state on to running, which is what makes leaveCourse retire it
    // instead of just dropping it. The one checkpoint processed next gives the visits true, false,
    // false below.
    course.startCourse(course.startpoints[0]);
    course.processCheckpoint(course.points[0]);
    await setStorage('course', course.toJson());
    await leaveCourse();

    expect(appData.currentCourse).toBeNull();
    expect(appData.courseState).toBe(COURSE_NONE);
    expect(appData.coursesCompleted[0]).toBe(course);
    expect(await keyValueStore().has('course')).toBe(false);
    // getStorage has already undone the outer encoding, so a single parse gives the list.
    const stored = JSON.parse((await getStorage('coursesCompleted')) as string);
    expect(stored[0]).toMatchObject({ retired: true, finish_timestamp: 0 });
    expect(stored[0].points.map((point: { visited: boolean }) => point.visited)).toEqual([
      true,
      false,
      false,
    ]);
    // Sent like a finished result, and marked synced once the service took it.
    const upload = scripted.server.requests.find((request) =>
      request.path.endsWith('/savecourseresults'),
    );
    expect((upload?.body as { course: { retired: boolean } }).course.retired).toBe(true);
    expect(course.synced).toBe(true);
  });
});
