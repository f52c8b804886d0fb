import { addLoadedCourse, appData, checkStorage, setStorage } from '../state/appdata';
import { now } from '../../domain/common/clock';
import { classifySetupCode, codeKind, SETUP_CODE } from '../../domain/common/qr';
import { startStopGpsAsRequired } from '../gps/gps';
import { lastFix } from '../../domain/gps/lastfix';
import { tl } from '../international/language';
import { debugLog } from '../../domain/log/debuglog';
import type { ScanResult } from '../../platform/scanner';
import type { RequestStatus } from '../serviceclient/requeststatus';
import { COURSE_LOADED, DETAIL_FROM_LOADED_LIST } from '../../domain/courses/constants';
import { Course } from '../../domain/courses/course';
import { CourseRequestStatus, getCourseData, getNearestCourses } from './coursedownload';

/** What a load screen does after a scan: open the loaded course, show a message, or nothing. */
export type LoadOutcome = { kind: 'loaded' } | { kind: 'message'; text: string } | { kind: 'none' };

/** The location-use notice is shown only up to this moment (local time). */
const LOCATION_NOTICE_UNTIL = new Date(2025, 6, 1).getTime();

/**
 * Whether the one-time location-use notice is to be shown now. The first call writes the key
 * that marks it as shown, also when the notice's date has passed and nothing is shown.
 */
export async function locationNoticeDue(): Promise<boolean> {
  if (await checkStorage('locationMessageShown')) return false;
  void setStorage('locationMessageShown', true);
  return now() <= LOCATION_NOTICE_UNTIL;
}

/** Downloads the course of a typed short code; on success it is current and GPS follows it. */
export async function loadCourseFromShortcode(code: string): Promise<RequestStatus | undefined> {
  debugLog('Loading course from shortcode');
  return loadCourseFromService(code);
}

/** Downloads a course by its remote id (a found course); on success GPS follows it. */
export async function loadCourseFromService(code: string): Promise<RequestStatus | undefined> {
  const result = await getCourseData(code);
  if (result?.status === 1) startStopGpsAsRequired();
  return result;
}

/**
 * A scanned setup code, or the code of a link that opened the app: the current form first,
 * then the legacy one. A code of another kind gives "popup_bad_setup_qr", a scanner error
 * "popup_invalid_qr"; a cancelled scan and a setup code with unusable fields do nothing.
 */
export async function loadCourseFromScan(result: ScanResult): Promise<LoadOutcome> {
  if (result.kind === 'cancelled') return { kind: 'none' };
  if (result.kind === 'error') return { kind: 'message', text: tl('popup_invalid_qr') };
  debugLog('Scanning');
  const fields = await classifySetupCode(result.text);
  if (fields === null) return { kind: 'message', text: tl('popup_bad_setup_qr') };
  return loadCourseFromQr(fields);
}

/**
 * Makes the course of a setup code's fields current (detail level 1), loaded and stored.
 * @public
 */
export async function loadCourseFromQr(fields: string[]): Promise<LoadOutcome> {
  debugLog('Loading course from QR code');
  if (codeKind(fields) !== SETUP_CODE) return { kind: 'message', text: tl('popup_bad_setup_qr') };
  let course: Course;
  try {
    course = Course.fromQr(fields);
  } catch (error) {
    // Missing fields or non-numbers: nothing is loaded and nothing is said.
    debugLog(`setup code not loaded: ${String(error)}`);
    return { kind: 'none' };
  }
  appData.currentCourse = course;
  appData.courseState = COURSE_LOADED;
  addLoadedCourse(course);
  await course.saveCourse();
  startStopGpsAsRequired();
  appData.onCourseStateChanged.broadcast();
  return { kind: 'loaded' };
}

/**
 * Takes a loaded course up again for a new run: a reset copy becomes current (detail level 2),
 * and when online it is replaced by a fresh download, whose failure is ignored. `whileOnline`
 * wraps the download (the caller shows the spinner meanwhile).
 */
export async function reRunLoadedCourse(
  chosen: Course,
  whileOnline: (download: () => Promise<unknown>) => Promise<unknown>,
): Promise<void> {
  const copy = Course.fromJson(chosen.toJson());
  appData.currentCourse = copy;
  copy.resetCourse();
  copy.detailLevel = DETAIL_FROM_LOADED_LIST;
  appData.courseState = COURSE_LOADED;
  appData.onCourseStateChanged.broadcast();
  void copy.saveCourse();
  startStopGpsAsRequired();
  if (appData.online) await whileOnline(() => getCourseData(copy.remoteHid));
}

/** How long a search waits for the first fix when the device has none yet, ms. */
const FIRST_FIX_WAIT_MS = 30_000;

/**
 * The courses near the device's last fix, nearest first. With no fix yet the search waits for
 * the first one (the one-shot position the caller asks for), since courses near 0° 0° help
 * nobody; with none within the wait it gives no result. A search that fails to reach the
 * service gives no result either, like one whose reply has no usable status.
 */
export async function findNearbyCourses(): Promise<CourseRequestStatus | undefined> {
  if (Number.isNaN(lastFix.gpsAccuracy) && !(await firstFix(FIRST_FIX_WAIT_MS))) return undefined;
  try {
    return await getNearestCourses(lastFix.gpsLatitude, lastFix.gpsLongitude);
  } catch (error) {
    debugLog(`nearby search failed: ${String(error)}`);
    return undefined;
  }
}

/** Resolves true on the next location event, or false when none comes within `waitMs`. */
function firstFix(waitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (found: boolean) => {
      clearTimeout(timer);
      unsubscribe();
      resolve(found);
    };
    const timer = setTimeout(() => done(false), waitMs);
    const unsubscribe = appData.onLocation.subscribe(() => done(true));
  });
}
