import { appData } from '../state/appdata';
import { now } from '../../domain/common/clock';
import { COURSE_RUNNING, GPS_DETECTION } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import { lastFix } from '../../domain/gps/lastfix';
import { debugLog } from '../../domain/log/debuglog';
import { missedCheckpointApproaches } from '../../domain/route/missedcheckpoints';
import { encodeRoute } from '../../domain/route/routecodec';
import type { RoutePoint } from '../../domain/route/routepoint';
import { removeStoredRoute, runName } from './routestore';
import { RouteSession } from './routesession';

let session: RouteSession | null = null;

function sessionFor(course: Course): RouteSession {
  const run = runName(course);
  if (session?.run !== run) session = new RouteSession(run);
  return session;
}

function lastFixPoint(): RoutePoint {
  return { latitude: lastFix.gpsLatitude, longitude: lastFix.gpsLongitude, timestamp: now() };
}

function onFix(): void {
  const course = appData.currentCourse;
  if (course === null || appData.courseState !== COURSE_RUNNING) return;
  sessionFor(course).offer(lastFixPoint(), lastFix.gpsAccuracy);
}

/**
 * Records the route of the running course from every fix the location service announces, and
 * stores what it kept when the app goes to the background. Hands back its removal.
 */
export function startRouteRecorder(): () => void {
  const stopFixes = appData.onLocation.subscribe(onFix);
  const stopBackground = appData.onBackground.subscribe(() => session?.write());
  return () => {
    stopFixes();
    stopBackground();
  };
}

/**
 * Puts the run's route into its result as it ends (finished or retired), with the closest
 * approach to each checkpoint a GPS course did not visit. A finish on a GPS course came from the
 * last fix, which the recorder hears only after the engine: it is kept as the route's end.
 * Resolves once the route is in the course: at once, unless the stored route is still being read.
 */
export function attachRoute(course: Course): Promise<void> {
  const ending = sessionFor(course);
  session = null;
  if (course.detectionType === GPS_DETECTION && !course.retired) {
    ending.offer(lastFixPoint(), lastFix.gpsAccuracy);
  }
  const fill = () => {
    course.route = ending.points.length === 0 ? '' : encodeRoute(ending.points);
    course.closestApproaches =
      course.detectionType === GPS_DETECTION
        ? missedCheckpointApproaches(course.points, ending.points)
        : [];
  };
  if (ending.loaded) {
    fill();
    return Promise.resolve();
  }
  return ending.ready.then(fill);
}

/** Forgets the stored route once the result that carries it is stored. */
export function forgetStoredRoute(): Promise<void> {
  return removeStoredRoute().catch((error: unknown) => {
    debugLog(`removing the stored route failed: ${String(error)}`);
  });
}
