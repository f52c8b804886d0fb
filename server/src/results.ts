import {
  type Insertable,
  type OnConflictBuilder,
  type SqlBool,
  type Updateable,
  sql,
} from 'kysely';
import type { Course } from '#domain/courses/course';
import { type AccountNames, sessionAccountsQuery } from './accounts/sessions';
import { tokenHash } from './accounts/tokens';
import { storedCourse } from './courses';
import type { Db } from './db/database';
import { usesPostgres } from './db/dialect';
import { BatchedLookups } from './db/lookups';
import { isOneOf, isOneOfPairs } from './db/oneof';
import { PreparedQuery } from './db/prepared';
import { BatchedWrites } from './db/writes';
import type { ResultsTable, Schema } from './db/schema';
import { isRankedAttempt } from './rankedattempt';
import { type ResultFigures, courseOf, resultFigures } from './resultfigures';

/**
 * Attempts kept per account and course: the newest by start time, and the one ranked however old
 * it is (a later run must not change a place by pushing the first finished run out).
 */
export const ATTEMPTS_KEPT_PER_COURSE = 5;
/** Results kept per account for courses the service does not know: the newest by start time. */
export const UNKNOWN_COURSE_RESULTS_KEPT = 20;

/** An upload ready to store: its figures worked out and its text written. */
export type PreparedResult = Insertable<ResultsTable> & {
  user_id: number;
  course_remote_hid: string;
};

/**
 * What is stored of an upload by `account`: `course` is the upload as the app writes it, kept
 * whole for "syncresults"; `run` is the same course read, and `figures` its figures
 * (`uploadLookups`). Worked out before the write, so a write holds the database only for the
 * inserts.
 */
export function preparedResult(
  account: AccountNames,
  appId: string,
  course: Record<string, unknown>,
  run: Course,
  figures: ResultFigures,
  now: number,
): PreparedResult {
  return {
    user_id: account.id,
    course_remote_hid: run.remoteHid,
    start_timestamp: run.startTimestamp,
    app_id: appId,
    course_json: JSON.stringify(course),
    received_at: now,
    runner_name: runnerNameOf(account),
    claimed_points_total: run.pointsTotal,
    claimed_running_time_ms: run.finishRunningTimestamp,
    ...figureColumns(figures),
  };
}

/**
 * Batches of uploads each instance writes to PostgreSQL at once; their commits share flushes.
 */
const POSTGRES_WRITES_IN_FLIGHT = 2;

/**
 * The writer of uploaded results, each durable when its promise resolves. On SQLite, one writer
 * at a time, a batch's inserts and trim share a transaction and so one flush. On PostgreSQL the
 * insert commits alone, holding no lock, so the batches of every instance commit side by side
 * and share their flushes; the trim follows it, before the reply, and does not wait for the disk
 * (see `trimOnPostgres`), so a batch waits for one flush, as on SQLite. That is safe without a lock:
 * a trim deletes only rows ranked beyond the limit among the rows it sees, and rows it does not
 * see can only push a row further down, so no trim deletes a row that must be kept, and the
 * last trim, begun after the last insert, sees every row. A trim lost to a crash only leaves
 * extra rows, which the account's next upload of that course (or of an unknown one) drops.
 */
export function resultWrites(db: Db): BatchedWrites<PreparedResult> {
  if (usesPostgres(db)) {
    return new BatchedWrites((results) => storeResults(db, results), POSTGRES_WRITES_IN_FLIGHT);
  }
  return new BatchedWrites(
    (results) => db.transaction().execute((trx) => storeResults(trx, results)),
    1,
  );
}

/**
 * Stores results, each unless the user already has one for that course and start time (the
 * same upload sent twice, to one service instance or to two at once), then drops the users'
 * oldest attempts beyond the limits: two statements, in the caller's transaction if it gives
 * one.
 */
export async function storeResults(db: Db, results: readonly PreparedResult[]): Promise<void> {
  await insertResults(db, results);
  await dropOldResults(db, results);
}

