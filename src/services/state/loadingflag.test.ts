/*
 * Checks that the busy flag is up from the call until the work settles, and that the outcome comes
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { appData } from './appdata';
import { whileLoading } from './loadingflag';

describe('whileLoading', () => {
  const failure = new Error('no connection');

  it.each([
    ['succeeds', () => Promise.resolve('done'), { status: 'fulfilled', value: 'done' }],
    ['fails', () => Promise.reject(failure), { status: 'rejected', reason: failure }],
  ])('holds the flag while work that %s is out, then clears it', async (_c, work, settled) => {
    const flagAtRedraw: boolean[] = [];
    const outcome = whileLoading(work, () => flagAtRedraw.push(appData.loading));
    expect(appData.loading).toBe(true);
    // `allSettled` turns a rejection into a plain value, so one comparison serves both rows.
    expect(await Promise.allSettled([outcome])).toEqual([settled]);
    expect(appData.loading).toBe(false);
    expect(flagAtRedraw).toEqual([true, false]);
  });
});
