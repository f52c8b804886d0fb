import { appData, removeStorage, saveCourseList } from '../state/appdata';
import { forgetStoredRoute } from '../route/routerecorder';

/**
 * Stores the completed results once the ended run's route is in it, and only then removes the
 * running copy and its stored route: a kill in between, or a failed write, still leaves the run
 * on the device.
 */
export async function storeEndedRun(routeAttached: Promise<void>): Promise<void> {
  await routeAttached;
  await saveCourseList('coursesCompleted', appData.coursesCompleted);
  await removeStorage('course');
  await forgetStoredRoute();
}
