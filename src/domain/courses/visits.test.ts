/*
 * Drives whole runs through a simulated world and checks what each visit, start, finish and reset
 * leaves behind. A test loads a course, moves the world's time, and feeds it scans or GPS fixes;
 * the world records the messages, cues, events, log lines and stored values that result. The
 * course under test and `appData` share state, so the course has to be loaded into the world
 * before it is driven. Several tests read the store from inside an event handler or wait for it
 * afterwards, because the order of saving, announcing and uploading is part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appData } from '../../services/state/appdata';
import { FakeHttpClient, jsonReply, setHttpClient } from '../../platform/http';
import {
  checkpointPosition,
  type CoursePlan,
  EngineWorld,
  fixAt,
  fixAtCheckpoint,
  HOME,
  northOf,
  scan,
  testCourse,
} from '../../testing/enginefixture';
import {
  Course,
  COURSE_FINISHED,
  COURSE_PRE_START,
  COURSE_RUNNING,
  GPS_DETECTION,
  LINEAR_COURSE,
  QR_DETECTION,
  SCORE_COURSE,
} from './course';

/**
 * Built anew for each test, so the recorded messages, cues and events begin empty and can be
 * compared as whole lists.
 */
let world: EngineWorld;
beforeEach(() => {
  world = new EngineWorld();
});
afterEach(() => world.dispose());

const complete = (n: number) => `Checkpoint ${n} complete`;
const wrongOrder = (next: number) =>
  `You have visited this checkpoint in the wrong order, the next point is ${next}`;
/**
 * This text answers a second scan of a code just scanned, and on a score course also a later scan
 * of a visited code. The next one answers a return to an earlier checkpoint on a linear course or
 * to a visited one by GPS.
 */
const ALREADY_SCANNED = 'You have already scanned this checkpoint';
const IGNORED = 'Checkpoint already visited';
const ALL_COMPLETE = 'All checkpoints complete';

/** A course started a minute ago and running. */
function runningCourse(plan: CoursePlan): Course {
  // The course is put into the running state without `startCourse`, so no start event and no cue 1
  // appear in the lists the tests compare.
  const course = world.load(testCourse(plan), COURSE_RUNNING);
  course.startTimestamp = world.time - 60_000;
  course.startpoints[0].visited = true;
  // The start point gets the same time as the course, so a first visit one second later has run
  // for 61 s.
  course.startpoints[0].visitedTimestamp = course.startTimestamp;
  return course;
}

/** Visits the checkpoints by number, a second apart: by scanning or by a fix at each. */
async function visit(course: Course, numbers: number[]): Promise<void> {
  for (const number of numbers) {
    // Gives each visit its own time, since visit order is worked out by sorting on the times. The
    // visits are awaited one by one because a fix is handled asynchronously.
    world.advance(1000);
    if (course.detectionType === GPS_DETECTION) await fixAtCheckpoint(course, number);
    else scan(course, number);
  }
}

const LINEAR = LINEAR_COURSE;
const SCORE = SCORE_COURSE;
const QR = QR_DETECTION;
const GPS = GPS_DETECTION;

