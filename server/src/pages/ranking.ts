import type { RunStatus } from '#domain/courses/runstatus';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { countsForItsRunner, isRerun } from '../rankedattempt';
import { storedStatus } from '../resultfigures';

/** Lines on one page of a results listing. */
const RESULTS_PER_PAGE = 50;

/** What a results page shows of one attempt at the course. */
export interface AttemptFigures {
  /** Running time at the finish, ms; 0 when the runner did not finish. */
  runningTimeMs: number;
  pointsTotal: number;
  checkpointsVisited: number;
  checkpointsTotal: number;
}

/** One line of a course's results page: a runner's attempt that counts, and their re-runs. */
interface RankedResult extends AttemptFigures {
  /** 1 for the best; equal results share a place. Only a run that stands (OK) has one. */
  place: number;
  status: RunStatus;
  userId: number;
  runnerName: string;
  /** The runner's later attempts, listed but never placed, oldest first. */
  reruns: AttemptFigures[];
}

/** The page's lines without their re-runs, as the ranking query gives them. */
export type PlacedResult = Omit<RankedResult, 'reruns'>;

/** One page of a course's ranking and the counts around it. */
export interface RankingPage {
  lines: RankedResult[];
  /** Ranked runners of the course: one result each. */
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
 * Runs that stand come first. Score courses: finished runs first, those that stand before those
 * over the time, then most points, then the shorter time. Linear courses: complete runs first,
 * then most checkpoints, then finished ones, then the time.
 * Each order is that of an index, so a page is read without sorting the course's results.
 */
const SCORE_ORDER: RankOrder = [
  ['finished', 'DESC'],
  ['complete', 'DESC'],
  ['points_total', 'DESC'],
  ['running_time_ms', 'ASC'],
];
const LINEAR_ORDER: RankOrder = [
  ['complete', 'DESC'],
  ['checkpoints_visited', 'DESC'],
  ['finished', 'DESC'],
  ['running_time_ms', 'ASC'],
];

/**
 * The results of a course that may be ranked: those of a course the service holds whose visits
 * fit it.
 */
function rankableResults(db: Db, courseRemoteHid: string) {
  return db
    .selectFrom('results')
    .where('course_remote_hid', '=', courseRemoteHid)
    .where('course_known', '=', 1)
    .where('problem', 'is', null);
}

/** The ranked results of a course: of each runner's rankable ones, the one that counts. */
function rankedResults(db: Db, courseRemoteHid: string) {
  return rankableResults(db, courseRemoteHid).where(countsForItsRunner('results'));
}

/** Page `asked` (from 1) of the ranking of the course's results, from their stored figures. */
export async function rankingPage(
  db: Db,
  courseRemoteHid: string,
  isScore: boolean,
  asked: number,
): Promise<RankingPage> {
  const counts = await db
    .selectFrom('results')
    .select([
      // Each runner with a rankable result is ranked once.
      sql<number>`COUNT(DISTINCT user_id) FILTER (WHERE problem IS NULL)`.as('ranked'),
      sql<number>`COUNT(*) FILTER (WHERE problem IS NOT NULL)`.as('unranked'),
    ])
    .where('course_remote_hid', '=', courseRemoteHid)
    .where('course_known', '=', 1)
    .executeTakeFirstOrThrow();
  const ranked = Number(counts.ranked);
  const pages = Math.max(1, Math.ceil(ranked / RESULTS_PER_PAGE));
  const page = Math.min(Math.max(1, asked), pages);
  const order = isScore ? SCORE_ORDER : LINEAR_ORDER;
  const offset = (page - 1) * RESULTS_PER_PAGE;
  // From the last line of the page before, to see whether the first line ties with it.
  const from = Math.max(0, offset - 1);
  let query = rankedResults(db, courseRemoteHid).select(RANKING_COLUMNS);
  for (const [column, direction] of order) {
    query = query.orderBy(column, direction === 'DESC' ? 'desc' : 'asc');
  }
  const rows = (await query
    .orderBy('id')
    .limit(offset - from + RESULTS_PER_PAGE)
    .offset(from)
    .execute()) as RankingRow[];
  const before = offset > from ? rows.shift() : undefined;
  // Equal results share the place of the first of them, which may be on an earlier page.
  let place = offset + 1;
  if (before !== undefined && rows.length > 0 && tied(order, before, rows[0])) {
    place = 1 + (await countBetter(db, courseRemoteHid, order, rows[0]));
  }
  const lines = rows.map((row, index): PlacedResult => {
    if (index > 0 && !tied(order, rows[index - 1], row)) place = offset + index + 1;
    return placedResult(place, row);
  });
  return {
    lines: await withReruns(db, courseRemoteHid, lines),
    rankedCount: ranked,
    unrankedCount: Number(counts.unranked),
    page,
    pages,
  };
}

function placedResult(place: number, row: RankingRow): PlacedResult {
  return {
    place,
    status: storedStatus(row),
    userId: Number(row.user_id),
    runnerName: row.runner_name,
    runningTimeMs: Number(row.running_time_ms),
    pointsTotal: Number(row.points_total),
    checkpointsVisited: Number(row.checkpoints_visited),
    checkpointsTotal: Number(row.checkpoints_total),
  };
}

/** The lines with the re-runs of their runners, each runner's oldest first. */
async function withReruns(
  db: Db,
  courseRemoteHid: string,
  lines: readonly PlacedResult[],
): Promise<RankedResult[]> {
  if (lines.length === 0) return [];
  const rows = await rankableResults(db, courseRemoteHid)
    .where(isRerun('results'))
    .where(
      'user_id',
      'in',
      lines.map((line) => line.userId),
    )
    .select([
      'user_id',
      'running_time_ms',
      'points_total',
      'checkpoints_visited',
      'checkpoints_total',
    ])
    .orderBy('start_timestamp')
    .execute();
  const reruns = new Map<number, AttemptFigures[]>();
  for (const row of rows) {
    const userId = Number(row.user_id);
    reruns.set(userId, [
      ...(reruns.get(userId) ?? []),
      {
        runningTimeMs: Number(row.running_time_ms),
        pointsTotal: Number(row.points_total),
        checkpointsVisited: Number(row.checkpoints_visited),
        checkpointsTotal: Number(row.checkpoints_total),
      },
    ]);
  }
  return lines.map((line) => ({ ...line, reruns: reruns.get(line.userId) ?? [] }));
}

/**
 * The runner's ranked line on the course, or undefined when none of their results is ranked
 * (nothing uploaded, or every upload left out of the ranking).
 */
export async function lineOfRunner(
  db: Db,
  courseRemoteHid: string,
  isScore: boolean,
  userId: number,
): Promise<PlacedResult | undefined> {
  const row = (await rankedResults(db, courseRemoteHid)
    .select(RANKING_COLUMNS)
    .where('user_id', '=', userId)
    .executeTakeFirst()) as RankingRow | undefined;
  if (row === undefined) return undefined;
  const order = isScore ? SCORE_ORDER : LINEAR_ORDER;
  return placedResult(1 + (await countBetter(db, courseRemoteHid, order, row)), row);
}

/** How many ranked results of the course are strictly better than `row`. */
async function countBetter(
  db: Db,
  courseRemoteHid: string,
  order: RankOrder,
  row: RankingRow,
): Promise<number> {
  // Row values compare in one direction, so columns ranked high-first are negated.
  const sign = (direction: string) => (direction === 'DESC' ? -1 : 1);
  const left = order.map(([column, direction]) =>
    sign(direction) < 0 ? sql`-${sql.ref(column)}` : sql.ref(column),
  );
  const values = order.map(([column, direction]) => sign(direction) * row[column]);
  const { better } = await rankedResults(db, courseRemoteHid)
    .select(sql<number>`COUNT(*)`.as('better'))
    .where(sql<boolean>`(${sql.join(left)}) < (${sql.join(values)})`)
    .executeTakeFirstOrThrow();
  return Number(better);
}

function tied(order: RankOrder, a: RankingRow, b: RankingRow): boolean {
  return order.every(([column]) => a[column] === b[column]);
}

/** The columns a ranked line is read from. */
const RANKING_COLUMNS = [
  'id',
  'user_id',
  'runner_name',
  'complete',
  'finished',
  'running_time_ms',
  'points_total',
  'checkpoints_visited',
  'checkpoints_total',
  'all_points_lost',
] as const;

interface RankingRow {
  user_id: number;
  complete: number;
  all_points_lost: number;
  finished: number;
  running_time_ms: number;
  points_total: number;
  checkpoints_visited: number;
  checkpoints_total: number;
  runner_name: string;
}
