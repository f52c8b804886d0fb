import type { Course } from '../../src/courses/course';
import { findCourse } from './courses';
import type { Db } from './db/database';
import { type ResultFigures, courseOf, resultFigures } from './resultfigures';

/** Attempts kept per account and course: the newest by start time. */
export const ATTEMPTS_KEPT_PER_COURSE = 5;
/** Results kept per account for courses the service does not know: the newest by start time. */
export const UNKNOWN_COURSE_RESULTS_KEPT = 20;

/** An upload ready to store: its figures worked out and its text written. */
export interface PreparedResult {
  userId: number;
  courseRemoteHid: string;
  /** The row's values in the order of the insert. */
  values: Array<number | string | null>;
}

/**
 * Works out what is stored of an upload: `course` is the upload as the app writes it, kept
 * whole for "syncresults"; `run` is the same course read, for its figures. Done before the
 * write, so a batch of writes holds the event loop only for the inserts.
 */
export function prepareResult(
  db: Db,
  userId: number,
  appId: string,
  course: Record<string, unknown>,
  run: Course,
  now: number,
): PreparedResult {
  return {
    userId,
    courseRemoteHid: run.remoteHid,
    values: [
      userId,
      run.remoteHid,
      run.startTimestamp,
      appId,
      JSON.stringify(course),
      now,
      runnerName(db, userId),
      run.pointsTotal,
      run.finishRunningTimestamp,
      ...figureValues(figuresOfRun(db, run)),
    ],
  };
}

/**
 * Stores a result unless the user already has one for that course and start time, then drops
 * the user's oldest attempts beyond the limits; either way the result is on disk once the
 * transaction has committed (the database commits with `synchronous=FULL`).
 */
export function storeResult(db: Db, result: PreparedResult): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO results (user_id, course_remote_hid, start_timestamp, app_id, course_json,
         received_at, runner_name, claimed_points_total, claimed_running_time_ms,
         ${FIGURE_COLUMNS})
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ${FIGURE_COLUMNS.replace(/\w+/g, '?')})
       ON CONFLICT (user_id, course_remote_hid, start_timestamp) DO NOTHING`,
    ).run(...result.values);
    dropOldAttempts(db, result.userId, result.courseRemoteHid);
  })();
}

const FIGURE_COLUMNS =
  'course_known, problem, finished, complete, checkpoints_visited, checkpoints_total, ' +
  'running_time_ms, points_scored, points_deducted, points_added, all_points_lost, points_total';

function figureValues(figures: ResultFigures): Array<number | string | null> {
  return [
    Number(figures.courseKnown),
    figures.problem,
    Number(figures.finished),
    Number(figures.complete),
    figures.checkpointsVisited,
    figures.checkpointsTotal,
    figures.runningTimeMs,
    figures.pointsScored,
    figures.pointsDeducted,
    figures.pointsAdded,
    Number(figures.allPointsLost),
    figures.pointsTotal,
  ];
}

/** The runner's name as the account gives it: forename and surname, else the user name. */
function runnerName(db: Db, userId: number): string {
  const user = db
    .prepare('SELECT forename, surname, username FROM users WHERE id = ?')
    .get(userId) as { forename: string; surname: string; username: string } | undefined;
  if (user === undefined) return '';
  return `${user.forename} ${user.surname}`.trim() || user.username;
}

/** Writes the account's current name into its results, after a change of name. */
export function renameRunner(db: Db, userId: number): void {
  db.prepare('UPDATE results SET runner_name = ? WHERE user_id = ?').run(
    runnerName(db, userId),
    userId,
  );
}

function figuresOfRun(db: Db, run: Course): ResultFigures {
  const stored = findCourse(db, run.remoteHid);
  const known = stored !== undefined && stored.remoteHid === run.remoteHid;
  return resultFigures(run, known ? courseOf(stored.json) : undefined);
}

function dropOldAttempts(db: Db, userId: number, courseRemoteHid: string): void {
  db.prepare(
    `DELETE FROM results WHERE id IN (
       SELECT id FROM results WHERE user_id = ? AND course_remote_hid = ?
       ORDER BY start_timestamp DESC, id DESC LIMIT -1 OFFSET ?)`,
  ).run(userId, courseRemoteHid, ATTEMPTS_KEPT_PER_COURSE);
  db.prepare(
    `DELETE FROM results WHERE id IN (
       SELECT id FROM results WHERE user_id = ? AND course_known = 0
       ORDER BY start_timestamp DESC, id DESC LIMIT -1 OFFSET ?)`,
  ).run(userId, UNKNOWN_COURSE_RESULTS_KEPT);
}

/**
 * Works out the figures of results stored before the service kept them, once, at start-up; a
 * stored course that cannot be read is ranked nowhere.
 */
export function prepareStoredResults(db: Db): void {
  const rows = db
    .prepare('SELECT id, user_id, course_json FROM results WHERE course_known IS NULL')
    .all() as Array<{ id: number; user_id: number; course_json: string }>;
  if (rows.length === 0) return;
  const update = db.prepare(
    `UPDATE results SET runner_name = ?, claimed_points_total = ?, claimed_running_time_ms = ?,
       ${FIGURE_COLUMNS.split(', ')
         .map((column) => `${column} = ?`)
         .join(', ')}
     WHERE id = ?`,
  );
  db.transaction(() => {
    for (const row of rows) {
      let run: Course;
      try {
        run = courseOf(JSON.parse(row.course_json) as Record<string, unknown>);
      } catch {
        update.run(runnerName(db, row.user_id), 0, 0, ...figureValues(unreadable()), row.id);
        continue;
      }
      const figures = figuresOfRun(db, run);
      update.run(
        runnerName(db, row.user_id),
        run.pointsTotal,
        run.finishRunningTimestamp,
        ...figureValues(figures),
        row.id,
      );
    }
  })();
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
export function resultTextsOfUser(db: Db, userId: number): string[] {
  const rows = db
    .prepare('SELECT course_json FROM results WHERE user_id = ? ORDER BY start_timestamp DESC, id')
    .all(userId) as Array<{ course_json: string }>;
  return rows.map((row) => row.course_json);
}