// A visit out of order on a linear course does not move the course on. After 1 and 3 the next
// point is still 2, and once 2 is done, 3 has to be visited again before it counts as complete.
describe('visit sequences', () => {
  // Cue 2 goes with a completed checkpoint, 3 with a break point and 4 with a wrong order. A
  // repeated or ignored visit plays no cue, so the cue list can be shorter than the message list.
  // A GPS runner who stays at a point gets neither a message nor a cue for the further fixes,
  // whereas a repeated QR scan is answered with a message.
  it.each([
    // [case, course, visits, messages, cues]
    [
      'linear QR in order',
      { type: LINEAR, detection: QR },
      [1, 2, 3],
      [complete(1), complete(2), complete(3)],
      [2, 2, 2],
    ],
    [
      'linear GPS in order',
      { type: LINEAR, detection: GPS },
      [1, 2, 3],
      [complete(1), complete(2), complete(3)],
      [2, 2, 2],
    ],
    [
      'linear QR wrong order put right',
      { type: LINEAR, detection: QR },
      [1, 3, 2, 3],
      [complete(1), wrongOrder(2), complete(2), complete(3)],
      [2, 4, 2, 2],
    ],
    [
      'linear GPS wrong order put right',
      { type: LINEAR, detection: GPS },
      [1, 3, 2, 3],
      [complete(1), wrongOrder(2), complete(2), complete(3)],
      [2, 4, 2, 2],
    ],
    [
      'linear wrong order, no error check',
      { type: LINEAR, detection: QR, errorCheck: 0 },
      [1, 3, 2, 3],
      [complete(1), wrongOrder(2), complete(2), complete(3)],
      [2, 4, 2, 2],
    ],
    [
      'linear wrong order twice names the same next point',
      { type: LINEAR, detection: QR },
      [3, 2],
      [wrongOrder(1), wrongOrder(1)],
      [4, 4],
    ],
    [
      'linear QR rescan',
      { type: LINEAR, detection: QR },
      [1, 1],
      [complete(1), ALREADY_SCANNED],
      [2],
    ],
    [
      'linear GPS runner standing at the point',
      { type: LINEAR, detection: GPS },
      [1, 1, 1],
      [complete(1)],
      [2],
    ],
    [
      'linear GPS standing at a wrongly ordered point',
      { type: LINEAR, detection: GPS },
      [2, 2],
      [wrongOrder(1)],
      [4],
    ],
    [
      'linear going back to an earlier point',
      { type: LINEAR, detection: QR },
      [1, 2, 1],
      [complete(1), complete(2), IGNORED],
      [2, 2],
    ],
    [
      'linear after the last checkpoint',
      { type: LINEAR, detection: QR },
      [1, 2, 3, 2],
      [complete(1), complete(2), complete(3), ALL_COMPLETE],
      [2, 2, 2],
    ],
    [
      'linear with a break point',
      { type: LINEAR, detection: QR, checkpoints: [1, { number: 2, breakPoint: true }, 3] },
      [1, 2, 3],
      [complete(1), 'At breakpoint 2', complete(3)],
      [2, 3, 2],
    ],
    [
      'linear skipping to a break point is told of the checkpoint missed',
      {
        type: LINEAR,
        detection: QR,
        checkpoints: [1, 2, { number: 3, breakPoint: true }, 4],
      },
      [1, 3, 4],
      [complete(1), wrongOrder(2), wrongOrder(2)],
      [2, 4, 4],
    ],
    [
      'linear repeated number in order',
      { type: LINEAR, detection: QR, checkpoints: [1, 31, 2, 31] },
      [1, 31, 2, 31],
      [complete(1), complete(31), complete(2), complete(31)],
      [2, 2, 2, 2],
    ],
    [
      'linear GPS runner lingering at a repeated number',
      { type: LINEAR, detection: GPS, checkpoints: [1, 31, 2, 31] },
      [1, 31, 31, 2, 31, 31],
      [complete(1), complete(31), complete(2), complete(31)],
      [2, 2, 2, 2],
    ],
    [
      'score GPS runner lingering at a repeated number',
      { type: SCORE, detection: GPS, checkpoints: [31, 5, 31] },
      [31, 31, 5, 31],
      [complete(31), complete(5), complete(31)],
      [2, 2, 2],
    ],
    [
      'score QR any order',
      { type: SCORE, detection: QR },
      [3, 1],
      [complete(3), complete(1)],
      [2, 2],
    ],
    [
      'score QR rescan',
      { type: SCORE, detection: QR },
      [1, 1],
      [complete(1), ALREADY_SCANNED],
      [2],
    ],
    [
      'score QR visited code after another',
      { type: SCORE, detection: QR },
      [1, 2, 1, 1],
      [complete(1), complete(2), ALREADY_SCANNED, ALREADY_SCANNED],
      [2, 2],
    ],
    [
      'score GPS standing at the point',
      { type: SCORE, detection: GPS },
      [1, 1],
      [complete(1)],
      [2],
    ],
    [
      'score GPS back at a visited point',
      { type: SCORE, detection: GPS },
      [1, 2, 1, 1],
      [complete(1), complete(2), IGNORED, IGNORED],
      [2, 2],
    ],
    [
      'score repeated number takes the next occurrence',
      { type: SCORE, detection: QR, checkpoints: [31, 5, 31] },
      [31, 31],
      [complete(31), complete(31)],
      [2, 2],
    ],
    [
      'score with a break point',
      { type: SCORE, detection: GPS, checkpoints: [1, { number: 2, breakPoint: true }] },
      [2, 1],
      ['At breakpoint 2', complete(1)],
      [3, 2],
    ],
    ['unknown course type accepts nothing', { type: 2, detection: QR }, [1, 2], [], []],
  ] as Array<[string, CoursePlan, number[], string[], number[]]>)(
    '%s',
    async (_, plan, numbers, messages, cues) => {
      const course = runningCourse(plan);
      await visit(course, numbers);
      // The whole lists are compared, so a surplus message or cue fails the case just as a missing
      // one does.
      expect(world.messages).toEqual(messages);
      expect(world.cues).toEqual(cues);
    },
  );

  it('keeps "initially_wrong_order" once a wrongly ordered visit is put right', async () => {
    const course = runningCourse({ type: LINEAR, detection: QR });
    // Checkpoint 3 is first reached while 2 is due, which marks it as wrongly ordered. Its second
    // visit, after 2, clears `wrongOrder`, but the record that it was once out of order has to
    // survive.
    await visit(course, [1, 3, 2, 3]);
    const third = course.points[2];
    expect([third.visited, third.wrongOrder, third.initiallyWrongOrder]).toEqual([
      true,
      false,
      true,
    ]);
    expect(course.points.map((point) => point.wrongOrder)).toEqual([false, false, false]);
  });

  it('changes nothing after the last checkpoint', async () => {
    const course = runningCourse({ type: LINEAR, detection: QR });
    await visit(course, [1, 2, 3]);
    // A text snapshot is needed because the visit acts on this same course object, and comparing
    // the object with itself would prove nothing.
    const before = JSON.stringify(course.toJson());
    await visit(course, [2]);
    expect(JSON.stringify(course.toJson())).toBe(before);
  });

  it('marks the second occurrence of a repeated number on its second scan', async () => {
    const course = runningCourse({ type: SCORE, detection: QR, checkpoints: [31, 5, 31] });
    // The first scan takes the occurrence at index 0. The second takes the one at index 2 and
    // leaves checkpoint 5, which lies between them, unvisited.
    await visit(course, [31, 31]);
    expect(course.points.map((point) => point.visited)).toEqual([true, false, true]);
    expect(course.hasRepeatedPoints()).toBe(true);
  });

  it('holds at a break point: flag set, cue 3, saved, no visit event; the next visit clears it', async () => {
    const course = runningCourse({ checkpoints: [1, { number: 2, breakPoint: true }, 3] });
    await visit(course, [1, 2]);
    expect(course.atBreakPoint).toBe(true);
    // Two visits have been made but only checkpoint 1 raised the event; reaching a break point
    // adds none.
    expect(world.events).toEqual(['onCoursePointVisit']);
    // Read from the store rather than the course, to show that the flag is saved on arrival and
    // not first at the next visit.
    expect((world.stored('course') as { at_break_point: boolean }).at_break_point).toBe(true);
    await visit(course, [3]);
    expect(course.atBreakPoint).toBe(false);
    expect(world.events).toEqual(['onCoursePointVisit', 'onCoursePointVisit']);
  });

  it('holds no clock at a break point reached out of order', async () => {
    const course = runningCourse({ checkpoints: [1, 2, { number: 3, breakPoint: true }, 4] });
    // The break point is reached while checkpoint 2 is still due. The visit is recorded as wrongly
    // ordered, and the course does not enter its break point state.
    await visit(course, [1, 3]);
    expect(course.atBreakPoint).toBe(false);
    expect(course.points[2]).toMatchObject({ visited: true, wrongOrder: true });
  });

  it('saves each recorded visit and then announces it', async () => {
    const course = runningCourse({});
    const savedAtEvent: unknown[] = [];
    // The handler reads the store at the moment of the event. If the event came before the save,
    // the stored course would lack the visit. Equality with the course afterwards also shows that
    // no saved member changes once the event is raised.
    appData.onCoursePointVisit.subscribe(() => savedAtEvent.push(world.stored('course')));
    await visit(course, [1]);
    expect(savedAtEvent).toEqual([course.toJson()]);
    expect(course.points[0].visitTimeText).toBe('0h:01m:01s');
  });
});

