import { appData } from '../state/appdata';
import { screenWake } from '../../platform/keepawake';
import { debugLog } from '../../domain/log/debuglog';
import { COURSE_RUNNING } from '../../domain/courses/constants';

let following = false;

/**
 * Holds the screen awake for as long as a course runs, whichever screen is shown, and lets it
 * sleep again once the course has finished or been left. Called by the running screen; the
 * first call starts following the course state for the life of the app.
 */
export function keepAwakeWhileRunning(): void {
  if (!following) {
    appData.onCourseStateChanged.subscribe(followCourseState);
    following = true;
  }
  followCourseState();
}

function followCourseState(): void {
  const running = appData.courseState === COURSE_RUNNING;
  const wake = screenWake();
  (running ? wake.keepAwake() : wake.allowSleep()).catch((error: unknown) =>
    debugLog(`screen wake change failed: ${String(error)}`),
  );
}
