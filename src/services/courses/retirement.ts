import { appData } from '../state/appdata';
import { stopGps } from '../gps/gps';
import { debugLog } from '../../domain/log/debuglog';
import { COURSE_NONE } from '../../domain/courses/constants';
import { retireCourse } from '../../domain/courses/retirement';
import { uploadWaitingResults } from './uploadstatus';
import { attachRoute } from '../route/routerecorder';
import { storeEndedRun } from './endedrun';

/**
 * Leaves the running course after the runner confirmed: the run joins the completed results as
 * one that did not finish, with its visits, and is uploaded like any other, so the organiser
 * knows the runner came back. Resolves when the upload pass has ended.
 */
export async function retireCurrentCourse(): Promise<void> {
  const course = appData.currentCourse;
  if (course === null) return;
  stopGps();
  retireCourse(course);
  const routeAttached = attachRoute(course);
  appData.coursesCompleted.unshift(course);
  appData.currentCourse = null;
  appData.courseState = COURSE_NONE;
  appData.onCourseStateChanged.broadcast();
  try {
    await storeEndedRun(routeAttached);
  } catch (error) {
    debugLog(`storing the retired course failed: ${String(error)}`);
  }
  await uploadWaitingResults();
}
