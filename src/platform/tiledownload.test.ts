import { describe, expect, it } from 'vitest';
import { type TileProgress, downloadTiles } from './tiledownload';

/** A store whose fetches and writes the test finishes one by one. */
function heldStore() {
  const held: Array<{ url: string; fetched: () => void; failed: () => void }> = [];
  const storeTile = (url: string) =>
    new Promise<{ bytes: number; written: Promise<void> }>((resolve, reject) => {
      held.push({
        url,
        fetched: () => resolve({ bytes: 100, written: Promise.resolve() }),
        failed: () => reject(new Error('offline')),
      });
    });
  return { held, storeTile };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const urls = (count: number) => Array.from({ length: count }, (_, index) => `tile-${index}`);

describe('downloadTiles', () => {
  it('keeps a few requests out at a time and counts the stored tiles from the start', async () => {
    const { held, storeTile } = heldStore();
    const reports: TileProgress[] = [];
    downloadTiles(urls(5), 5, storeTile, (report) => reports.push(report), 2);
    await settle();
    expect(held.map((request) => request.url)).toEqual(['tile-0', 'tile-1']);
    held[0]!.fetched();
    await settle();
    expect(held).toHaveLength(3);
    expect(reports.at(-1)).toMatchObject({ storedTiles: 6, totalTiles: 10, percentage: 60 });
    for (let index = 1; index < 5; index++) {
      held[index]!.fetched();
      await settle();
    }
    expect(reports.at(-1)).toMatchObject({
      complete: true,
      storedTiles: 10,
      fetchedTiles: 5,
      fetchedBytes: 500,
    });
  });

  it('lets the requests out finish while paused, sends no more, and goes on when resumed', async () => {
    const { held, storeTile } = heldStore();
    const reports: TileProgress[] = [];
    const download = downloadTiles(urls(4), 0, storeTile, (report) => reports.push(report), 2);
    await settle();
    download.pause();
    held[0]!.fetched();
    held[1]!.failed();
    await settle();
    expect(held).toHaveLength(2);
    expect(reports.at(-1)).toMatchObject({ storedTiles: 1, complete: false });
    download.resume();
    expect(held.map((request) => request.url).slice(2)).toEqual(['tile-2', 'tile-3']);
    held[2]!.fetched();
    held[3]!.fetched();
    await settle();
    // The tile that failed while paused is tried again.
    expect(held[4]!.url).toBe('tile-1');
    held[4]!.fetched();
    await settle();
    expect(reports.at(-1)).toMatchObject({ storedTiles: 4, complete: true });
  });

  it('reports at once for a region stored whole', async () => {
    const reports: TileProgress[] = [];
    downloadTiles([], 7, heldStore().storeTile, (report) => reports.push(report), 2);
    await settle();
    expect(reports).toEqual([
      {
        percentage: 100,
        complete: true,
        storedTiles: 7,
        totalTiles: 7,
        fetchedTiles: 0,
        fetchedBytes: 0,
      },
    ]);
  });
});
