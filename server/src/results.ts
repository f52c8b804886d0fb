import { type Insertable, type Updateable, sql } from 'kysely';
import type { Course } from '../../src/courses/course';
import { findCourse } from './courses';
import type { Db } from './db/database';
import type { ResultsTable } from './db/schema';
import { type ResultFigures, courseOf, resultFigures } from './resultfigures';

/** Attempts kept per account and course: the newest by start time. */
export const ATTEMPTS_KEPT_PER_COURSE = 5;
/** Results kept per account for courses the service does not know: the newest by start time. */
export const UNKNOWN_COURSE_RESULTS_KEPT = 20;

/** An upload ready to store: its figures worked out and its text written. */
export type PreparedResult = Insertable<ResultsTable> & {
  user_id: number;
  course_remote_hid: string;
};

/**
 * Works out what is stored of an upload: `course` is the upload as the app writes it, kept
 * whole for "syncresults"; `run` is the same course read, for its figures. Done before the
 * write, so a batch of writes holds the database only for the inserts.
 */
export async function prepareResult(
  db: Db,
  userId: number,
  appId: string,
  course: Record<string, unknown>,
  run: Course,
  now: number,
): Promise<PreparedResult> {
  // Asked for together: on a network, each query waits a round trip.
  const [name, figures] = await Promise.all([runnerName(db, userId), figuresOfRun(db, run)]);
  return {
    user_id: userId,
    course_remote_hid: run.remoteHid,
    start_timestamp: run.startTimestamp,
    app_id: appId,
    course_json: JSON.stringify(course),
    received_at: now,
    runner_name: name,
    claimed_points_total: run.pointsTotal,
    claimed_running_time_ms: run.finishRunningTimestamp,
    ...figureColumns(figures),
  };
}

/**
 * Stores results, each unless the user already has one for that course and start time (the
 * same upload sent twice, to one service instance or to two at once), then drops the users'
 * oldest attempts beyond the limits. Run in the caller's transaction: the results are durable
 * once that has committed.
 */
export async function storeResults(db: Db, results: readonly PreparedResult[]): Promise<void> {
  await db
    .insertInto('results')
    .values([...results])
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'course_remote_hid', 'start_timestamp']).doNothing(),
    )
    .execute();
  await dropOldResults(db, [...new Set(results.map((result) => result.user_id))]);
}

function figureColumns(figures: ResultFigures): Updateable<ResultsTable> {
  return {
    course_known: Number(figures.courseKnown),
    problem: figures.problem,
    finished: Number(figures.finished),
    complete: Number(figures.complete),
    checkpoints_visited: figures.checkpointsVisited,
    checkpoints_total: figures.checkpointsTotal,
    running_time_ms: figures.runningTimeMs,
    points_scored: figures.pointsScored,
    points_deducted: figures.pointsDeducted,
    points_added: figures.pointsAdded,
    all_points_lost: Number(figures.allPointsLost),
    points_total: figures.pointsTotal,
  };
}

/** The runner's name as the account gives it: forename and surname, else the user name. */
async function runnerName(db: Db, userId: number): Promise<string> {
  const user = await db
    .selectFrom('users')
    .select(['forename', 'surname', 'username'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (user === undefined) return '';
  return `${user.forename} ${user.surname}`.trim() || user.username;
}

/** Writes the account's current name into its results, after a change of name. */
export async function renameRunner(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('results')
    .set({ runner_name: await runnerName(db, userId) })
    .where('user_id', '=', userId)
    .execute();
}

async function figuresOfRun(db: Db, run: Course): Promise<ResultFigures> {
  const stored = await findCourse(db, run.remoteHid);
  const known = stored !== undefined && stored.remoteHid === run.remoteHid;
  return resultFigures(run, known ? courseOf(stored.json) : undefined);
}

/**
 * Deletes the users' attempts at each course beyond the newest few, and their results for
 * unknown courses beyond the newest few of those: one statement for any number of users, since
 * on a network every statement costs a round trip.
 */
async function dropOldResults(db: Db, userIds: readonly number[]): Promise<void> {
  const newestFirst = sql`ORDER BY start_timestamp DESC, id DESC`;
  const ranked = db
    .selectFrom('results')
    .select([
      'id',
      sql<number>`row_number() OVER (PARTITION BY user_id, course_remote_hid ${newestFirst})`.as(
        'attempt',
      ),
      sql<number>`CASE WHEN course_known = 0 THEN
        row_number() OVER (PARTITION BY user_id, course_known ${newestFirst}) END`.as('unknown'),
    ])
    .where('user_id', 'in', userIds)
    .as('ranked');
  await db
    .deleteFrom('results')
    .where('id', 'in', (outer) =>
      outer
        .selectFrom(ranked)
        .select('ranked.id')
        .where((where) =>
          where.or([
            where('ranked.attempt', '>', ATTEMPTS_KEPT_PER_COURSE),
            where('ranked.unknown', '>', UNKNOWN_COURSE_RESULTS_KEPT),
          ]),
        ),
    )
    .execute();
}

/**
 * Works out the figures of results stored before the service kept them, once, at start-up; a
 * stored course that cannot be read is ranked nowhere.
 */
export async function prepareStoredResults(db: Db): Promise<void> {
  const rows = await db
    .selectFrom('results')
    .select(['id', 'user_id', 'course_json'])
    .where('course_known', 'is', null)
    .execute();
  for (const row of rows) {
    let run: Course;
    try {
      run = courseOf(JSON.parse(row.course_json) as Record<string, unknown>);
    } catch {
      await updateFigures(db, row.id, {
        runner_name: await runnerName(db, row.user_id),
        claimed_points_total: 0,
        claimed_running_time_ms: 0,
        ...figureColumns(unreadable()),
      });
      continue;
    }
    await updateFigures(db, row.id, {
      runner_name: await runnerName(db, row.user_id),
      claimed_points_total: run.pointsTotal,
      claimed_running_time_ms: run.finishRunningTimestamp,
      ...figureColumns(await figuresOfRun(db, run)),
    });
  }
}

async function updateFigures(db: Db, id: number, columns: Updateable<ResultsTable>): Promise<void> {
  await db.updateTable('results').set(columns).where('id', '=', id).execute();
}

function unreadable(): ResultFigures {
  return {
    courseKnown: false,
    problem: 'a course that cannot be read',
    finished: false,
    complete: false,
    checkpointsVisited: 0,
    checkpointsTotal: 0,
    runningTimeMs: 0,
    pointsScored: 0,
    pointsDeducted: 0,
    pointsAdded: 0,
    allPointsLost: false,
    pointsTotal: 0,
  };
}

/** The user's results as stored JSON texts, newest start first. */
export async function resultTextsOfUser(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('results')
    .select('course_json')
    .where('user_id', '=', userId)
    .orderBy('start_timestamp', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.course_json);
}
