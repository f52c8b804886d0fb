/*
 * Checks what opening a database guarantees: the SQLite connection settings, a write lock taken as
 * a transaction begins, migrations applied once even by competing openings, and user keys unique
 * in any letter case. Tests open stores through one helper that remembers their folders for
 * removal after each test, and close their connections themselves. The two tests about SQLite
 * behaviour are skipped on PostgreSQL.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { newDataDir, onPostgres, removeStore, storeOf } from '../testing/testservice';
import { DATABASE_FILE, type Db, openDatabase } from './database';
import { migrate } from './migrate';
import { migrations } from './migrations';

const folders: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its folders, so the next test's cleanup
  // does not remove them again.
  for (const folder of folders.splice(0)) await removeStore(folder);
});

async function open(folder = newDataDir()): Promise<{ db: Db; folder: string }> {
  // A test may open the same folder twice to simulate a restart; it is still listed, and so
  // removed, once.
  if (!folders.includes(folder)) folders.push(folder);
  return { db: await openDatabase(await storeOf(folder)), folder };
}

async function pragma(db: Db, name: string): Promise<unknown> {
  const { rows } = await sql<Record<string, unknown>>`PRAGMA ${sql.raw(name)}`.execute(db);
  return Object.values(rows[0])[0];
}

describe('openDatabase', () => {
  it.skipIf(onPostgres())('sets WAL with full sync, a busy timeout and foreign keys', async () => {
    const { db } = await open();
    expect(await pragma(db, 'journal_mode')).toBe('wal');
    expect(await pragma(db, 'synchronous')).toBe(2);
    expect(await pragma(db, 'busy_timeout')).toBe(5000);
    expect(await pragma(db, 'foreign_keys')).toBe(1);
    await db.destroy();
  });

  it.skipIf(onPostgres())('takes the write lock when a transaction begins', async () => {
    const { db, folder } = await open();
    const other = new Database(join(folder, DATABASE_FILE));
    // Without waiting, a held lock shows as an error at once. A wait would block the very thread
    // that has to finish the transaction below.
    other.pragma('busy_timeout = 0');
    const writeElsewhere = () =>
      other.prepare("INSERT INTO events (remote_hid, name) VALUES ('x', 'x')").run();
    await db.transaction().execute(async (trx) => {
      // Only a read so far: a deferred transaction would not hold the lock yet.
      await trx.selectFrom('events').select('id').execute();
      expect(writeElsewhere).toThrow(/locked/);
    });
    other.close();
    await db.destroy();
  });

  it('records the schema version and migrates a second opening to the same state', async () => {
    const first = await open();
    await first.db.insertInto('events').values({ remote_hid: 'e1', name: 'Event' }).execute();
    await first.db.destroy();
    const { db } = await open(first.folder);
    expect(await db.selectFrom('schema_version').select('version').execute()).toEqual([
      { version: migrations.length },
    ]);
    // The demo event comes from a migration step, so its single row shows that the second opening
    // did not run the seed again.
    expect(await db.selectFrom('events').select('name').orderBy('name').execute()).toEqual([
      { name: 'Event' },
      { name: 'Tarnwick demo event' },
    ]);
    await db.destroy();
  });

  it('applies the steps of two openings at once one time each', async () => {
    const { db, folder } = await open();
    const other = await openDatabase(await storeOf(folder));
    const applied: string[] = [];
    const step = async (trx: Db) => {
      applied.push('step');
      await trx.insertInto('events').values({ remote_hid: 'once', name: 'Once' }).execute();
    };
    // Both connections already stand at `migrations.length`, so only this extra step is pending.
    // Whichever migration gets the start lock second reads the raised version and finds nothing
    // left to do.
    const steps = [...migrations, step];
    await Promise.all([migrate(db, steps), migrate(other, steps)]);
    expect(applied).toEqual(['step']);
    await Promise.all([db.destroy(), other.destroy()]);
  });

  it('keeps names that differ only in letter case apart from none', async () => {
    const { db } = await open();
    // `remotehid` copies the username in its exact case, so 'ada' and 'ADA' differ there and only
    // the lower-case index on usernames can refuse the second.
    const user = (username: string, email: string) => ({
      remotehid: username,
      username,
      email,
      password_hash: '',
      forename: 'A',
      surname: 'B',
      dob: '1990-01-01',
      country_id: 1,
      language_id: 24,
      gender: 0,
      created_at: 0,
    });
    await db.insertInto('users').values(user('ada', 'ada@example.org')).execute();
    await expect(
      db.insertInto('users').values(user('ADA', 'other@example.org')).execute(),
    ).rejects.toThrow();
    await expect(
      db.insertInto('users').values(user('grace', 'Ada@Example.org')).execute(),
    ).rejects.toThrow();
    await db.destroy();
  });
});