describe('messages in the background', () => {
  // The third visit in [1, 3, 3] repeats the code just scanned, and its message is the one that
  // still shows. In [1, 2, 1] the code was visited earlier but another came between, so the same
  // text, which does show in the foreground, is held back.
  it.each([
    [
      'linear QR wrong order',
      { type: LINEAR, detection: QR },
      [1, 3, 3],
      [ALREADY_SCANNED],
      [2, 4],
    ],
    [
      'linear GPS after the last checkpoint',
      { type: LINEAR, detection: GPS },
      [1, 2, 3, 1],
      [],
      [2, 2, 2],
    ],
    ['score QR visited code', { type: SCORE, detection: QR }, [1, 2, 1], [], [2, 2]],
    ['break point', { checkpoints: [{ number: 1, breakPoint: true }] }, [1], [], [3]],
  ] as Array<[string, CoursePlan, number[], string[], number[]]>)(
    '%s: only the rescan message shows, every cue plays',
    async (_, plan, numbers, messages, cues) => {
      const course = runningCourse(plan);
      appData.inBackground = true;
      await visit(course, numbers);
      expect(world.messages).toEqual(messages);
      expect(world.cues).toEqual(cues);
    },
  );

  it('shows the finish message', () => {
    const course = runningCourse({});
    // The finish message is not held back in the background, unlike those for completed
    // checkpoints, wrong order and break points.
    appData.inBackground = true;
    course.finishCourse(course.endpoints[0]);
    expect(world.messages).toEqual(["Finished course 'Park Run'"]);
  });
});

