import { debugLog } from '../../domain/log/debuglog';
import type { Course } from '../../domain/courses/course';
import { courseGpx, courseGpxFileName } from '../../domain/route/coursegpx';
import { resultCardText } from '../../domain/route/resultcard';
import { type RoutePoint } from '../../domain/route/routepoint';
import { decodeRoute } from '../../domain/route/routecodec';
import { type ShareOutcome, shareService } from '../../platform/share';

/** The route a result carries; none when it has none or its text is damaged. */
export function resultRoute(course: Course): RoutePoint[] {
  if (course.route === '') return [];
  try {
    return decodeRoute(course.route);
  } catch (error) {
    debugLog(`the route of ${course.remoteHid} cannot be read: ${String(error)}`);
    return [];
  }
}

/** Hands the run's GPX file to another app, or downloads it. */
export function shareRouteGpx(course: Course, route: readonly RoutePoint[]): Promise<ShareOutcome> {
  return shareService().shareFile(
    {
      name: courseGpxFileName(course),
      type: 'application/gpx+xml',
      text: courseGpx(course, route),
    },
    course.name,
  );
}

/** Hands the result card's text to another app, or copies it; `place` when the ranking told it. */
export function shareResultCard(course: Course, place: number | null): Promise<ShareOutcome> {
  return shareService().shareText(resultCardText(course, place), course.name);
}
