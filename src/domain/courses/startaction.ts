import { COURSE_LOADED, COURSE_PRE_START, GPS_DETECTION, QR_DETECTION } from './constants';
import type { Course } from './course';

/** The one way to start that the course loaded screen offers in its footer. */
export type StartAction =
  'scanStartCode' | 'startCourse' | 'enterPreStart' | 'exitPreStart' | 'none';

/**
 * The footer's action, chosen afresh at every redraw by the first rule that fits: a QR course
 * scans its start code; a GPS course starts at once when the last fix is near its start, and
 * otherwise enters or leaves pre-start by the course state.
 */
export function startAction(course: Course, courseState: number): StartAction {
  if (course.detectionType === QR_DETECTION) return 'scanStartCode';
  if (course.detectionType !== GPS_DETECTION) return 'none';
  if (course.startNearby()) return 'startCourse';
  if (courseState === COURSE_LOADED) return 'enterPreStart';
  if (courseState === COURSE_PRE_START) return 'exitPreStart';
  return 'none';
}
