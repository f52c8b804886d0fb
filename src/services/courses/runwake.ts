import { appData } from '../state/appdata';
import { screenWake } from '../../platform/keepawake';
import { debugLog } from '../../domain/log/debuglog';
import { COURSE_RUNNING } from '../../domain/courses/constants';

let following = false;

/**
 * Holds the screen awake for as long as a course runs, whichever screen is shown, unless the
 * runner has turned that off, and lets it sleep again once the course has finished or been
 * left. Called by the running screen; the first call starts following the course state and
 * the preferences for the life of the app.
 */
export function keepAwakeWhileRunning(): void {
  if (!following) {
    appData.onCourseStateChanged.subscribe(followRun);
    appData.onPreferencesChanged.subscribe(followRun);
    following = true;
  }
  followRun();
}

function followRun(): void {
  const running = appData.courseState === COURSE_RUNNING && appData.preferences.keepScreenOn;
  const wake = screenWake();
  (running ? wake.keepAwake() : wake.allowSleep()).catch((error: unknown) =>
    debugLog(`screen wake change failed: ${String(error)}`),
  );
}
