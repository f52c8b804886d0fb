/*
 * Checks that writes queued in one turn of the event loop share a transaction while each promise
 * keeps its own outcome. Five writes go into one batch, and the rows left afterwards must match
 * the promises that were fulfilled.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newDataDir } from '../testing/testservice';
import { BatchedWrites } from './batchedwrites';
import { type Db, openDatabase } from './database';

let folder: string;
let db: Db;
beforeEach(() => {
  folder = newDataDir();
  db = openDatabase(folder);
});
afterEach(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives back a closure, so nothing runs until the batch does. The name doubles as `remote_hid`,
 * whose unique key refuses a second 'a'.
 */
const insertEvent = (name: string) => () => {
  db.prepare('INSERT INTO events (remote_hid, name) VALUES (?, ?)').run(name, name);
};

describe('BatchedWrites', () => {
  it('commits the writes of one turn together, each succeeding or failing alone', async () => {
    const writes = new BatchedWrites(db);
    const commits: number[] = [];
    const counting = () =>
      commits.push(db.prepare('SELECT COUNT(*) AS n FROM events').pluck().get() as number);
    const outcomes = await Promise.allSettled([
      writes.run(insertEvent('a')),
      writes.run(() => {
        insertEvent('b')();
        throw new Error('refused');
      }),
      writes.run(insertEvent('a')),
      writes.run(insertEvent('c')),
      writes.run(counting),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(commits).toEqual([2]);
    const names = db.prepare('SELECT name FROM events ORDER BY name').all();
    expect(names).toEqual([{ name: 'a' }, { name: 'c' }]);
  });
});
