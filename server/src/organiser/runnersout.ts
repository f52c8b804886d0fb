import type { Db } from '../db/database';

/** A runner who has started a course and sent no result of that run yet. */
export interface RunnerOut {
  runnerName: string;
  club: string;
  startTimestamp: number;
}

/** Starts older than this are taken as runs given up without a result, not runners still out. */
const OUT_AT_MOST_MS = 24 * 60 * 60_000;

/**
 * The runners still out on the course: a start reported by the app in the last day and no
 * result for that start, earliest start first.
 */
export async function runnersOut(db: Db, remoteHid: string, now: number): Promise<RunnerOut[]> {
  const rows = await db
    .selectFrom('run_starts')
    .innerJoin('users', 'users.id', 'run_starts.user_id')
    .select([
      'run_starts.start_timestamp',
      'users.forename',
      'users.surname',
      'users.username',
      'users.club_name',
    ])
    .where('run_starts.course_remote_hid', '=', remoteHid)
    .where('run_starts.start_timestamp', '>', now - OUT_AT_MOST_MS)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('results')
            .select('results.id')
            .whereRef('results.user_id', '=', 'run_starts.user_id')
            .whereRef('results.course_remote_hid', '=', 'run_starts.course_remote_hid')
            .whereRef('results.start_timestamp', '=', 'run_starts.start_timestamp'),
        ),
      ),
    )
    .orderBy('run_starts.start_timestamp')
    .execute();
  return rows.map((row) => ({
    runnerName: `${row.forename} ${row.surname}`.trim() || row.username,
    club: row.club_name ?? '',
    startTimestamp: row.start_timestamp,
  }));
}
