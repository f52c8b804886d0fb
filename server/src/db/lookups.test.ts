/*
 * Checks how single-key lookups are gathered into batches by event loop turn, and how a failing
 * batch is split. A fake lookup doubles its keys and records each batch, so tests can compare both
 * values and grouping.
 */
import { describe, expect, it } from 'vitest';
import { BatchedLookups } from './lookups';

/** Lookups that double numbers, recording each batch they are given and refusing `refused`. */
function doublings(refused?: number) {
  const batches: number[][] = [];
  const lookups = new BatchedLookups<number, number>(async (keys) => {
    batches.push([...keys]);
    if (refused !== undefined && keys.includes(refused)) throw new Error(`refused ${refused}`);
    return keys.map((key) => key * 2);
  });
  return { lookups, batches };
}

describe('BatchedLookups', () => {
  it('looks the keys of one turn up together and gives each its own value', async () => {
    const { lookups, batches } = doublings();
    // Unsorted keys show that values are matched by position: 3, 1, 2 must give 6, 2, 4.
    expect(await Promise.all([3, 1, 2].map((key) => lookups.find(key)))).toEqual([6, 2, 4]);
    expect(batches).toEqual([[3, 1, 2]]);
  });

  it('looks keys asked for in a later turn up in a later batch', async () => {
    const { lookups, batches } = doublings();
    const first = lookups.find(1);
    // Immediates run in the order they were queued, so the batch holding 1 has been taken before
    // this one resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await Promise.all([first, lookups.find(2)])).toEqual([2, 4]);
    expect(batches).toEqual([[1], [2]]);
  });

  it('fails only the key that breaks a batch', async () => {
    const { lookups } = doublings(2);
    // The batch 1, 2, 3 throws as a whole, then each key is retried alone: 1 gives 2, 2 is refused
    // again, 3 gives 6.
    const found = await Promise.allSettled([1, 2, 3].map((key) => lookups.find(key)));
    expect(found).toEqual([
      { status: 'fulfilled', value: 2 },
      { status: 'rejected', reason: new Error('refused 2') },
      { status: 'fulfilled', value: 6 },
    ]);
  });
});