describe('nextValidCoursePoint', () => {
  // Wrongly ordered visits do not count as done. After [1, 3] the course expects 2; after [1, 3,
  // 2] it expects 3 again, although 3 already has a visit.
  it.each([
    ['nothing visited', [], 1],
    ['the first visited', [1], 2],
    ['the first and third visited', [1, 3], 2],
    ['a wrongly ordered last visit', [1, 3, 2], 3],
  ])('%s: expects %s', async (_, numbers, expected) => {
    const course = runningCourse({});
    await visit(course, numbers);
    expect(course.nextValidCoursePoint()?.number).toBe(expected);
    // While a checkpoint is still due, both lookups must name the same one; they are compared by
    // number, not by identity.
    expect(course.nextUnvisitedCoursePoint()?.number).toBe(expected);
  });

  it('expects the finish once the last checkpoint is visited in order', async () => {
    const course = runningCourse({});
    await visit(course, [1, 2, 3]);
    // With no checkpoint left the result is the finish point itself, so a caller gets a point to
    // head for rather than nothing.
    expect(course.nextValidCoursePoint()).toBe(course.endpoints[0]);
  });
});

describe('pointByNumber', () => {
  it('prefers an occurrence visited out of order, then one not visited, then any', async () => {
    const course = runningCourse({ checkpoints: [1, 7, 2, 7] });
    // The number 7 stands at indexes 1 and 3. With neither visited the first is taken; after 1 and
    // 7 in order the unvisited index 3 wins; with both visited the choice falls back to index 1.
    expect(course.pointByNumber(7)).toBe(course.points[1]);
    await visit(course, [1, 7]);
    expect(course.pointByNumber(7)).toBe(course.points[3]);
    await visit(course, [2, 7]);
    expect(course.pointByNumber(7)).toBe(course.points[1]);
    expect(course.pointByNumber(99)).toBeUndefined();
  });

  it('finds a wrongly ordered occurrence before an unvisited one', async () => {
    const course = runningCourse({ checkpoints: [1, 7, 2, 7] });
    // Scanning 7 first, while 1 is due, marks index 1 as wrongly ordered. It is then preferred to
    // the unvisited index 3, the reverse of what happens after a visit in order.
    await visit(course, [7]);
    expect(course.points[1].wrongOrder).toBe(true);
    expect(course.pointByNumber(7)).toBe(course.points[1]);
  });
});

