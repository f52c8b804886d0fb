import { Course } from '#domain/courses/course';
import type { RunStatus } from '#domain/courses/runstatus';
import { updateSplitTimes } from '#domain/courses/timing';
import type { CoursePlan } from './courseplan';
import type { Db } from '../db/database';
import { type AttemptStanding, attemptStanding } from '../rankedattempt';
import { storedStatus } from '../resultfigures';
import { isNameOnlyAccount } from './nameonlyrunners';

/** A checkpoint passed: its number and the running time there, ms from the start. */
interface Split {
  number: number;
  /** Undefined for a checkpoint of a linear course that the runner missed. */
  timeMs?: number;
}

/** How a result ends, in the words of the results standard. */
type ResultStatus = RunStatus | 'Disqualified';

/** One result of a course as the organiser sees it, ranked or not. */
export interface CourseResult {
  /** Place in the ranking; only a ranked run that stands (status OK) has one. */
  place?: number;
  standing: AttemptStanding;
  userId: number;
  givenName: string;
  familyName: string;
  /** The name the public results page shows. */
  runnerName: string;
  club: string;
  status: ResultStatus;
  /** Why the result is left out of the ranking. */
  problem?: string;
  startTimestamp: number;
  /** Running time at the finish, ms; 0 when not finished. */
  runningTimeMs: number;
  points: number;
  checkpointsVisited: number;
  checkpointsTotal: number;
  splits: Split[];
  receivedAt: number;
  /** The stored result's id when it came with a route, for the page that shows the route. */
  routeId?: number;
  /** Handed over by result code under a name, from a phone with no account on it. */
  handedOverByName?: boolean;
}

/**
 * Every result uploaded for the course: each runner's ranked attempt in ranking order (places
 * shared by equal results), each followed by that runner's re-runs, oldest first; then those
 * left out of the ranking, with why, in the order they came.
 */
export async function courseResults(
  db: Db,
  remoteHid: string,
  plan: CoursePlan,
): Promise<CourseResult[]> {
  const rows = await db
    .selectFrom('results')
    .innerJoin('users', 'users.id', 'results.user_id')
    .select([
      'results.user_id',
      'results.course_json',
      'results.start_timestamp',
      'results.received_at',
      'results.runner_name',
      'results.problem',
      'results.finished',
      'results.complete',
      'results.all_points_lost',
      'results.checkpoints_visited',
      'results.checkpoints_total',
      'results.running_time_ms',
      'results.points_total',
      'users.forename',
      'users.surname',
      'users.username',
      'users.club_name',
      'results.id',
      (row) => row('results.route', 'is not', null).as('has_route'),
      'users.remotehid',
      attemptStanding('results').as('standing'),
    ])
    .where('results.course_remote_hid', '=', remoteHid)
    .where('results.course_known', '=', 1)
    .execute();
  const results = rows.map((row): CourseResult => {
    const problem = row.problem ?? undefined;
    return {
      standing: row.standing,
      userId: Number(row.user_id),
      givenName: row.forename,
      familyName: row.surname || row.username,
      runnerName: row.runner_name ?? row.username,
      club: row.club_name ?? '',
      status: problem === undefined ? storedStatus(row) : 'Disqualified',
      problem,
      startTimestamp: row.start_timestamp,
      runningTimeMs: row.running_time_ms ?? 0,
      points: row.points_total ?? 0,
      checkpointsVisited: row.checkpoints_visited ?? 0,
      checkpointsTotal: row.checkpoints_total ?? plan.checkpoints.length,
      splits: splitsOf(row.course_json, plan),
      receivedAt: row.received_at,
      routeId: row.has_route ? row.id : undefined,
      handedOverByName: isNameOnlyAccount(row.remotehid),
    };
  });
  const ranked = results.filter((result) => result.standing === 'ranked').sort(rankOrder(plan));
  let place = 0;
  ranked.forEach((result, index) => {
    if (result.status !== 'OK') return;
    const before = ranked[index - 1];
    if (before === undefined || rankOrder(plan)(before, result) !== 0) place = index + 1;
    result.place = place;
  });
  const reruns = new Map<number, CourseResult[]>();
  const oldestFirst = results
    .filter((result) => result.standing === 'rerun')
    .sort((a, b) => a.startTimestamp - b.startTimestamp);
  for (const rerun of oldestFirst) {
    const runner = reruns.get(rerun.userId) ?? [];
    runner.push(rerun);
    reruns.set(rerun.userId, runner);
  }
  const leftOut = results
    .filter((result) => result.standing === 'left out')
    .sort((a, b) => a.receivedAt - b.receivedAt);
  return [
    ...ranked.flatMap((result) => [result, ...(reruns.get(result.userId) ?? [])]),
    ...leftOut,
  ];
}

/**
 * What the exports hold of the results: each runner once, on the ranked attempt, or on the
 * first of those left out when the runner has none that may be ranked.
 */
export function resultPerRunner(results: readonly CourseResult[]): CourseResult[] {
  const ranked = new Set(
    results.filter((result) => result.standing === 'ranked').map((result) => result.userId),
  );
  const listed = new Set<number>();
  return results.filter((result) => {
    if (result.standing === 'rerun' || listed.has(result.userId)) return false;
    if (result.standing === 'left out' && ranked.has(result.userId)) return false;
    listed.add(result.userId);
    return true;
  });
}

/**
 * The public ranking's order: runs that stand first, among finished runs on a score course;
 * score by points then time; linear by completeness, checkpoints and time.
 */
function rankOrder(plan: CoursePlan): (a: CourseResult, b: CourseResult) => number {
  const finished = (result: CourseResult) => (result.runningTimeMs > 0 ? 1 : 0);
  const complete = (result: CourseResult) => (result.status === 'OK' ? 1 : 0);
  return (a, b) =>
    plan.type === 1
      ? finished(b) - finished(a) ||
        complete(b) - complete(a) ||
        b.points - a.points ||
        a.runningTimeMs - b.runningTimeMs
      : complete(b) - complete(a) ||
        b.checkpointsVisited - a.checkpointsVisited ||
        finished(b) - finished(a) ||
        a.runningTimeMs - b.runningTimeMs;
}

/**
 * The running time at each checkpoint, worked out by the app's own timing code from the
 * upload (time held at break points left out): a linear course's checkpoints in course order,
 * missed ones without a time; a score course's visited checkpoints in the order visited.
 */
function splitsOf(courseJson: string, plan: CoursePlan): Split[] {
  let run: Course;
  try {
    run = Course.fromJson(JSON.parse(courseJson) as Parameters<typeof Course.fromJson>[0]);
  } catch {
    return [];
  }
  updateSplitTimes(run);
  const visited = run.points
    .filter((point) => point.visited && point.number !== null)
    .map((point) => ({
      number: point.number as number,
      timeMs: point.runningTimestamp - run.startTimestamp,
    }));
  if (plan.type === 1) return visited.sort((a, b) => a.timeMs - b.timeMs);
  const remaining = [...visited];
  return plan.checkpoints.map(({ number }) => {
    const index = remaining.findIndex((split) => split.number === number);
    return index < 0 ? { number } : remaining.splice(index, 1)[0];
  });
}
