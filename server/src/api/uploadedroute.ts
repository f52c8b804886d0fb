import type { Course } from '#domain/courses/course';
import { decodeRoute } from '#domain/route/routecodec';
import type { RoutePoint } from '#domain/route/routepoint';

/**
 * Longest route text kept, characters. A three-hour run takes 20–40 kB, so this holds a long
 * day out; the upload's own size limit (256 kB) is the outer bound.
 */
export const MAX_ROUTE_CHARS = 200_000;
/** Most points kept: twelve hours at a point a second. */
export const MAX_ROUTE_POINTS = 12 * 60 * 60;
/**
 * How far before the start and after the finish a fix may lie, ms: the phone may record while
 * the runner waits at the start, and a fix taken at the finish may be stamped after it.
 */
export const ROUTE_MARGIN_MS = 10 * 60_000;

/** What becomes of the route an upload carries. */
export type UploadedRoute =
  { kind: 'none' } | { kind: 'kept'; text: string } | { kind: 'dropped'; reason: string };

/**
 * The route member of an uploaded course checked at the door: a text within the length bound
 * that decodes, with at most `MAX_ROUTE_POINTS` points, each a place on the globe, in time
 * order and within the run (its start to its finish, or to `now` for a run not finished,
 * each widened by `ROUTE_MARGIN_MS`). A route that fails is dropped whole; the result is kept.
 */
export function uploadedRoute(value: unknown, run: Course, now: number): UploadedRoute {
  if (value === undefined || value === null) return { kind: 'none' };
  if (typeof value !== 'string') return dropped('the route is not a text');
  if (value.length > MAX_ROUTE_CHARS) {
    return dropped(`the route has ${value.length} characters, over ${MAX_ROUTE_CHARS}`);
  }
  let points: RoutePoint[];
  try {
    points = decodeRoute(value);
  } catch {
    return dropped('the route cannot be read');
  }
  if (points.length === 0) return { kind: 'none' };
  if (points.length > MAX_ROUTE_POINTS) {
    return dropped(`the route has ${points.length} points, over ${MAX_ROUTE_POINTS}`);
  }
  const fault = pointFault(points, run, now);
  return fault === null ? { kind: 'kept', text: value } : dropped(fault);
}

function dropped(reason: string): UploadedRoute {
  return { kind: 'dropped', reason };
}

/** Why the points cannot be the run's route, or null when they can. */
function pointFault(points: readonly RoutePoint[], run: Course, now: number): string | null {
  if (run.startTimestamp === 0) return 'the run has no start';
  const earliest = run.startTimestamp - ROUTE_MARGIN_MS;
  const latest = (run.finishTimestamp === 0 ? now : run.finishTimestamp) + ROUTE_MARGIN_MS;
  let previous = earliest;
  for (const { latitude, longitude, timestamp } of points) {
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return 'the route holds a place off the globe';
    }
    if (timestamp < previous) {
      return timestamp < earliest
        ? 'the route holds a time before the start'
        : 'the route goes back in time';
    }
    if (timestamp > latest) return 'the route holds a time after the finish';
    previous = timestamp;
  }
  return null;
}
