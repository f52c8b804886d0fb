/** One report of a running download. */
export interface TileProgress {
  /** 0 to 100: the share of the region's tiles in the store. */
  percentage: number;
  /** Every tile of the region is stored. */
  complete: boolean;
  /** Tiles of the region in the store, and all of the region's tiles. */
  storedTiles: number;
  totalTiles: number;
  /** Tiles and bytes fetched by this download so far (tiles stored before are not counted). */
  fetchedTiles: number;
  fetchedBytes: number;
}

/** A running download, paused and resumed with the connection. */
export interface TileDownload {
  readonly paused: boolean;
  /** Lets the tiles in flight finish and starts no more. */
  pause(): void;
  /** Goes on, and tries again the tiles that failed so far. */
  resume(): void;
}

/**
 * Fetches one tile, rejecting when it could not, and gives the bytes fetched and the write of
 * the tile into the store. The next request goes out while the write is still under way.
 */
export type StoreTile = (url: string) => Promise<{ bytes: number; written: Promise<void> }>;

/** Tries before a tile is left for the next `resume`. */
const ATTEMPTS = 3;

/**
 * Fetches `urls` (the tiles not yet stored) a few at a time, `alreadyStored` being the tiles of
 * the region that are in the store already. Reports after every tile stored; the last report is
 * complete when every tile is stored. A tile that fails is tried again; once only failed tiles
 * are left the download pauses itself and `resume` tries them again.
 */
export function downloadTiles(
  urls: readonly string[],
  alreadyStored: number,
  storeTile: StoreTile,
  onProgress: (progress: TileProgress) => void,
  concurrency: number,
): TileDownload {
  const queue = urls.map((url) => ({ url, attempts: 0 }));
  const failed: typeof queue = [];
  const totalTiles = alreadyStored + urls.length;
  let storedTiles = alreadyStored;
  let fetchedTiles = 0;
  let fetchedBytes = 0;
  let inFlight = 0;
  let paused = false;

  const report = () =>
    onProgress({
      percentage: totalTiles === 0 ? 100 : (storedTiles / totalTiles) * 100,
      complete: storedTiles === totalTiles,
      storedTiles,
      totalTiles,
      fetchedTiles,
      fetchedBytes,
    });

  let writing = 0;

  const fail = (task: (typeof queue)[number]) => {
    task.attempts++;
    (task.attempts < ATTEMPTS && !paused ? queue : failed).push(task);
  };

  // Only failed tiles are left: wait, paused, for the connection to come back, and say so, so
  // that no caller waits for a report that will not come.
  const settle = () => {
    if (inFlight + writing > 0 || queue.length > 0 || failed.length === 0 || paused) return;
    paused = true;
    report();
  };

  const fetchNext = () => {
    while (!paused && inFlight < concurrency && queue.length > 0) {
      const task = queue.shift()!;
      inFlight++;
      storeTile(task.url)
        .then(
          ({ bytes, written }) => {
            writing++;
            written
              .then(
                () => {
                  storedTiles++;
                  fetchedTiles++;
                  fetchedBytes += bytes;
                  report();
                },
                () => fail(task),
              )
              .finally(() => {
                writing--;
                settle();
              });
          },
          () => fail(task),
        )
        .finally(() => {
          inFlight--;
          fetchNext();
          settle();
        });
    }
  };

  // Started after the caller has the download in hand, so that a pause at once holds it.
  queueMicrotask(urls.length === 0 ? report : fetchNext);

  return {
    get paused() {
      return paused;
    },
    pause() {
      paused = true;
    },
    resume() {
      if (!paused) return;
      paused = false;
      for (const task of failed.splice(0)) queue.push({ url: task.url, attempts: 0 });
      fetchNext();
    },
  };
}
