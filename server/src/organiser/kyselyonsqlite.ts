import { Kysely, SqliteDialect } from 'kysely';
import type { Db } from '../db/database';
import { addOrganiserTables } from './migration';
import type { OrganiserSchema } from './schema';

/** The organiser side's typed view of the service's database. */
export type OrganiserDb = Kysely<OrganiserSchema>;

/**
 * A Kysely instance on the service's own SQLite connection, with the organiser tables added
 * once: the check and the change are one write transaction, so two services starting on one
 * fresh folder add them once.
 */
export async function organiserDatabase(sqlite: Db): Promise<OrganiserDb> {
  const db = new Kysely<OrganiserSchema>({ dialect: new SqliteDialect({ database: sqlite }) });
  sqlite.exec('BEGIN IMMEDIATE');
  try {
    const present = sqlite
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'organisers'")
      .get();
    if (present === undefined) await addOrganiserTables(db);
    sqlite.exec('COMMIT');
  } catch (error) {
    sqlite.exec('ROLLBACK');
    throw error;
  }
  return db;
}
