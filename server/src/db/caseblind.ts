import { type RawBuilder, sql } from 'kysely';

/**
 * Whether `column` holds `value` in any letter case: both sides folded by the database, as its
 * `lower(column)` unique indexes are, so a lookup and the uniqueness rule always agree.
 */
export function equalsInAnyCase(column: string, value: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) = lower(${value})`;
}
