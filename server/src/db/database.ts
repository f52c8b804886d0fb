import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';
import { migrate } from './migrate';
import { preparedStatementName } from './prepared';
import type { Schema } from './schema';

/** The service's database, SQLite or PostgreSQL, through one query layer. */
export type Db = Kysely<Schema>;

/** File name of the SQLite database inside the data folder. */
export const DATABASE_FILE = 'tarnwick.sqlite';

/** Where the data lives: PostgreSQL when `databaseUrl` is given, else SQLite in `dataDir`. */
export interface DatabaseSettings {
  dataDir: string;
  /** Such as "postgres://tarnwick@db.example/tarnwick". */
  databaseUrl?: string;
}

/** Connections each service instance keeps open to PostgreSQL at most. */
const POSTGRES_POOL_SIZE = 20;

/** Opens (creating when needed) the database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const db = new Kysely<Schema>({
    dialect:
      settings.databaseUrl === undefined
        ? new ImmediateSqliteDialect({ database: openSqliteFile(settings.dataDir) })
        : new PostgresDialect({ pool: preparingByName(postgresPool(settings.databaseUrl)) }),
  });
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/**
 * WAL with `synchronous=FULL`: a commit is on disk when the statement returns, so a reply sent
 * after it never promises data that a power cut could take away.
 */
function openSqliteFile(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const file = new Database(join(dataDir, DATABASE_FILE));
  // First, so that a second service opening the same fresh file waits instead of failing.
  file.pragma('busy_timeout = 5000');
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  compileOnce(file);
  return file;
}

/**
 * Makes `prepare` compile each SQL text once and hand back the same statement after that: the
 * query layer asks for a statement per query, and compiling one costs more than most queries.
 * Statements are run to their end at once (`run`, `all`), so sharing one is safe.
 */
function compileOnce(file: Database.Database): void {
  const compile = file.prepare.bind(file);
  const statements = new Map<string, Database.Statement>();
  file.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = compile(source);
      statements.set(source, statement);
    }
    return statement;
  }) as Database.Database['prepare'];
}

/**
 * Transactions that take the write lock when they begin: one that read first and wrote later
 * would fail at once, without waiting, when another process wrote to the file in between.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver() {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

const INT8_OID = 20;

/** A pool whose 64-bit integers (times in ms, counts) come back as numbers, as from SQLite. */
function postgresPool(connectionString: string): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    max: POSTGRES_POOL_SIZE,
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === INT8_OID
          ? Number
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // A pooled connection that breaks while idle (the server restarted, say) is dropped by the
  // pool and the next query opens another; unheard, the error would end the process.
  pool.on('error', () => {});
  return pool;
}

/**
 * The pool as the query layer sees it: its connections send the statements of prepared queries
 * (`PreparedQuery`) by name, so that the server parses and plans each once per connection.
 */
function preparingByName(pool: pg.Pool): PostgresPool {
  // One wrapper a connection: the query layer keeps its own state for each.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  // The service reads no query through a cursor: only the text and values form is used.
  const query = (client: pg.PoolClient) => (text: string, values: unknown[]) => {
    const name = preparedStatementName(text);
    return name === undefined ? client.query(text, values) : client.query({ name, text, values });
  };
  const wrapperOf = (client: pg.PoolClient): PostgresPoolClient => {
    // The pool listens to its idle connections only. One that breaks while in use (the server
    // crashed, say) fails the queries on it, and the pool drops it when it is given back;
    // unheard, its error event would end the process.
    client.on('error', () => {});
    return {
      query: query(client) as unknown as PostgresPoolClient['query'],
      release: (destroy) => client.release(destroy),
    };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (wrapper === undefined) {
        wrapper = wrapperOf(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}
