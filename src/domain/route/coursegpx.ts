import type { Course } from '../courses/course';
import { FINISH_POINT, type Point, START_POINT } from '../courses/point';
import { visitTimeDisplay } from '../courses/timing';
import { tlAdded } from '../international/addedtexts';
import type { RoutePoint } from './routepoint';
import { type GpxWaypoint, routeGpx } from './routegpx';

/** The name a point goes by in the results: "Start", "Finish", or "Checkpoint 31". */
export function pointName(point: Point): string {
  if (point.type === START_POINT || point.type === FINISH_POINT) return point.mapLabel();
  return tlAdded('txt_route_checkpoint', { ':number': point.number ?? point.name ?? '' });
}

/** A GPX 1.1 file of a run: the course's points as waypoints with their visit times, the route. */
export function courseGpx(course: Course, route: readonly RoutePoint[]): string {
  const waypoint = (point: Point): GpxWaypoint => ({
    name: pointName(point),
    latitude: point.latitude,
    longitude: point.longitude,
    ...(point.visited && {
      time: point.visitedTimestamp,
      description: visitTimeDisplay(course, point),
    }),
  });
  return routeGpx({
    name: course.name,
    startTime: course.startTimestamp,
    waypoints: [...course.startpoints, ...course.points, ...course.endpoints].map(waypoint),
    route,
  });
}

/** A file name for the run's GPX: the course name in safe characters, and the day. */
export function courseGpxFileName(course: Course): string {
  const name = course.name.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'route';
  const day = new Date(course.startTimestamp).toISOString().slice(0, 10);
  return `${name}-${day}.gpx`;
}
