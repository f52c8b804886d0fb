import type { Db } from '../db/database';

/** Lines on one page of a results listing. */
export const RESULTS_PER_PAGE = 50;

/** One line of a course's results page. */
export interface RankedResult {
  /** 1 for the best; equal results share a place. */
  place: number;
  runnerName: string;
  /** Running time at the finish, ms; 0 when the runner did not finish. */
  runningTimeMs: number;
  pointsTotal: number;
  checkpointsVisited: number;
  checkpointsTotal: number;
}

/** One page of a course's ranking and the counts around it. */
export interface RankingPage {
  lines: RankedResult[];
  /** Ranked results of the course. */
  rankedCount: number;
  /** Results left out of the ranking because their visits cannot have happened. */
  unrankedCount: number;
  /** The page shown (the last one when a later page was asked for) and the number of pages. */
  page: number;
  pages: number;
}

/**
 * Finished runs come before unfinished ones. Score courses: most points, then the shorter
 * time. Linear courses: every checkpoint visited first, then most checkpoints, then the time.
 */
const SCORE_ORDER = 'finished DESC, points_total DESC, running_time_ms';
const LINEAR_ORDER = 'complete DESC, checkpoints_visited DESC, finished DESC, running_time_ms';

/** Page `asked` (from 1) of the ranking of the course's results, from their stored figures. */
export function rankingPage(
  db: Db,
  courseRemoteHid: string,
  isScore: boolean,
  asked: number,
): RankingPage {
  const counts = db
    .prepare(
      `SELECT COUNT(*) FILTER (WHERE problem IS NULL) AS ranked,
         COUNT(*) FILTER (WHERE problem IS NOT NULL) AS unranked
       FROM results WHERE course_remote_hid = ? AND course_known = 1`,
    )
    .get(courseRemoteHid) as { ranked: number; unranked: number };
  const pages = Math.max(1, Math.ceil(counts.ranked / RESULTS_PER_PAGE));
  const page = Math.min(Math.max(1, asked), pages);
  const order = isScore ? SCORE_ORDER : LINEAR_ORDER;
  const rows = db
    .prepare(
      `WITH ranked AS (
         SELECT id, user_id, running_time_ms, points_total, checkpoints_visited,
           checkpoints_total, RANK() OVER (ORDER BY ${order}) AS place
         FROM results
         WHERE course_remote_hid = ? AND course_known = 1 AND problem IS NULL)
       SELECT ranked.*, users.forename, users.surname, users.username
       FROM ranked JOIN users ON users.id = ranked.user_id
       ORDER BY place, ranked.id LIMIT ? OFFSET ?`,
    )
    .all(courseRemoteHid, RESULTS_PER_PAGE, (page - 1) * RESULTS_PER_PAGE) as RankingRow[];
  return {
    lines: rows.map((row) => ({
      place: row.place,
      runnerName: `${row.forename} ${row.surname}`.trim() || row.username,
      runningTimeMs: row.running_time_ms,
      pointsTotal: row.points_total,
      checkpointsVisited: row.checkpoints_visited,
      checkpointsTotal: row.checkpoints_total,
    })),
    rankedCount: counts.ranked,
    unrankedCount: counts.unranked,
    page,
    pages,
  };
}

interface RankingRow {
  place: number;
  running_time_ms: number;
  points_total: number;
  checkpoints_visited: number;
  checkpoints_total: number;
  forename: string;
  surname: string;
  username: string;
}
