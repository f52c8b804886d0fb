import { addLoadedCourse, appData, saveCourseList } from '../appdata';
import { type JsonObject, requireObject, requireObjectArray, requireText } from '../common/json';
import { lngLatDistance } from '../gps/distance';
import { lastFix } from '../gps/lastfix';
import { tl } from '../international/language';
import { debugLog } from '../platform/log';
import { type TileDownload, type TileProgress, tileStore } from '../platform/tiles';
import { exchange, failureOf, replyStatus } from '../service/exchange';
import { RequestStatus } from '../service/requeststatus';
import { MAP_STORE } from '../startup';
import { COURSE_LOADED, Course, DETAIL_DOWNLOADED } from './course';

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
    if (failure.kind === 'http') {
      debugLog('Bad response');
      return new RequestStatus(0, '');
    }
    debugLog(`courseinfo: ${failure.message}`);
    return new RequestStatus(0, tl('popup_no_data_connection'));
  }
}

// The downloaded course replaces the current one whole: nothing of a course built from a
// setup code, or just reset for a re-run, is merged into it.
async function takeOver(course: Course): Promise<void> {
  appData.currentCourse = course;
  course.detailLevel = DETAIL_DOWNLOADED;
  appData.courseState = COURSE_LOADED;
  if (course.mapStatus === 1) void cacheMapTiles(course);
  else debugLog(`No cache ${course.mapStatus}`);
  addLoadedCourse(course);
  await course.saveCourse();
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

/**
 * Sends one finished course's results. Status 1 marks the course synced (in memory only);
 * status 0 on a refusal or failure; no result when the reply's status is neither 0 nor 1.
 */
export async function uploadCourseResults(course: Course): Promise<RequestStatus | undefined> {
  debugLog(`Uploading course results ${course.remoteHid}`);
  let reply: JsonObject;
  try {
    reply = await exchange('savecourseresults', {
      api_token: appData.apiToken,
      app_id: appData.appId,
      course: course.toJson(),
    });
  } catch (error) {
    const failure = failureOf(error);
    if (failure.kind === 'http') {
      debugLog(`Response ${failure.httpStatus}`);
      return new RequestStatus(0, '');
    }
    debugLog(`savecourseresults: ${failure.message}`);
    return new RequestStatus(0, tl('popup_no_data_connection'));
  }
  const status = replyStatus(reply);
  if (status !== 1) return status === 0 ? new RequestStatus(0, '') : undefined;
  course.synced = true;
  debugLog('OK');
  return new RequestStatus(1, '');
}

let passRunning: Promise<void> | null = null;
let passQueued: Promise<void> | null = null;

/**
 * One upload pass: every completed course not yet synced, newest first, each stored as soon as
 * the service accepts it. Nothing is sent while offline. Passes run one at a time: a pass asked
 * for while one runs starts once that one has ended (several such asks share it), so a course
 * is not sent twice by two overlapping passes. Resolves when the pass asked for has ended.
 */
export function uploadAllCourseResults(): Promise<void> {
  if (passRunning === null) {
    passRunning = runUploadPass().finally(() => (passRunning = null));
    return passRunning;
  }
  passQueued ??= passRunning.then(() => {
    passQueued = null;
    return uploadAllCourseResults();
  });
  return passQueued;
}

async function runUploadPass(): Promise<void> {
  if (!appData.online) return;
  const unsynced = appData.coursesCompleted.filter((course) => !course.synced);
  try {
    for (const course of unsynced) {
      const result = await uploadCourseResults(course);
      // The list may have been rebuilt by a synchronisation meanwhile; the marked record is in
      // the new list too, so the list in the state is the one stored.
      if (result?.status === 1) await saveCourseList('coursesCompleted', appData.coursesCompleted);
    }
  } catch (error) {
    // A pass that failed must not keep the next one from running.
    debugLog(`upload pass stopped: ${String(error)}`);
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
    const failure = failureOf(error);
    debugLog(
      failure.kind === 'http'
        ? `Response ${failure.httpStatus}`
        : `syncresults: ${failure.message}`,
    );
    return false;
  }
  const completed = appData.coursesCompleted;
  for (let index = completed.length - 1; index >= 0; index--) {
    if (completed[index].synced) completed.splice(index, 1);
  }
  const merged = [...completed, ...received];
  merged.sort((a, b) => b.startTimestamp - a.startTimestamp);
  appData.coursesCompleted = merged;
  void saveCourseList('coursesCompleted', merged);
  debugLog('Loaded course results');
  return true;
}

/** The progress subscription of the last tile download started. */
let tileStream: TileDownload | null = null;

/**
 * Starts storing the map tiles around `course` (zoom 14 to 17) in the offline store, and
 * gives true once started; progress goes to `tileLoadProgress` and `onTileLoad`, and the
 * download pauses while the device is offline.
 */
export async function cacheMapTiles(course: Course): Promise<boolean> {
  debugLog('Getting tile cache');
  const bounds = smallMapBounds(course);
  if (bounds === null) {
    debugLog('No points to cache tiles for');
    return false;
  }
  tileStream = tileStore().startDownload(
    MAP_STORE,
    { ...bounds, minZoom: 14, maxZoom: 17 },
    onTileProgress,
  );
  appData.onConnectivityChange.subscribe(hasConnectionHandler);
  return true;
}

/** Pauses or resumes a tile download to follow `online`. */
export function manageTileStream(download: TileDownload | null): void {
  if (download === null) return;
  if (appData.online) {
    if (download.paused) {
      debugLog('Resuming stream');
      download.resume();
    }
  } else if (!download.paused) {
    debugLog('Pausing stream');
    download.pause();
  }
}

/** Subscribed to `onConnectivityChange` by each tile download. */
export function hasConnectionHandler(): void {
  manageTileStream(tileStream);
}

function onTileProgress(progress: TileProgress): void {
  appData.tileLoadProgress = progress.percentage / 100;
  appData.onTileLoad.broadcast();
  if (!progress.complete) return;
  appData.tileLoadProgress = 1.0;
  const current = appData.currentCourse;
  if (current) {
    current.tilesLoaded = true;
    void current.saveCourse();
  }
  debugLog('Cache complete');
}

/** The box around the course's points, widened by 0.001 degrees east-west, 0.002 north-south. */
function smallMapBounds(
  course: Course,
): { north: number; south: number; east: number; west: number } | null {
  const points = [...course.startpoints, ...course.endpoints, ...course.points];
  if (points.length === 0) return null;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  return {
    north: Math.max(...latitudes) + 0.002,
    south: Math.min(...latitudes) - 0.002,
    east: Math.max(...longitudes) + 0.001,
    west: Math.min(...longitudes) - 0.001,
  };
}