describe('GPS radius', () => {
  // Moves the position in latitude only, so the distance asked for does not depend on a longitude
  // scale.
  const exactlyAway = (position: { latitude: number; longitude: number }, metres: number) => ({
    latitude: northOf(position.latitude, metres),
    longitude: position.longitude,
  });

  // The radius is exclusive for a checkpoint: exactly 20 m does not register, 19.99 m does.
  it.each([
    [19.99, true],
    [20, false],
    [20.01, false],
  ])('a checkpoint %d m away with radius 20 registers: %s', async (metres, registers) => {
    const course = runningCourse({ detection: GPS, radius: 20 });
    fixAt(exactlyAway(checkpointPosition(1), metres));
    // Confirms the distance is exact before the radius is tried; a small rounding error could put
    // the 20 m case on the other side of the limit.
    expect(course.points[0].distance()).toBe(metres);
    await course.updateGpsCourse();
    expect(course.points[0].visited).toBe(registers);
  });

  // For a start the radius is inclusive, unlike for a checkpoint: at exactly 20 m the course
  // starts, and at 20.01 m it stays in pre-start.
  it.each([
    [20, COURSE_RUNNING],
    [20.01, COURSE_PRE_START],
  ])('a start %d m away with radius 20 gives state %d', async (metres, state) => {
    const course = world.load(testCourse({ detection: GPS, radius: 20 }), COURSE_PRE_START);
    fixAt(exactlyAway(HOME, metres));
    expect(course.startpoints[0].distance()).toBe(metres);
    await course.updateGpsCourse();
    expect(appData.courseState).toBe(state);
  });

  it('takes the nearest of two checkpoints within the radius', async () => {
    const course = runningCourse({ type: SCORE, detection: GPS, radius: 300 });
    const between = checkpointPosition(1);
    // Weighting checkpoint 1 twice puts the fix a third of the way towards checkpoint 2 in
    // longitude, so the first is the nearer.
    fixAt({
      latitude: between.latitude,
      longitude: (between.longitude * 2 + checkpointPosition(2).longitude) / 3,
    });
    expect(course.pointNearby()).toBe(course.points[0]);
  });

  it('sorts the start list nearest first', () => {
    const course = testCourse({ detection: GPS });
    // The nearer point is added last, so finding it at index 0 afterwards shows that the course's
    // own start list was reordered and not just searched.
    course.startpoints.push(course.endpoints[0]);
    fixAt(course.endpoints[0]);
    expect(course.nearestStart()).toBe(course.endpoints[0]);
    expect(course.startpoints[0]).toBe(course.endpoints[0]);
  });

  it('does nothing outside the pre-start and running states', async () => {
    const course = world.load(testCourse({ detection: GPS }), 10);
    // In pre-start a fix at this place would start the course, so the unchanged state and
    // unvisited start point come from the state alone.
    fixAt(HOME);
    await course.updateGpsCourse();
    expect(appData.courseState).toBe(10);
    expect(course.startpoints[0].visited).toBe(false);
  });
});

describe('startCourse', () => {
  it('starts the clock, saves, starts the location service, raises the events, plays cue 1', () => {
    const course = world.load(testCourse({ detection: GPS }), COURSE_PRE_START);
    course.startCourse(course.startpoints[0]);
    // The course and its start point must carry the same start time, because running times are
    // counted from it.
    expect(course.startTimestamp).toBe(world.time);
    expect(course.startpoints[0].visitedTimestamp).toBe(world.time);
    expect(appData.courseState).toBe(COURSE_RUNNING);
    expect((world.stored('course') as { start_timestamp: number }).start_timestamp).toBe(
      world.time,
    );
    expect(world.location.calls).toContain('ready');
    // The order matters here: the start is announced before the state change.
    expect(world.events).toEqual(['onCourseStarted', 'onCourseStateChanged']);
    expect(world.cues).toEqual([1]);
    expect(course.courseState()).toBe(COURSE_RUNNING);
  });
});

