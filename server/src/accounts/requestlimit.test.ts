import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { openDatabase } from '../db/database';
import { newDataDir, removeStore, storeOf } from '../testing/testservice';
import { RequestLimit } from './requestlimit';

const MAX = 10;
const WINDOW_MS = 15 * 60_000;

let folder: string;
let db: Db;
beforeAll(async () => {
  folder = newDataDir();
  db = await openDatabase(await storeOf(folder));
});
afterAll(async () => {
  await db.destroy();
  await removeStore(folder);
});

let scopes = 0;
/** A limit of its own scope, so the cases do not share counters, and its clock. */
function limitAt(start: number): { limit: RequestLimit; advance(ms: number): void } {
  let time = start;
  const limit = new RequestLimit(db, `case${scopes++}`, MAX, WINDOW_MS, () => time);
  return { limit, advance: (ms) => void (time += ms) };
}

async function takeTimes(limit: RequestLimit, keys: string[], times: number): Promise<boolean[]> {
  const answers: boolean[] = [];
  for (let attempt = 0; attempt < times; attempt++) answers.push(await limit.take(keys));
  return answers;
}

describe('RequestLimit', () => {
  it('closes a key at its tenth attempt within the window, and only that key', async () => {
    const { limit } = limitAt(0);
    expect(await takeTimes(limit, ['a'], MAX)).toEqual(Array(MAX).fill(true));
    expect(await limit.take(['a'])).toBe(false);
    expect(await limit.take(['b'])).toBe(true);
    // Refused because of "a", and then not counted against "b" either.
    expect(await limit.take(['b', 'a'])).toBe(false);
    expect(await takeTimes(limit, ['b'], MAX - 1)).toEqual(Array(MAX - 1).fill(true));
  });

  it('stays closed for a whole window from the attempt that filled it', async () => {
    const { limit, advance } = limitAt(0);
    await takeTimes(limit, ['a'], MAX - 1);
    advance(WINDOW_MS - 1000);
    expect(await limit.take(['a'])).toBe(true);
    advance(WINDOW_MS - 1000);
    expect(await limit.take(['a'])).toBe(false);
    advance(1000);
    expect(await limit.take(['a'])).toBe(true);
  });

  it('forgets attempts older than the window', async () => {
    const { limit, advance } = limitAt(0);
    await takeTimes(limit, ['a'], MAX - 1);
    advance(WINDOW_MS);
    expect(await takeTimes(limit, ['a'], MAX)).toEqual(Array(MAX).fill(true));
  });

  it('counts attempts made at once exactly, whoever makes them', async () => {
    const { limit } = limitAt(0);
    const answers = await Promise.all(Array.from({ length: 3 * MAX }, () => limit.take(['a'])));
    expect(answers.filter(Boolean)).toHaveLength(MAX);
  });

  it('takes back an attempt given back and forgets a cleared key', async () => {
    const { limit } = limitAt(0);
    await takeTimes(limit, ['a', 'b'], MAX);
    await limit.giveBack(['a']);
    expect(await limit.take(['a'])).toBe(true);
    expect(await limit.take(['a'])).toBe(false);
    await limit.clear('b');
    expect(await takeTimes(limit, ['b'], MAX)).toEqual(Array(MAX).fill(true));
  });

  it('keeps the keys of two limits apart', async () => {
    const first = limitAt(0).limit;
    const second = limitAt(0).limit;
    await takeTimes(first, ['a'], MAX);
    expect(await second.take(['a'])).toBe(true);
  });
});
