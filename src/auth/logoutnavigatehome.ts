import { appData, clearData } from '../appdata';
import { COURSE_NONE } from '../courses/constants';
import { stopGps } from '../gps/gps';
import { resetToHome } from '../navigation';
import { debugLog } from '../platform/log';
import { logOut } from './auth';

/**
 * Ends everything of the account on the device (after its removal): the location service
 * stops, the session ends, the current and loaded courses go, and a fresh home screen is the
 * only screen. The language, its texts, the session-check time and the map tiles stay.
 */
export async function logOutNavigateHome(): Promise<void> {
  stopGps();
  logOut();
  try {
    await clearData();
  } catch (error) {
    // The state is cleared before each removal; a store that fails must not keep the screen.
    debugLog(`clearing the courses failed: ${String(error)}`);
    appData.coursesLoaded = [];
    appData.coursesCompleted = [];
  }
  appData.courseState = COURSE_NONE;
  await resetToHome();
}
