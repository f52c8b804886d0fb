import { Course } from '../../../src/courses/course';
import type { Db } from '../db/database';
import { prepareResult, storeResult } from '../results';
import { finishedCourse } from './testservice';

/**
 * Adds `count` runners, each with one finished run of the course `remoteHid` through the
 * service's own storing path; runner n finishes in `runningMs(n)`, n + 1 minutes by default.
 */
export function addRunners(
  db: Db,
  remoteHid: string,
  count: number,
  runningMs = (index: number) => (index + 1) * 60_000,
): void {
  const start = 1_777_700_000_000;
  const insertUser = db.prepare(
    `INSERT INTO users (remotehid, username, email, password_hash, forename, surname, dob,
       country_id, language_id, gender, created_at)
     VALUES (?, ?, ?, 'no login', 'Runner', ?, '1990-01-01', 236, 24, 1, 0)`,
  );
  db.transaction(() => {
    for (let index = 0; index < count; index++) {
      const name = `runner${index}`;
      const user = insertUser.run(`r${index}`, name, `${name}@example.org`, String(index));
      const json = finishedRun(remoteHid, start, runningMs(index));
      const run = Course.fromJson(json as Parameters<typeof Course.fromJson>[0]);
      storeResult(db, prepareResult(db, Number(user.lastInsertRowid), '', json, run, start));
    }
  })();
}

/** `finishedCourse` with the finish `runningMs` after the start, checkpoints on the way. */
export function finishedRun(
  remoteHid: string,
  start: number,
  runningMs: number,
): Record<string, unknown> {
  const course = finishedCourse(start, remoteHid) as {
    points: Array<{ visited_timestamp: number }>;
    endpoints: Array<{ visited_timestamp: number }>;
  };
  course.points.forEach((point, index) => {
    point.visited_timestamp = start + Math.round(((index + 1) * runningMs) / 3);
  });
  course.endpoints[0].visited_timestamp = start + runningMs;
  return { ...course, finish_timestamp: start + runningMs, finish_running_timestamp: runningMs };
}
