import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newDataDir, removeStore, storeOf } from '../testing/testservice';
import { type Db, openDatabase } from './database';
import { BatchedWrites } from './writes';

let folder: string;
let db: Db;
beforeEach(async () => {
  folder = newDataDir();
  db = await openDatabase(await storeOf(folder));
});
afterEach(async () => {
  await db.destroy();
  await removeStore(folder);
});

const testEvents = async (database: Db) =>
  (
    await database
      .selectFrom('events')
      .select('name')
      .where('name', '!=', 'Tarnwick demo event')
      .orderBy('name')
      .execute()
  ).map((row) => row.name);

/** Writes that insert events by name, recording each batch they are given. */
function eventWrites(
  fault: (names: readonly string[]) => Error | undefined = () => undefined,
  maxInFlight = 1,
) {
  const batches: string[][] = [];
  const writes = new BatchedWrites<string>(
    (names) =>
      db.transaction().execute(async (trx) => {
        batches.push([...names]);
        await trx
          .insertInto('events')
          .values(names.map((name) => ({ remote_hid: name, name })))
          .execute();
        const error = fault(names);
        if (error !== undefined) throw error;
      }),
    maxInFlight,
  );
  return { writes, batches };
}

const conflict = (code: string) => Object.assign(new Error('refused'), { code });

describe('BatchedWrites', () => {
  it('writes the items of one turn in one commit', async () => {
    const { writes, batches } = eventWrites();
    await Promise.all(['a', 'b', 'c'].map((name) => writes.run(name)));
    expect(batches).toEqual([['a', 'b', 'c']]);
    expect(await testEvents(db)).toEqual(['a', 'b', 'c']);
  });

  it('gathers the items asked for while a commit is on its way into the next one', async () => {
    const { writes, batches } = eventWrites();
    const first = writes.run('a');
    await new Promise((resolve) => setImmediate(resolve));
    await Promise.all([first, writes.run('b'), writes.run('c')]);
    expect(batches).toEqual([['a'], ['b', 'c']]);
  });

  it('starts a batch while others are on their way, up to the number allowed in flight', async () => {
    const started: string[][] = [];
    const finishers: Array<() => void> = [];
    const writes = new BatchedWrites<string>(
      (names) =>
        new Promise((resolve) => {
          started.push([...names]);
          finishers.push(resolve);
        }),
      2,
    );
    const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
    const done = [writes.run('a')];
    await nextTurn();
    done.push(writes.run('b'));
    await nextTurn();
    done.push(writes.run('c'), writes.run('d'));
    await nextTurn();
    expect(started).toEqual([['a'], ['b']]);
    finishers[0]();
    await done[0];
    await vi.waitFor(() => expect(started).toEqual([['a'], ['b'], ['c', 'd']]));
    for (const finish of finishers.slice(1)) finish();
    await Promise.all(done);
  });

  it('writes the items of a failed batch one by one, so only the faulty one fails', async () => {
    const { writes } = eventWrites();
    const outcomes = await Promise.allSettled(['a', 'b', 'a', 'c'].map((name) => writes.run(name)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(await testEvents(db)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [
      'a batch that lost a deadlock once is run again, its items stored once',
      1,
      'fulfilled',
      2,
      ['x'],
    ],
    ['a batch that loses every time fails after three tries', 99, 'rejected', 3, []],
  ])('%s', async (_case, losses, outcome, runs, stored) => {
    let run = 0;
    const { writes } = eventWrites(() => (run++ < losses ? conflict('40P01') : undefined));
    const [result] = await Promise.allSettled([writes.run('x')]);
    expect(result.status).toBe(outcome);
    expect(run).toBe(runs);
    expect(await testEvents(db)).toEqual(stored);
  });
});
