import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newDataDir, removeStore } from '../testing/testservice';
import { type Db, openDatabase } from './database';
import { BatchedWrites, type Write } from './writes';

let folder: string;
let db: Db;
beforeEach(async () => {
  folder = newDataDir();
  db = await openDatabase({ dataDir: folder });
});
afterEach(async () => {
  await db.destroy();
  await removeStore(folder);
});

const insertEvent =
  (name: string): Write =>
  async (trx) => {
    await trx.insertInto('events').values({ remote_hid: name, name }).execute();
  };

const testNames = async (database: Db) =>
  (
    await database
      .selectFrom('events')
      .select('name')
      .where('name', '!=', 'Tarnwick demo event')
      .execute()
  ).length;

describe('BatchedWrites', () => {
  it('commits the writes of one turn together, each succeeding or failing alone', async () => {
    const writes = new BatchedWrites(db);
    const commits: number[] = [];
    const outcomes = await Promise.allSettled([
      writes.run(insertEvent('a')),
      writes.run(async (trx) => {
        await insertEvent('b')(trx);
        throw new Error('refused');
      }),
      writes.run(insertEvent('a')),
      writes.run(insertEvent('c')),
      writes.run(async (trx) => void commits.push(await testNames(trx))),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(commits).toEqual([2]);
    const names = await db
      .selectFrom('events')
      .select('name')
      .where('name', '!=', 'Tarnwick demo event')
      .orderBy('name')
      .execute();
    expect(names).toEqual([{ name: 'a' }, { name: 'c' }]);
  });
});
