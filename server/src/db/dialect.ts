import { type Kysely, PostgresAdapter } from 'kysely';

/** Whether `db` speaks to PostgreSQL rather than SQLite. */
export function usesPostgres<S>(db: Kysely<S>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
