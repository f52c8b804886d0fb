import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteDialect,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Db } from '../db/database';
import { addOrganiserTables } from './migration';
import type { OrganiserSchema } from './schema';

/** The organiser side's typed view of the service's database. */
export type OrganiserDb = Kysely<OrganiserSchema>;

/**
 * A Kysely instance on the service's own SQLite connection, with the organiser tables added
 * once. The check and the change are one synchronous write transaction, as the service's own
 * migrations are: a service waiting for the lock blocks its thread, so a change that awaited
 * in between would stall a second service in the same process.
 */
export async function organiserDatabase(sqlite: Db): Promise<OrganiserDb> {
  const statements = await migrationStatements();
  sqlite
    .transaction(() => {
      const present = sqlite
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'organisers'")
        .get();
      if (present === undefined) for (const statement of statements) sqlite.exec(statement);
    })
    .immediate();
  return new Kysely<OrganiserSchema>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** The SQL of the organiser tables' migration for SQLite, written down instead of run. */
async function migrationStatements(): Promise<string[]> {
  const statements: string[] = [];
  const connection: DatabaseConnection = {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      if (query.parameters.length > 0)
        throw new Error(`A migration step has parameters: ${query.sql}`);
      statements.push(query.sql);
      return { rows: [] };
    },
    // eslint-disable-next-line require-yield -- a migration streams nothing
    async *streamQuery() {
      throw new Error('A migration streams no rows');
    },
  };
  const driver: Driver = {
    init: async () => {},
    acquireConnection: async () => connection,
    beginTransaction: async () => {},
    commitTransaction: async () => {},
    rollbackTransaction: async () => {},
    releaseConnection: async () => {},
    destroy: async () => {},
  };
  const recorder = new Kysely<unknown>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => driver,
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
  await addOrganiserTables(recorder);
  return statements;
}