/**
 * Inserts results in key order: two inserts of the same uploads (sent to two instances at once)
 * then wait for each other's rows in one order, and never deadlock.
 */
async function insertResults(db: Db, results: readonly PreparedResult[]): Promise<void> {
  const sorted = [...results].sort(byAttemptKey);
  if (usesPostgres(db)) {
    // As one JSON text, which the server reads out in order.
    await insertFromJson.execute(db, JSON.stringify(sorted));
    return;
  }
  await db.insertInto('results').values(sorted).onConflict(ignoringSameAttempt).execute();
}

function ignoringSameAttempt(conflict: OnConflictBuilder<Schema, 'results'>) {
  return conflict.columns(['user_id', 'course_remote_hid', 'start_timestamp']).doNothing();
}

/** The type on PostgreSQL of each column an upload fills. */
const INSERTED_TYPES: Record<Exclude<keyof ResultsTable, 'id'>, 'bigint' | 'text'> = {
  user_id: 'bigint',
  course_remote_hid: 'text',
  start_timestamp: 'bigint',
  app_id: 'text',
  course_json: 'text',
  received_at: 'bigint',
  course_known: 'bigint',
  problem: 'text',
  finished: 'bigint',
  complete: 'bigint',
  checkpoints_visited: 'bigint',
  checkpoints_total: 'bigint',
  running_time_ms: 'bigint',
  points_scored: 'bigint',
  points_deducted: 'bigint',
  points_added: 'bigint',
  all_points_lost: 'bigint',
  points_total: 'bigint',
  claimed_points_total: 'bigint',
  claimed_running_time_ms: 'bigint',
  runner_name: 'text',
  route: 'text',
};
const INSERTED = Object.keys(INSERTED_TYPES) as Array<keyof typeof INSERTED_TYPES>;

/**
 * On PostgreSQL, any number of results in one statement of one text, given as a JSON array of
 * rows: written by the runtime's own JSON writer, which is quicker than quoting each value
 * apart.
 */
const insertFromJson = new PreparedQuery(
  (db: Db, rows: string) =>
    db
      .insertInto('results')
      .columns(INSERTED)
      .expression(
        sql`select * from json_to_recordset(${rows}::json) as row(${sql.join(
          INSERTED.map((column) => sql`${sql.ref(column)} ${sql.raw(INSERTED_TYPES[column])}`),
        )})`,
      )
      .onConflict(ignoringSameAttempt),
  1,
);

