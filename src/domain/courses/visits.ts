import { now } from '../common/clock';
import {
  CUE_BREAK_POINT,
  CUE_CHECKPOINT,
  CUE_FINISHED,
  CUE_STARTED,
  CUE_WRONG_ORDER,
} from '../common/cuecodes';
import type { MessageTone } from '../common/messagetone';
import { type Replacements, tl } from '../international/texts';
import { debugLog } from '../log/debuglog';
import {
  COURSE_PRE_START,
  COURSE_RUNNING,
  GPS_DETECTION,
  LINEAR_COURSE,
  QR_DETECTION,
  SCORE_COURSE,
} from './constants';
import type { Course } from './course';
import { BREAK_POINT, FINISH_POINT, type Point } from './point';
import { isWithinOrOnRadius } from './proximity';
import { processCourseMetrics } from './scoring';
import { runEffects } from './runeffects';
import { runningTime, updateSplitTimes } from './timing';

/** A GPS finish is not taken before this running time unless a checkpoint is visited, ms. */
const FINISH_GUARD_MS = 300_000;

function show(key: string, replacements?: Replacements, tone?: MessageTone): void {
  runEffects().showMessage(tl(key, replacements), 'always', tone);
}

function showInForeground(key: string, replacements?: Replacements, tone?: MessageTone): void {
  runEffects().showMessage(tl(key, replacements), 'visit', tone);
}

// The engine goes on at once; a failed save leaves a log line and the run in memory.
function startSave(course: Course): void {
  course.saveCourse().catch((error: unknown) => debugLog(`course save failed: ${String(error)}`));
}

/**
 * The point a linear course expects next: the checkpoint after the last one visited in order,
 * the first checkpoint when none is, the first finish point when the last one is.
 */
export function nextExpectedPoint(course: Course): Point | undefined {
  let candidate: Point | undefined = course.endpoints[0];
  for (let index = course.points.length - 1; index >= 0; index--) {
    const point = course.points[index];
    if (point.visited && !point.wrongOrder) break;
    candidate = point;
  }
  return candidate;
}

/**
 * The checkpoint a code or fix with `number` stands for: first one visited out of order (so the
 * visit can be put right), else the next one not visited, else any one; none if no such number.
 */
export function pointByNumber(course: Course, number: number | null): Point | undefined {
  const withNumber = course.points.filter((point) => point.number === number);
  return (
    withNumber.find((point) => point.visited && point.wrongOrder) ??
    withNumber.find((point) => !point.visited) ??
    withNumber[0]
  );
}

/** Judges a visit of `point` by the course's order rules and records it when accepted. */
export function processCheckpoint(course: Course, point: Point): void {
  const hid = point.remoteHid;
  if (hid === course.previousPointRemoteHid) {
    // A runner still standing at the point just handled: silent for GPS, told for a QR rescan.
    if (course.detectionType === QR_DETECTION) show('popup_point_already_scanned');
    return;
  }
  if (course.type === SCORE_COURSE) processScoreVisit(course, point);
  else if (course.type === LINEAR_COURSE) processLinearVisit(course, point);
}

function processScoreVisit(course: Course, point: Point): void {
  if (point.visited && course.detectionType === QR_DETECTION) {
    showInForeground('popup_point_already_scanned');
    course.previousPointRemoteHid = point.remoteHid;
    return;
  }
  if (point.visited && course.detectionType === GPS_DETECTION) {
    showInForeground('popup_checkpoint_ignored');
    return;
  }
  course.previousPointRemoteHid = point.remoteHid;
  markPointVisited(course, point, false);
}

function processLinearVisit(course: Course, point: Point): void {
  const expected = nextExpectedPoint(course);
  if (expected === undefined || expected.type === FINISH_POINT) {
    showInForeground('popup_all_points_complete');
    return;
  }
  const wrongOrder = point.number !== expected.number;
  if (point.visited && !point.wrongOrder) {
    showInForeground('popup_checkpoint_ignored');
    return;
  }
  // Set before the visit is recorded, so that the copy saved with the visit carries it.
  course.previousPointRemoteHid = point.remoteHid;
  markPointVisited(course, point, wrongOrder);
}

/**
 * Records an accepted visit of `point`: its visit time, the split times, the message and cue,
 * then a save of the course and `onCoursePointVisit` (a break point is saved, not announced).
 */
