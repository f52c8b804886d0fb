import { addLoadedCourse, appData } from '../state/appdata';
import {
  type JsonObject,
  requireObject,
  requireObjectArray,
  requireText,
} from '../../domain/common/json';
import { lngLatDistance } from '../../domain/gps/distance';
import { lastFix } from '../../domain/gps/lastfix';
import { debugLog } from '../../domain/log/debuglog';
import { exchange, failureOf, replyStatus } from '../serviceclient/exchange';
import { failureMessage } from '../serviceclient/failuremessages';
import { RequestStatus } from '../serviceclient/requeststatus';
import { COURSE_LOADED, DETAIL_DOWNLOADED } from '../../domain/courses/constants';
import { hasCourseMap } from '../../domain/courses/mapcontent';
import { Course } from '../../domain/courses/course';
import { cacheMapTiles } from '../tiles/tilecache';

/** The result of a nearby search; `status` is absent when the reply was not an answer. */
export class CourseRequestStatus {
  constructor(
    public status: number | undefined,
    public message = '',
    /** Nearest first; empty unless the service answered with status 1. */
    public courses: Course[] = [],
  ) {}
}

/**
 * Downloads the course named by a short code or remote id and makes it the current course,
 * loaded and stored. Status 0 carries the message to show; no result when the reply's status
 * is neither 0 nor 1. A refusal or failure leaves the current course and the lists as they were.
 */
export async function getCourseData(code: string): Promise<RequestStatus | undefined> {
  debugLog(`getCourseData ${code}`);
  try {
    const reply = await exchange('courseinfo', { remote_hid: code });
    const status = replyStatus(reply);
    if (status === undefined) return undefined;
    const message = requireText(reply, 'message');
    if (status === 0) return new RequestStatus(0, message);
    await takeOver(Course.fromJson(requireObject(reply, 'course')));
    return new RequestStatus(1, message);
  } catch (error) {
    const failure = failureOf(error);
    debugLog(failure.kind === 'http' ? 'Bad response' : `courseinfo: ${failure.message}`);
    return new RequestStatus(0, failureMessage('courseinfo', failure));
  }
}

// The downloaded course replaces the current one whole: nothing of a course built from a
// setup code, or just reset for a re-run, is merged into it. It is on the device, in the loaded
// list and as the current course, before anyone is told it is there.
async function takeOver(course: Course): Promise<void> {
  appData.currentCourse = course;
  course.detailLevel = DETAIL_DOWNLOADED;
  appData.courseState = COURSE_LOADED;
  if (hasCourseMap(course)) void cacheMapTiles(course);
  else debugLog(`No cache ${course.mapStatus}`);
  const listStored = addLoadedCourse(course);
  await Promise.all([listStored, course.saveCourse()]);
  appData.onCourseStateChanged.broadcast();
}

/**
 * The courses the service knows near a position (decimal degrees), each with its `distance`
 * in whole metres from the device's last fix, nearest first. An HTTP error gives no status
 * and no courses; no result when the reply's status is neither 0 nor 1. A connection failure
 * or an unusable reply is thrown as an `ExchangeError`.
 */
export async function getNearestCourses(
  latitude: number,
  longitude: number,
): Promise<CourseRequestStatus | undefined> {
  let reply: JsonObject;
  try {
    reply = await exchange('nearbyevents', { lat: latitude, lng: longitude });
  } catch (error) {
    const failure = failureOf(error);
    if (failure.kind !== 'http') throw failure;
    debugLog('Status null');
    return new CourseRequestStatus(undefined);
  }
  const status = replyStatus(reply);
  debugLog(`Status ${String(reply.status ?? null)}`);
  if (status === undefined) return undefined;
  if (status === 0) return new CourseRequestStatus(0);
  try {
    const courses = requireObjectArray(reply, 'courses').map(Course.fromJson);
    debugLog(String(courses.length));
    // The fix current when the reply arrives, not the one the request was sent with.
    for (const course of courses) course.distance = distanceFromDevice(course);
    courses.sort((a, b) => a.distance - b.distance);
    return new CourseRequestStatus(1, '', courses);
  } catch (error) {
    throw failureOf(error);
  }
}

function distanceFromDevice(course: Course): number {
  const metres = lngLatDistance(
    lastFix.gpsLongitude,
    lastFix.gpsLatitude,
    course.longitude,
    course.latitude,
  );
  return Math.trunc(metres);
}
