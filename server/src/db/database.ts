import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

/** The service's database connection. */
export type Db = Database.Database;

/** File name of the database inside the data folder. */
export const DATABASE_FILE = 'tarnwick.sqlite';

/**
 * Opens (creating when needed) the database in `dataDir` and brings its schema up to date.
 * WAL with `synchronous=FULL`: a commit is on disk when the statement returns, so a reply sent
 * after it never promises data that a power cut could take away.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  // First, so that a second service opening the same fresh file waits instead of failing.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  compileOnce(db);
  return db;
}

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement after that:
 * the service's statements are fixed texts, and compiling one costs more than most queries.
 * Statements are run to their end at once (`run`, `get`, `all`), so sharing one is safe; never
 * change a shared statement's mode (`pluck`, `raw`, `expand`).
 */
function compileOnce(db: Db): void {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = compile(source);
      statements.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/**
 * Applies every migration newer than the version recorded in `schema_version`. The version is
 * read inside the write transaction, so two services starting on one folder migrate it once.
 */
export function migrate(db: Db): void {
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = db.prepare('SELECT version FROM schema_version').get() as
      { version: number } | undefined;
    if (row === undefined) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
    for (let version = (row?.version ?? 0) + 1; version <= migrations.length; version++) {
      db.exec(migrations[version - 1]);
      db.prepare('UPDATE schema_version SET version = ?').run(version);
    }
  }).immediate();
}
