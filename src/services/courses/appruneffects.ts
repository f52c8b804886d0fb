import { appData, setStorage } from '../state/appdata';
import { vibrateSound } from '../cues/cues';
import { startStopGpsAsRequired, stopGps } from '../gps/gps';
import { debugLog } from '../../domain/log/debuglog';
import { SnackBarService } from '../messages/snackbar';
import { COURSE_FINISHED } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import { reportStart } from './startreport';
import { uploadWaitingResults } from './uploadstatus';
import { installRunEffects, type RunEffects } from '../../domain/courses/runeffects';
import { attachRoute } from '../route/routerecorder';
import { storeEndedRun } from './endedrun';

/** The run engine's effects on the app: its state, store, messages, cues, events and uploads. */
const appRunEffects: RunEffects = {
  courseState: () => appData.courseState,

  setCourseState(state) {
    appData.courseState = state;
  },

  showMessage(text, kind, tone) {
    // The visit messages are only for a runner looking at the screen.
    if (kind === 'visit' && appData.inBackground) return;
    SnackBarService.showSnackBar(text, tone);
  },

  playCue: vibrateSound,

  saveCurrentCourse: () => setStorage('course', appData.currentCourse?.toJson() ?? null),

  courseStarted() {
    startStopGpsAsRequired();
    if (appData.currentCourse !== null) void reportStart(appData.currentCourse);
    appData.onCourseStarted.broadcast();
    appData.onCourseStateChanged.broadcast();
  },

  pointVisited() {
    appData.onCoursePointVisit.broadcast();
  },

  // Only the run's own tracking ends: the screens' location handlers are theirs to remove.
  runEnding: stopGps,

  courseFinished(course: Course) {
    appData.coursesCompleted.unshift(course);
    const routeAttached = attachRoute(course);
    storeEndedRun(routeAttached).catch((error: unknown) => {
      debugLog(`storing the finished course failed: ${String(error)}`);
    });
    appData.courseState = COURSE_FINISHED;
    appData.currentCourse = null;
    appData.onCourseFinished.broadcast();
    appData.onCourseStateChanged.broadcast();
    // Sent with its route, which a run restored a moment ago may still be reading from the store.
    routeAttached.then(uploadWaitingResults).catch((error: unknown) => {
      debugLog(`results upload failed: ${String(error)}`);
    });
  },
};

/** Lets the run engine act on the app; called once at start-up, before any course runs. */
export function installAppRunEffects(): void {
  installRunEffects(appRunEffects);
}
