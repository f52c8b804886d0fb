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

/** A ranking order: columns of the results table, each best-first by its direction. */
type RankOrder = ReadonlyArray<readonly [RankColumn, 'ASC' | 'DESC']>;
type RankColumn =
  'complete' | 'checkpoints_visited' | 'finished' | 'points_total' | 'running_time_ms';

/**
 * Finished runs come before unfinished ones. Score courses: most points, then the shorter
 * time. Linear courses: every checkpoint visited first, then most checkpoints, then the time.
 * Each order is that of an index, so a page is read without sorting the course's results.
 */
const SCORE_ORDER: RankOrder = [
  ['finished', 'DESC'],
  ['points_total', 'DESC'],
  ['running_time_ms', 'ASC'],
];
const LINEAR_ORDER: RankOrder = [
  ['complete', 'DESC'],
  ['checkpoints_visited', 'DESC'],
  ['finished', 'DESC'],
  ['running_time_ms', 'ASC'],
];

const RANKED = 'course_remote_hid = ? AND course_known = 1 AND problem IS NULL';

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
  const offset = (page - 1) * RESULTS_PER_PAGE;
  // From the last line of the page before, to see whether the first line ties with it.
  const from = Math.max(0, offset - 1);
  const orderBy = order.map(([column, direction]) => `${column} ${direction}`).join(', ');
  // The page's lines come from the ranking index alone: no row of the table is read.
  const rows = db
    .prepare(
      `SELECT id, runner_name, complete, finished, running_time_ms, points_total,
         checkpoints_visited, checkpoints_total
       FROM results WHERE ${RANKED} ORDER BY ${orderBy}, id LIMIT ? OFFSET ?`,
    )
    .all(courseRemoteHid, offset - from + RESULTS_PER_PAGE, from) as RankingRow[];
  const before = offset > from ? rows.shift() : undefined;
  // Equal results share the place of the first of them, which may be on an earlier page.
  let place = offset + 1;
  if (before !== undefined && rows.length > 0 && tied(order, before, rows[0])) {
    place = 1 + countBetter(db, courseRemoteHid, order, rows[0]);
  }
  const lines = rows.map((row, index) => {
    if (index > 0 && !tied(order, rows[index - 1], row)) place = offset + index + 1;
    return {
      place,
      runnerName: row.runner_name,
      runningTimeMs: row.running_time_ms,
      pointsTotal: row.points_total,
      checkpointsVisited: row.checkpoints_visited,
      checkpointsTotal: row.checkpoints_total,
    };
  });
  return {
    lines,
    rankedCount: counts.ranked,
    unrankedCount: counts.unranked,
    page,
    pages,
  };
}

/** How many ranked results of the course are strictly better than `row`. */
function countBetter(db: Db, courseRemoteHid: string, order: RankOrder, row: RankingRow): number {
  // Row values compare in one direction, so columns ranked high-first are negated.
  const sign = (direction: string) => (direction === 'DESC' ? -1 : 1);
  const left = order.map(([column, direction]) => (sign(direction) < 0 ? `-${column}` : column));
  const values = order.map(([column, direction]) => sign(direction) * row[column]);
  const { better } = db
    .prepare(
      `SELECT COUNT(*) AS better FROM results
       WHERE ${RANKED} AND (${left.join(', ')}) < (${values.map(() => '?').join(', ')})`,
    )
    .get(courseRemoteHid, ...values) as { better: number };
  return better;
}

function tied(order: RankOrder, a: RankingRow, b: RankingRow): boolean {
  return order.every(([column]) => a[column] === b[column]);
}

interface RankingRow {
  complete: number;
  finished: number;
  running_time_ms: number;
  points_total: number;
  checkpoints_visited: number;
  checkpoints_total: number;
  runner_name: string;
}
