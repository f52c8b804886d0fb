import type { Course } from '#domain/courses/course';
import { type ClosestApproach, closestApproach } from '#domain/route/closestapproach';
import { decodeRoute } from '#domain/route/routecodec';
import type { GpxWaypoint, RouteGpxContent } from '#domain/route/routegpx';
import type { RoutePoint } from '#domain/route/routepoint';
import { shortClockDisplay } from '#domain/common/time';
import type { Db } from '../db/database';
import { courseOf } from '../resultfigures';
import type { CoursePlan, PlannedCheckpoint } from './courseplan';

/** One result's run and the route it came with. */
export interface ResultRoute {
  runnerName: string;
  run: Course;
  route: RoutePoint[];
}

/**
 * The route of the result `resultId` of the course, or undefined when that result is not the
 * course's or has no route: an id never reaches another course's result.
 */
export async function resultRoute(
  db: Db,
  courseRemoteHid: string,
  resultId: number,
): Promise<ResultRoute | undefined> {
  const row = await db
    .selectFrom('results')
    .select(['course_json', 'route', 'runner_name'])
    .where('id', '=', resultId)
    .where('course_remote_hid', '=', courseRemoteHid)
    .where('course_known', '=', 1)
    .executeTakeFirst();
  if (row?.route == null) return undefined;
  // Both were read at upload; a row that no longer reads is shown as no route at all.
  try {
    const run = courseOf(JSON.parse(row.course_json) as Record<string, unknown>);
    return { runnerName: row.runner_name ?? '', run, route: decodeRoute(row.route) };
  } catch {
    return undefined;
  }
}

/** A checkpoint of the course and what the run made of it. */
export interface CheckpointOutcome {
  checkpoint: PlannedCheckpoint;
  /** The visit, ms since the epoch; undefined for a checkpoint missed. */
  visitedAt?: number;
  /** For a checkpoint missed, how near the route came to it; null when the route is empty. */
  approach?: ClosestApproach | null;
}

/**
 * Each checkpoint of the course's plan (the service's own positions) with the run's visit of
 * it, matched by number as the results are, or for one missed the route's closest approach,
 * worked out here from the route rather than taken from the app.
 */
export function checkpointOutcomes(
  plan: CoursePlan,
  { run, route }: ResultRoute,
): CheckpointOutcome[] {
  const visits = run.points.filter((point) => point.visited);
  return plan.checkpoints.map((checkpoint) => {
    const index = visits.findIndex((point) => point.number === checkpoint.number);
    if (index >= 0) return { checkpoint, visitedAt: visits.splice(index, 1)[0].visitedTimestamp };
    return { checkpoint, approach: closestApproach(route, checkpoint) };
  });
}

/** "42 m at 0:12:03": how near the route came to a checkpoint, and when in the run. */
export function approachText(approach: ClosestApproach | null, startTimestamp: number): string {
  if (approach === null) return 'no position recorded';
  return `${Math.round(approach.distance)} m at ${shortClockDisplay(approach.timestamp - startTimestamp)}`;
}

/**
 * What the result's GPX file holds: the course's start, checkpoints (their visit times, or for
 * one missed the closest approach) and finish as waypoints, and the route as the track.
 */
export function routeGpxContent(plan: CoursePlan, result: ResultRoute): RouteGpxContent {
  const { run } = result;
  const checkpoints = checkpointOutcomes(plan, result).map(
    ({ checkpoint, visitedAt, approach }): GpxWaypoint => ({
      name: String(checkpoint.number),
      latitude: checkpoint.latitude,
      longitude: checkpoint.longitude,
      ...(visitedAt === undefined
        ? { description: `Missed; closest ${approachText(approach ?? null, run.startTimestamp)}` }
        : { time: visitedAt, description: shortClockDisplay(visitedAt - run.startTimestamp) }),
    }),
  );
  const finish = run.finishTimestamp === 0 ? {} : { time: run.finishTimestamp };
  return {
    name: `${plan.name}: ${result.runnerName}`,
    startTime: run.startTimestamp,
    waypoints: [
      { name: 'Start', ...place(plan.start), time: run.startTimestamp },
      ...checkpoints,
      { name: 'Finish', ...place(plan.finish), ...finish },
    ],
    route: result.route,
  };
}

function place({ latitude, longitude }: { latitude: number; longitude: number }) {
  return { latitude, longitude };
}
