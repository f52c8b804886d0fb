import { Course } from '#domain/courses/course';
import type { Db } from '../db/database';
import { figuresOfRun, preparedResult, storeResults } from '../results';
import { finishedCourse } from './testservice';

/**
 * Adds `count` runners, each with one finished run of the course `remoteHid` through the
 * service's own storing path; runner n finishes in `runningMs(n)`, 20 + n minutes by default
 * (a pace the course allows).
 */
export async function addRunners(
  db: Db,
  remoteHid: string,
  count: number,
  runningMs = (index: number) => (20 + index) * 60_000,
): Promise<void> {
  const start = 1_777_700_000_000;
  await db.transaction().execute(async (trx) => {
    for (let index = 0; index < count; index++) {
      const names = { username: `runner${index}`, forename: 'Runner', surname: String(index) };
      const user = await trx
        .insertInto('users')
        .values({
          remotehid: `r${index}`,
          ...names,
          email: `${names.username}@example.org`,
          password_hash: 'no login',
          dob: '1990-01-01',
          country_id: 236,
          language_id: 24,
          gender: 1,
          created_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const json = finishedRun(remoteHid, start, runningMs(index));
      const run = Course.fromJson(json as Parameters<typeof Course.fromJson>[0]);
      const figures = await figuresOfRun(trx, run);
      const account = { ...names, id: user.id };
      await storeResults(trx, [preparedResult(account, '', json, run, figures, start)]);
    }
  });
}

/** The checkpoints of the demo linear course, which a finished run visits in order. */
const DEMO_LINEAR_NUMBERS = [31, 32, 33, 34, 35];

/**
 * `finishedCourse` with the finish `runningMs` after the start and every checkpoint of the demo
 * linear course visited in order on the way: a complete run.
 */
export function finishedRun(
  remoteHid: string,
  start: number,
  runningMs: number,
): Record<string, unknown> {
  const course = finishedCourse(start, remoteHid) as {
    points: Array<Record<string, unknown>>;
    endpoints: Array<{ visited_timestamp: number }>;
  };
  const [template] = course.points;
  course.points = DEMO_LINEAR_NUMBERS.map((number, index) => {
    const visitedAt =
      start + Math.round(((index + 1) * runningMs) / (DEMO_LINEAR_NUMBERS.length + 1));
    return {
      ...template,
      remote_hid: `p${index + 1}`,
      number,
      visited_timestamp: visitedAt,
      running_timestamp: visitedAt,
    };
  });
  course.endpoints[0].visited_timestamp = start + runningMs;
  return { ...course, finish_timestamp: start + runningMs, finish_running_timestamp: runningMs };
}
