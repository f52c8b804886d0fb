import { type RawBuilder, type SqlBool, sql } from 'kysely';
import type { Db } from './database';
import { usesPostgres } from './dialect';

/**
 * `column` holds one of `values`: a list (`in`) on SQLite; on PostgreSQL one array parameter
 * (`= any`), so that the query's text is the same however many values there are and a prepared
 * query takes the array as one input.
 */
export function isOneOf(db: Db, column: string, values: readonly unknown[]): RawBuilder<SqlBool> {
  return usesPostgres(db)
    ? sql<SqlBool>`${sql.ref(column)} = any(${values})`
    : sql<SqlBool>`${sql.ref(column)} in (${sql.join(values)})`;
}

/**
 * The pair of `columns` is one of the pairs (`firsts[i]`, `seconds[i]`): on PostgreSQL two
 * array parameters of the given types, read in step.
 */
export function isOneOfPairs(
  db: Db,
  columns: readonly [string, string],
  [firsts, seconds]: readonly [readonly unknown[], readonly unknown[]],
  types: readonly [string, string],
): RawBuilder<SqlBool> {
  const [first, second] = columns.map((column) => sql.ref(column));
  if (usesPostgres(db)) {
    return sql<SqlBool>`(${first}, ${second}) in (select * from unnest(${firsts}::${sql.raw(
      types[0],
    )}[], ${seconds}::${sql.raw(types[1])}[]))`;
  }
  const pairs = firsts.map(
    (value, index) => sql`(${first} = ${value} and ${second} = ${seconds[index]})`,
  );
  return sql<SqlBool>`(${sql.join(pairs, sql` or `)})`;
}