describe('GPS finish', () => {
  async function fixAtFinish(course: Course) {
    fixAt(course.endpoints[0]);
    // Awaited so that the fix has been handled in full before the caller reads the course state.
    await course.updateGpsCourse();
  }

  // Where start and finish share a place, the fix that starts a run would also end it. With no
  // checkpoint visited the finish is therefore not taken before five minutes: at 299,999 ms the
  // run goes on, and at 300,000 ms it finishes.
  it.each([
    [4 * 60_000, COURSE_RUNNING],
    [5 * 60_000 - 1, COURSE_RUNNING],
    [5 * 60_000, COURSE_FINISHED],
  ])(
    'at a finish by the start %d ms after the start, no checkpoint: state %d',
    async (ms, state) => {
      const course = world.load(
        testCourse({ detection: GPS, finishAtStart: true }),
        COURSE_PRE_START,
      );
      fixAt(HOME);
      // This fix starts the course, so the milliseconds advanced next are counted from here.
      await course.updateGpsCourse();
      world.advance(ms);
      await fixAtFinish(course);
      expect(appData.courseState).toBe(state);
    },
  );

  it('is taken early once a checkpoint is visited', async () => {
    const course = world.load(
      testCourse({ detection: GPS, finishAtStart: true }),
      COURSE_PRE_START,
    );
    fixAt(HOME);
    await course.updateGpsCourse();
    // The visit moves the time on by only a second, so it is the visited checkpoint and not the
    // five minutes that lets the finish count.
    await visit(course, [1]);
    await fixAtFinish(course);
    expect(appData.courseState).toBe(COURSE_FINISHED);
  });
});

