import type { Db } from './db/database';

/** One uploaded result as the database holds it. */
export interface StoredResult {
  userId: number;
  username: string;
  startTimestamp: number;
  /** The course object with its run state, "synced" true. */
  course: Record<string, unknown>;
}

/**
 * Stores a result unless the user already has one for that course and start time; either way
 * the result is on disk when this returns (the database commits with `synchronous=FULL`).
 */
export function storeResult(
  db: Db,
  userId: number,
  appId: string,
  course: Record<string, unknown> & { remote_hid: string; start_timestamp: number },
  now: number,
): void {
  db.prepare(
    `INSERT INTO results (user_id, course_remote_hid, start_timestamp, app_id, course_json, received_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, course_remote_hid, start_timestamp) DO NOTHING`,
  ).run(userId, course.remote_hid, course.start_timestamp, appId, JSON.stringify(course), now);
}

/** The user's results, newest start first. */
export function resultsOfUser(db: Db, userId: number): Array<Record<string, unknown>> {
  const rows = db
    .prepare('SELECT course_json FROM results WHERE user_id = ? ORDER BY start_timestamp DESC, id')
    .all(userId) as Array<{ course_json: string }>;
  return rows.map((row) => JSON.parse(row.course_json) as Record<string, unknown>);
}

/** Every result uploaded for a course, with the runner's user name. */
export function resultsOfCourse(db: Db, courseRemoteHid: string): StoredResult[] {
  const rows = db
    .prepare(
      `SELECT results.user_id, users.username, results.start_timestamp, results.course_json
       FROM results JOIN users ON users.id = results.user_id
       WHERE results.course_remote_hid = ?`,
    )
    .all(courseRemoteHid) as Array<{
    user_id: number;
    username: string;
    start_timestamp: number;
    course_json: string;
  }>;
  return rows.map((row) => ({
    userId: row.user_id,
    username: row.username,
    startTimestamp: row.start_timestamp,
    course: JSON.parse(row.course_json) as Record<string, unknown>,
  }));
}
