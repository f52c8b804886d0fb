import { appData, clearData } from '../../services/state/appdata';
import { COURSE_NONE } from '../../domain/courses/constants';
import { stopGps } from '../../services/gps/gps';
import { resetToHome } from '../../shell/navigation';
import { debugLog } from '../../domain/log/debuglog';
import { logOut } from '../../services/auth/auth';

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