describe('finishCourse', () => {
  it('stores the result, detaches the course, raises the events and stops the location service', async () => {
    const course = runningCourse({ type: SCORE, checkpoints: [{ number: 1, score: 30 }] });
    scan(course, 1);
    // Drops the visit event of the scan so that the list holds the finish's events alone. The cues
    // are not cleared, which is why cue 2 comes before cue 5 below.
    world.events.length = 0;
    // A screen's handler, such as the home screen's: its screen removes it, not the finish.
    const listener = () => undefined;
    appData.onLocation.subscribe(listener);
    world.advance(60_000);
    course.finishCourse(course.endpoints[0]);

    expect(appData.currentCourse).toBeNull();
    expect(appData.courseState).toBe(COURSE_FINISHED);
    expect(appData.coursesCompleted[0]).toBe(course);
    expect(world.events).toEqual(['onCourseFinished', 'onCourseStateChanged']);
    expect(appData.onLocation.subscriberCount).toBe(1);
    expect(world.location.calls).toContain('stop');
    // The stored run is removed asynchronously after the finish, so this has to be waited for. Its
    // removal comes after the completed results are stored, so they can be read next.
    await vi.waitFor(() => expect(world.store.values.has('course')).toBe(false));
    // The stored value is itself JSON text and has to be parsed, while the running course is read
    // from the store as an object.
    const completed = JSON.parse(world.stored('coursesCompleted') as string) as unknown[];
    expect(completed).toEqual([course.toJson()]);
    // The run was loaded as started 60 s ago and the time then moved on by 60 s; the scan itself
    // takes no time.
    expect(course.finishRunningTimestamp).toBe(120_000);
    // The finish point holds a duration here, whereas a checkpoint's `runningTimestamp` is counted
    // from the epoch.
    expect(course.endpoints[0].runningTimestamp).toBe(120_000);
    expect(course.pointsTotal).toBe(30);
    expect(world.cues).toEqual([2, 5]);
    expect(world.messages.at(-1)).toBe("Finished course 'Park Run'");
    expect(course.courseState()).toBe(COURSE_FINISHED);
  });

  it('keeps the stored run when the completed results cannot be stored', async () => {
    const course = runningCourse({});
    // Puts a run in the store first; otherwise there would be nothing whose survival could be
    // checked.
    await course.saveCourse();
    // Bound to the store because the replacement below calls it as a plain function, without its
    // object.
    const set = world.store.set.bind(world.store);
    // Only the completed results are refused; other keys still reach the store, so the run can be
    // kept only by not being removed.
    world.store.set = (key, value) =>
      key === 'coursesCompleted' ? Promise.reject(new Error('quota')) : set(key, value);
    course.finishCourse(course.endpoints[0]);
    // The failure shows up later, in the log. Checking the store before that line appears would
    // pass even if the run were removed afterwards.
    await vi.waitFor(() =>
      expect(world.log.join('\n')).toContain('storing the finished course failed'),
    );
    expect(world.store.values.has('course')).toBe(true);
  });

  it('starts the upload of the unsynchronised results after the events', async () => {
    const http = new FakeHttpClient();
    http.answer = () => jsonReply({ status: 1 });
    setHttpClient(http);
    appData.online = true;
    try {
      const course = runningCourse({});
      const requestsAtEvent: number[] = [];
      // Notes how many requests had been sent when the event was raised; the 0 expected below
      // shows that the upload had not yet begun.
      appData.onCourseFinished.subscribe(() => requestsAtEvent.push(http.requests.length));
      course.finishCourse(course.endpoints[0]);
      await vi.waitFor(() => expect(course.synced).toBe(true));
      expect(requestsAtEvent).toEqual([0]);
      expect(http.sentBodies()).toMatchObject([{ course: { remote_hid: 'c1' } }]);
    } finally {
      // The online flag and the HTTP client are shared beyond this test, so both are put back even
      // when an expectation fails.
      appData.online = false;
      setHttpClient(null);
    }
  });

  it('puts the newest result first', () => {
    const earlier = testCourse();
    appData.coursesCompleted = [earlier];
    const course = runningCourse({});
    course.finishCourse(course.endpoints[0]);
    // The new result goes in front of the existing one, so index 0 is the latest finish.
    expect(appData.coursesCompleted).toEqual([course, earlier]);
  });
});

describe('resetCourse', () => {
  it('clears every run state member, "synced" included, and keeps the definition', async () => {
    // The yardstick: a course with the same definition that is never run, against which the reset
    // one is compared member by member.
    const fresh = testCourse({ type: SCORE, maxTimeMs: 60_000, penaltyRules: 0, penaltyValue: 5 });
    const course = runningCourse({
      type: SCORE,
      maxTimeMs: 60_000,
      penaltyRules: 0,
      penaltyValue: 5,
    });
    await visit(course, [1, 3]);
    // Gives the reset a real deduction to clear. The run lasts 60 + 2 + 600 = 662 s against a
    // maximum of 60 s, so 602 s over counts as 11 minutes, and at 5 points each that is 55 points.
    world.advance(10 * 60_000);
    course.finishCourse(course.endpoints[0]);
    course.synced = true;
    course.tilesLoaded = true;
    course.detailLevel = 2;
    // Set on both courses, so the comparison demands that a reset keeps these two members, while
    // `synced`, set only on the run course, must be cleared.
    fresh.tilesLoaded = true;
    fresh.detailLevel = 2;

    course.resetCourse();
    // The finish put a score course's checkpoints in visit order.
    course.points.sort((a, b) => a.remoteHid.localeCompare(b.remoteHid));
    expect(course.toJson()).toEqual(fresh.toJson());
    expect(course.points.every((point) => point.visitTimeText === '')).toBe(true);
  });
});

describe('hasRepeatedPoints', () => {
  // The second row's equal numbers are not neighbours, so comparing each checkpoint only with the
  // next would miss them.
  it.each([
    [[1, 2, 3], false],
    [[1, 31, 2, 31], true],
  ])('%j: %s', (numbers, repeated) => {
    expect(testCourse({ checkpoints: numbers }).hasRepeatedPoints()).toBe(repeated);
  });
});