function byAttemptKey(a: PreparedResult, b: PreparedResult): number {
  if (a.user_id !== b.user_id) return a.user_id - b.user_id;
  if (a.course_remote_hid !== b.course_remote_hid) {
    return a.course_remote_hid < b.course_remote_hid ? -1 : 1;
  }
  return a.start_timestamp - b.start_timestamp;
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

/** The name of the account `userId` as its results give it. */
async function runnerName(db: Db, userId: number): Promise<string> {
  const user = await db
    .selectFrom('users')
    .select(['forename', 'surname', 'username'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return user === undefined ? '' : runnerNameOf(user);
}

/** The runner's name as the account gives it: forename and surname, else the user name. */
function runnerNameOf(user: Omit<AccountNames, 'id'>): string {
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

/** The figures of an uploaded run, scored on the service's own copy of its course if it has one. */
export async function figuresOfRun(db: Db, run: Course): Promise<ResultFigures> {
  const stored = await storedCourse(db, run.remoteHid);
  return resultFigures(run, stored === undefined ? undefined : courseOf(stored.json));
}

/** The account uploading a result and the figures of its run. */
export interface Upload {
  account: AccountNames;
  figures: ResultFigures;
}

/** An upload to look up: its session's token and its run. */
export interface UploadKey {
  token: string;
  run: Course;
}

/**
 * The finder of uploads: for each upload the account of its session and the figures of its run,
 * or undefined for an unknown session. The uploads that arrive together are looked up in one
 * query, since on a network each query costs a round trip and the service's time.
 */
export function uploadLookups(db: Db): BatchedLookups<UploadKey, Upload | undefined> {
  return new BatchedLookups((keys) => uploadsOf(db, keys));
}

/**
 * One query brings the accounts of the sessions and the stored courses of the runs, each once
 * however many uploads share it. A course is found by its remote id only, as the run names it
 * (not also by short code, which could find another course).
 */
async function uploadsOf(db: Db, keys: readonly UploadKey[]): Promise<Array<Upload | undefined>> {
  const hashes = keys.map((key) => (key.token === '' ? undefined : tokenHash(key.token)));
  const known = [...new Set(hashes.filter((hash) => hash !== undefined))];
  if (known.length === 0) return keys.map(() => undefined);
  const remoteHids = [...new Set(keys.map((key) => key.run.remoteHid))];
  const { rows } = usesPostgres(db)
    ? await preparedUploadRows.execute(db, known, remoteHids)
    : await db.executeQuery(uploadRowsQuery(db, known, remoteHids));
  const accounts = new Map<string, AccountNames>();
  const courses = new Map<string, string>();
  for (const { token_hash: key, course_json: courseJson, ...account } of rows) {
    // A session's row has no course; a course's row gives its remote id in the key column.
    if (courseJson === null) accounts.set(key, account);
    else courses.set(key, courseJson);
  }
  return keys.map((key, index) => {
    const account = accounts.get(hashes[index] ?? '');
    if (account === undefined) return undefined;
    const courseJson = courses.get(key.run.remoteHid);
    // Parsed for each upload: working out the figures replays the run onto the course.
    const definition =
      courseJson === undefined
        ? undefined
        : courseOf(JSON.parse(courseJson) as Record<string, unknown>);
    return { account, figures: resultFigures(key.run, definition) };
  });
}

/** The sessions' accounts and the courses named, in rows of one shape (see `uploadsOf`). */
function uploadRowsQuery(db: Db, hashes: readonly string[], remoteHids: readonly string[]) {
  return sessionAccountsQuery(db, hashes)
    .select(sql<string | null>`NULL`.as('course_json'))
    .unionAll(
      db
        .selectFrom('courses')
        .select([
          'remote_hid as token_hash',
          // A course's row has no account: these are never read.
          sql<never>`NULL`.as('id'),
          sql<never>`NULL`.as('forename'),
          sql<never>`NULL`.as('surname'),
          sql<never>`NULL`.as('username'),
          'course_json',
        ])
        .where(isOneOf(db, 'remote_hid', remoteHids)),
    );
}

const preparedUploadRows = new PreparedQuery(uploadRowsQuery, 2);

/**
 * Deletes the attempts at the results' courses beyond the newest few, and, for the users with a
 * result for an unknown course among them, their results for unknown courses beyond the newest
 * few of those: one statement for any number of results, since on a network every statement
 * costs a round trip. An attempt is found through the unique index on account, course and
 * start, so a trim reads a few rows, not every row the account ever uploaded (deleted rows stay
 * in the table until it is vacuumed). On PostgreSQL it passes over the rows another transaction
 * holds, so trims of one account on several instances never wait for each other nor deadlock:
 * a row another trim holds is one that trim deletes, and a row held for another reason (a change
 * of the runner's name) is left for the next trim.
 */
async function dropOldResults(db: Db, results: readonly PreparedResult[]): Promise<void> {
  const courses = new Map(
    results.map((result) => [`${result.user_id} ${result.course_remote_hid}`, result]),
  );
  const userIds = [...courses.values()].map((result) => result.user_id);
  const courseRemoteHids = [...courses.values()].map((result) => result.course_remote_hid);
  const unknownCourseUsers = [
    ...new Set(results.filter((result) => result.course_known === 0).map((r) => r.user_id)),
  ];
  if (usesPostgres(db)) {
    const trim = db.isTransaction ? postgresTrims.inTransaction : postgresTrims.alone;
    await trim.execute(db, userIds, courseRemoteHids, unknownCourseUsers);
    return;
  }
  await db
    .deleteFrom('results')
    .where('id', 'in', resultsBeyondLimits(db, userIds, courseRemoteHids, unknownCourseUsers))
    .execute();
}

/**
 * The trim on PostgreSQL, one text for any batch (a batch with no result for an unknown course
 * gives an empty list of users); it passes over the rows another transaction holds. Committing
 * alone (`unflushed`), it does not wait for the disk: a trim lost to a crash only leaves extra
 * rows, as one cut short by a crash does, and the next commit that waits for the disk makes it
 * durable too. In a caller's transaction the setting would hold for the whole transaction, so
 * there it is left alone.
 */
function trimOnPostgres(unflushed: boolean) {
  return new PreparedQuery(
    (
      db: Db,
      userIds: readonly number[],
      courseRemoteHids: readonly string[],
      unknownCourseUsers: readonly number[],
    ) => {
      const trim = db.deleteFrom('results');
      return (unflushed ? trim.where(commitsWithoutFlush()) : trim).where(
        'id',
        'in',
        db
          .selectFrom('results')
          .select('id')
          .where('id', 'in', resultsBeyondLimits(db, userIds, courseRemoteHids, unknownCourseUsers))
          .forUpdate()
          .skipLocked(),
      );
    },
    3,
  );
}

const postgresTrims = { alone: trimOnPostgres(true), inTransaction: trimOnPostgres(false) };

/**
 * A condition that always holds, worked out once before any row: it turns `synchronous_commit`
 * off for the statement's own transaction only.
 */
function commitsWithoutFlush() {
  return sql<SqlBool>`(select set_config('synchronous_commit', 'off', true) = 'off')`;
}

/**
 * The results beyond the limits: the attempts at the courses `courseRemoteHids[i]` by the
 * accounts `userIds[i]` beyond the newest few, and the results for unknown courses of
 * `unknownCourseUsers` beyond the newest few of those (not asked for on SQLite when there are
 * none).
 */
function resultsBeyondLimits(
  db: Db,
  userIds: readonly number[],
  courseRemoteHids: readonly string[],
  unknownCourseUsers: readonly number[],
) {
  const beyondLimit = attemptsBeyondLimit(db, userIds, courseRemoteHids);
  return !usesPostgres(db) && unknownCourseUsers.length === 0
    ? beyondLimit
    : beyondLimit.union(unknownCourseResultsBeyondLimit(db, unknownCourseUsers));
}

/**
 * The attempts at the courses by their accounts that start before the newest few, except the one
 * that is ranked.
 */
function attemptsBeyondLimit(
  db: Db,
  userIds: readonly number[],
  courseRemoteHids: readonly string[],
) {
  return db
    .selectFrom('results as attempt')
    .select('attempt.id')
    .where(
      isOneOfPairs(
        db,
        ['attempt.user_id', 'attempt.course_remote_hid'],
        [userIds, courseRemoteHids],
        ['bigint', 'text'],
      ),
    )
    .where('attempt.start_timestamp', '<', (where) =>
      where
        .selectFrom('results as newer')
        .select('newer.start_timestamp')
        .whereRef('newer.user_id', '=', 'attempt.user_id')
        .whereRef('newer.course_remote_hid', '=', 'attempt.course_remote_hid')
        .orderBy('newer.start_timestamp', 'desc')
        .limit(1)
        .offset(ATTEMPTS_KEPT_PER_COURSE - 1),
    )
    .where(sql<SqlBool>`NOT ${isRankedAttempt('attempt')}`);
}

/** The users' results for unknown courses beyond the newest few of those. */
function unknownCourseResultsBeyondLimit(db: Db, userIds: readonly number[]) {
  const ranked = db
    .selectFrom('results')
    .select([
      'id',
      sql<number>`row_number() OVER (PARTITION BY user_id
        ORDER BY start_timestamp DESC, id DESC)`.as('unknown'),
    ])
    .where(isOneOf(db, 'user_id', userIds))
    .where('course_known', '=', 0)
    .as('ranked');
  return db
    .selectFrom(ranked)
    .select('ranked.id')
    .where('ranked.unknown', '>', UNKNOWN_COURSE_RESULTS_KEPT);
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