export function markPointVisited(course: Course, point: Point, wrongOrder: boolean): void {
  const expected = nextExpectedPoint(course);
  if (point.visited && !point.wrongOrder) showInForeground('popup_checkpoint_ignored');
  point.visited = true;
  point.visitedTimestamp = now();
  point.wrongOrder = wrongOrder;
  if (wrongOrder) point.initiallyWrongOrder = true;
  updateSplitTimes(course);
  // A break point reached out of order is warned of like any other checkpoint, and holds no
  // clock: the runner has a checkpoint to go back for.
  if (point.type === BREAK_POINT && !wrongOrder) {
    course.atBreakPoint = true;
    showInForeground('popup_breakpoint_complete', { ':pointnumber': point.number }, 'success');
    runEffects().playCue(CUE_BREAK_POINT);
    // Saved all the same: the clock stands still here, perhaps for long, and a restart must
    // not lose the hold.
    startSave(course);
    return;
  }
  course.atBreakPoint = false;
  if (!wrongOrder) {
    showInForeground('popup_point_complete', { ':pointnumber': point.number }, 'success');
    runEffects().playCue(CUE_CHECKPOINT);
  } else {
    if (expected?.number != null) {
      showInForeground(
        'popup_checkpoint_wrong_order',
        { ':pointnumber': expected.number },
        'error',
      );
    }
    runEffects().playCue(CUE_WRONG_ORDER);
  }
  startSave(course);
  runEffects().pointVisited();
}

/** Starts the clock at start point `point` and lets the course run. */
export function startCourse(course: Course, point: Point): void {
  const at = now();
  course.startTimestamp = at;
  point.visited = true;
  point.visitedTimestamp = at;
  runEffects().setCourseState(COURSE_RUNNING);
  startSave(course);
  runEffects().courseStarted();
  runEffects().playCue(CUE_STARTED);
}

/** Whether a GPS finish may be taken: a checkpoint is visited or five minutes have run. */
export function finishActive(course: Course): boolean {
  return course.points.some((point) => point.visited) || runningTime(course) >= FINISH_GUARD_MS;
}

/**
 * Finishes the course at finish point `point`: results worked out, the course moved to the
 * front of the completed list and detached, the events raised and the results upload begun.
 */
export function finishCourse(course: Course, point: Point): void {
  runEffects().runEnding();
  const finishRunningTime = runningTime(course);
  course.finishRunningTimestamp = finishRunningTime;
  point.visited = true;
  point.visitedTimestamp = now();
  point.runningTimestamp = finishRunningTime;
  processCourseMetrics(course);
  runEffects().playCue(CUE_FINISHED);
  show('popup_course_finished', { ':coursename': course.name }, 'success');
  runEffects().courseFinished(course);
}

/**
 * The step taken on each position fix of a GPS course: the automatic start while pre-started;
 * while running, the finish once it is allowed, else the nearest checkpoint within the radius.
 */
export function updateGpsCourse(course: Course): void {
  const state = runEffects().courseState();
  if (state === COURSE_PRE_START) {
    const start = course.nearestStart();
    if (start !== undefined && isWithinOrOnRadius(start, course.gpsRadius)) {
      startCourse(course, start);
    }
  } else if (state === COURSE_RUNNING) {
    const finish = course.nearestFinish();
    if (
      finish !== undefined &&
      isWithinOrOnRadius(finish, course.gpsRadius) &&
      finishActive(course)
    ) {
      finishCourse(course, finish);
      return;
    }
    const near = course.pointNearby();
    if (near === undefined || isLingering(course, near)) return;
    const checkpoint = pointByNumber(course, near.number);
    if (checkpoint !== undefined) processCheckpoint(course, checkpoint);
  }
}

/**
 * Whether a fix near `near` finds the runner still at the checkpoint handled last. By number,
 * not by point: where a course lists one checkpoint twice, the next listing of its number would
 * otherwise be taken on the following fix, as if the runner had come back.
 */
function isLingering(course: Course, near: Point): boolean {
  const previous = course.points.find((point) => point.remoteHid === course.previousPointRemoteHid);
  return previous !== undefined && previous.number === near.number;
}

/** Clears every run-state member of the course and its points for a new run. */
export function resetCourse(course: Course): void {
  course.startTimestamp = 0;
  course.finishTimestamp = 0;
  course.finishRunningTimestamp = 0;
  course.pointsScored = 0;
  course.pointsDeducted = 0;
  course.pointsAdded = 0;
  course.pointsTotal = 0;
  course.minutesOver = 0;
  course.minutesUnder = 0;
  course.previousPointRemoteHid = '';
  course.atBreakPoint = false;
  course.allPointsLost = false;
  course.retired = false;
  // A re-run is a new result: it must be uploaded even if the run it was copied from was.
  course.synced = false;
  for (const point of [...course.startpoints, ...course.points, ...course.endpoints]) {
    point.visited = false;
    point.wrongOrder = false;
    point.initiallyWrongOrder = false;
    point.visitedTimestamp = 0;
    point.runningTimestamp = 0;
    point.visitTimeText = '';
  }
}

/** True when two checkpoints share a number. */
export function hasRepeatedPoints(course: Course): boolean {
  const numbers = new Set(course.points.map((point) => String(point.number)));
  return numbers.size < course.points.length;
}
