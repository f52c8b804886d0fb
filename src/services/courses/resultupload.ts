import { appData, saveCourseList } from '../state/appdata';
import { AppEvent } from '../state/appevent';
import { type JsonObject, requireObjectArray } from '../../domain/common/json';
import { debugLog } from '../../domain/log/debuglog';
import {
  type Endpoint,
  type ExchangeError,
  exchange,
  failureOf,
  replyStatus,
} from '../serviceclient/exchange';
import { failureMessage } from '../serviceclient/failuremessages';
import { RequestStatus } from '../serviceclient/requeststatus';
import { Course } from '../../domain/courses/course';

/**
 * Raised when the service has accepted a course's results, whoever sent them (an upload pass
 * in the background, or a runner's tap), so that screens drop their "waiting" notes.
 */
export const onResultUploaded = new AppEvent('onResultUploaded');

/**
 * How one upload ended: accepted (the course is marked synced, in memory only), refused by the
 * service (it refuses only a session it does not know), failed on the way (with the text to
 * show, possibly empty), or no result when the reply's status is neither 0 nor 1.
 */
export type UploadOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused' }
  | { kind: 'failed'; message: string }
  | { kind: 'no result' };

/** Sends one finished course's results and tells how that ended. */
export async function sendCourseResults(course: Course): Promise<UploadOutcome> {
  debugLog(`Uploading course results ${course.remoteHid}`);
  let reply: JsonObject;
  try {
    reply = await exchange('savecourseresults', {
      api_token: appData.apiToken,
      app_id: appData.appId,
      course: course.toJson(),
    });
  } catch (error) {
    const failure = logFailure('savecourseresults', error);
    return { kind: 'failed', message: failureMessage('savecourseresults', failure) };
  }
  const status = replyStatus(reply);
  if (status !== 1) return { kind: status === 0 ? 'refused' : 'no result' };
  course.synced = true;
  debugLog('OK');
  onResultUploaded.broadcast();
  return { kind: 'accepted' };
}

/**
 * Sends one finished course's results. Status 1 marks the course synced (in memory only);
 * status 0 on a refusal or failure; no result when the reply's status is neither 0 nor 1.
 */
export async function uploadCourseResults(course: Course): Promise<RequestStatus | undefined> {
  const outcome = await sendCourseResults(course);
  switch (outcome.kind) {
    case 'accepted':
      return new RequestStatus(1, '');
    case 'refused':
      return new RequestStatus(0, '');
    case 'failed':
      return new RequestStatus(0, outcome.message);
    case 'no result':
      return undefined;
  }
}

/** Courses whose results are on their way; an overlapping pass leaves them to that request. */
const sending = new Set<Course>();

/**
 * One upload pass: every completed course not yet synced, newest first, each stored as soon as
 * the service accepts it. Nothing is sent while offline. Passes may overlap: a course that one
 * pass is sending is not sent by another, which sends every other course, so a request that
 * never answers holds up only its own course (until its time-out; the next pass sends it again).
 * Resolves when this pass has ended, with the number of results the service accepted in it.
 */
export async function uploadAllCourseResults(): Promise<number> {
  if (!appData.online) return 0;
  const unsynced = appData.coursesCompleted.filter((course) => !course.synced);
  let accepted = 0;
  try {
    for (const course of unsynced) {
      // Another pass may have sent it since this one began.
      if (course.synced || sending.has(course)) continue;
      if (await sendOnce(course)) {
        accepted++;
        // The list may have been rebuilt by a synchronisation meanwhile; the marked record is
        // in the new list too, so the list in the state is the one stored.
        await saveCourseList('coursesCompleted', appData.coursesCompleted);
      }
    }
  } catch (error) {
    // A pass that failed must not keep the next one from running.
    debugLog(`upload pass stopped: ${String(error)}`);
  }
  return accepted;
}

async function sendOnce(course: Course): Promise<boolean> {
  sending.add(course);
  try {
    return (await uploadCourseResults(course))?.status === 1;
  } finally {
    sending.delete(course);
  }
}

/**
 * Replaces the device's accepted results by the ones the service holds for the user, keeping
 * the results it has not accepted yet; the list is then newest first by start time. True when
 * the list was rebuilt, false on a refusal or failure (the list stays), no result when the
 * reply's status is neither 0 nor 1.
 */
export async function syncCourseResults(): Promise<boolean | undefined> {
  debugLog('Loading course results');
  let received: Course[];
  try {
    const reply = await exchange('syncresults', { api_token: appData.apiToken });
    const status = replyStatus(reply);
    if (status !== 1) return status === 0 ? false : undefined;
    received = requireObjectArray(reply, 'courseresults').map(Course.fromJson);
  } catch (error) {
    logFailure('syncresults', error);
    return false;
  }
  const completed = appData.coursesCompleted;
  for (let index = completed.length - 1; index >= 0; index--) {
    if (completed[index].synced) completed.splice(index, 1);
  }
  const merged = [...completed, ...received];
  merged.sort((a, b) => b.startTimestamp - a.startTimestamp);
  appData.coursesCompleted = merged;
  // If this write fails, the list stored before still holds every result not yet accepted.
  saveCourseList('coursesCompleted', merged).catch(() => undefined);
  debugLog('Loaded course results');
  return true;
}

/** Logs why a request to `endpoint` failed: the HTTP status, or what went wrong on the way. */
function logFailure(endpoint: Endpoint, error: unknown): ExchangeError {
  const failure = failureOf(error);
  debugLog(
    failure.kind === 'http' ? `Response ${failure.httpStatus}` : `${endpoint}: ${failure.message}`,
  );
  return failure;
}
