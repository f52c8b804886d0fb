/*
 * Checks that a prepared query puts each call's inputs in the right parameters, and that it
 * refuses a builder that drops an input. One shared query runs repeatedly with different inputs
 * against a freshly migrated store, whose seeded demo event also counts as a row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newDataDir, removeStore, storeOf } from '../testing/testservice';
import { type Db, openDatabase } from './database';
import { PreparedQuery } from './prepared';

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await removeStore(folder);
});

async function open(): Promise<Db> {
  const folder = newDataDir();
  folders.push(folder);
  return openDatabase(await storeOf(folder));
}

/** Event names from `first` on, but not `skipped`, at most `count`: a fixed parameter between. */
const eventNames = new PreparedQuery(
  (db: Db, first: string, count: number, skipped: string) =>
    db
      .selectFrom('events')
      .select('name')
      .where('name', '>=', first)
      .where('name', '<>', skipped)
      .where('remote_hid', '<>', 'never-an-event')
      .orderBy('name')
      .limit(count),
  3,
);

describe('PreparedQuery', () => {
  it('runs with each call its own inputs in their places', async () => {
    const db = await open();
    await db
      .insertInto('events')
      .values(['A', 'B', 'C', 'D'].map((name) => ({ remote_hid: name, name })))
      .execute();
    const names = async (first: string, count: number, skipped: string) =>
      (await eventNames.execute(db, first, count, skipped)).rows.map((row) => row.name);
    // The arguments come as first, count, skipped, but the limit is the last parameter in the SQL,
    // after a constant. Swapped places would change these rows: from 'A' without 'B', at most two,
    // leaves 'A' and 'C'.
    expect(await names('A', 2, 'B')).toEqual(['A', 'C']);
    expect(await names('B', 3, 'C')).toEqual(['B', 'D', 'Tarnwick demo event']);
    expect(await names('D', 1, 'A')).toEqual(['D']);
    await db.destroy();
  });

  it('refuses a query that leaves an input out of its parameters', async () => {
    const db = await open();
    const careless = new PreparedQuery(
      (db: Db, name: string, _unused: string) =>
        db.selectFrom('events').select('id').where('name', '=', name),
      2,
    );
    // The async wrapper turns an error thrown directly by `execute` into a rejection, so the check
    // holds whether it throws or rejects.
    await expect(async () => careless.execute(db, 'A', 'B')).rejects.toThrow(/not one of/);
    await db.destroy();
  });
});
