import { type RawBuilder, sql } from 'kysely';

/**
 * Which of a runner's attempts at a course is ranked: the first finished one, as is usual for
 * self-timed events (a runner who knows the course by the second run gains nothing by it), or
 * the first one when none finished. The others are re-runs, listed but never placed. Only
 * rankable attempts take part: those of a known course whose visits fit it, in their times and
 * their speed. Every page and export that ranks takes the rule from here.
 */

/**
 * An earlier rankable attempt by the same runner at the same course that counts before the one
 * in `table`: finished where it is not, or as finished and started earlier. The course is
 * compared as an expression (`|| ''`) so that no index on the course can serve the lookup:
 * both databases would otherwise take a ranking index, which holds every result of the course,
 * over the runner's own few attempts, and a page of 5 000 results would take seconds.
 */
function attemptBefore(table: string): RawBuilder<boolean> {
  const outer = (column: string) => sql.ref(`${table}.${column}`);
  return sql<boolean>`EXISTS (SELECT 1 FROM results AS earlier
    WHERE earlier.user_id = ${outer('user_id')}
      AND earlier.course_remote_hid || '' = ${outer('course_remote_hid')}
      AND earlier.course_known = 1
      AND earlier.problem IS NULL
      AND (earlier.finished > ${outer('finished')}
        OR (earlier.finished = ${outer('finished')}
          AND earlier.start_timestamp < ${outer('start_timestamp')})))`;
}

/** The rankable attempt in `table` is the one of its runner that is ranked. */
export function countsForItsRunner(table: string): RawBuilder<boolean> {
  return sql<boolean>`NOT ${attemptBefore(table)}`;
}

/** The rankable attempt in `table` is a re-run: another attempt of its runner is ranked. */
export function isRerun(table: string): RawBuilder<boolean> {
  return attemptBefore(table);
}

/** The attempt in `table` is rankable: of a course the service holds, its visits possible. */
function isRankable(table: string): RawBuilder<boolean> {
  const outer = (column: string) => sql.ref(`${table}.${column}`);
  return sql<boolean>`(${outer('course_known')} = 1 AND ${outer('problem')} IS NULL)`;
}

/** The attempt in `table` is rankable and the one of its runner that is ranked. */
export function isRankedAttempt(table: string): RawBuilder<boolean> {
  return sql<boolean>`(${isRankable(table)} AND ${countsForItsRunner(table)})`;
}

/**
 * Where an attempt stands in its course's ranking: the one of its runner that is ranked, a
 * re-run, or left out (a course the service does not hold, or visits that cannot have happened).
 */
export type AttemptStanding = 'ranked' | 'rerun' | 'left out';

/** The standing of the attempt in `table`. */
export function attemptStanding(table: string): RawBuilder<AttemptStanding> {
  return sql<AttemptStanding>`CASE WHEN ${isRankable(table)}
    THEN (CASE WHEN ${attemptBefore(table)} THEN 'rerun' ELSE 'ranked' END)
    ELSE 'left out' END`;
}
