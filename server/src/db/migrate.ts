import { type Kysely, type Transaction, sql } from 'kysely';
import { usesPostgres } from './dialect';
import { type Migration, migrations } from './migrations';
import type { Schema } from './schema';

// Any fixed number: the PostgreSQL advisory lock that service instances starting together share.
const START_LOCK = 7_262_015;

/**
 * Runs `work` in one transaction that one service instance at a time holds: on PostgreSQL an
 * advisory lock taken first, on SQLite the file's write lock. Whatever the first instance to
 * start does under it, the next one sees done.
 */
export function underStartLock<T>(
  db: Kysely<Schema>,
  work: (trx: Transaction<Schema>) => Promise<T>,
): Promise<T> {
  if (usesPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${START_LOCK})`.execute(trx);
      return work(trx);
    });
  }
  // SQLite waits for another connection's lock with the thread blocked, so two services in one
  // process (as in tests) would stall each other: in a process, they take turns first.
  const turn = sqliteStarts.then(() => db.transaction().execute(work));
  sqliteStarts = turn.catch(() => {});
  return turn;
}

let sqliteStarts: Promise<unknown> = Promise.resolve();

/**
 * Applies every step newer than the version recorded in `schema_version`, each once, under the
 * start lock, so that instances starting on one fresh database migrate it once.
 */
export async function migrate(
  db: Kysely<Schema>,
  steps: readonly Migration[] = migrations,
): Promise<void> {
  await underStartLock(db, async (trx) => {
    await trx.schema
      .createTable('schema_version')
      .ifNotExists()
      .addColumn('version', 'integer', (column) => column.notNull())
      .execute();
    const row = await trx.selectFrom('schema_version').select('version').executeTakeFirst();
    if (row === undefined) await trx.insertInto('schema_version').values({ version: 0 }).execute();
    for (let version = (row?.version ?? 0) + 1; version <= steps.length; version++) {
      await steps[version - 1](trx);
      await trx.updateTable('schema_version').set({ version }).execute();
    }
  });
}
