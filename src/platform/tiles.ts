import { type IDBPDatabase, openDB } from 'idb';
import type { TileDownload, TileProgress } from './tiledownload';
import {
  type TileRegion,
  countTiles,
  regionTiles,
  tileStorageKey,
  tileUrl,
} from '../domain/map/tilegrid';

export type { TileDownload, TileProgress } from './tiledownload';
export type { TileRegion } from '../domain/map/tilegrid';

/** What to download: a region of the map and the address template of its tiles. */
export interface TileDownloadRequest {
  region: TileRegion;
  /** Holds "{z}", "{x}" and "{y}"; may carry the "apikey" parameter, never stored. */
  urlTemplate: string;
}

/** Where the map view gets its tiles: the stored tile first, the network otherwise. */
export interface TileSource {
  /** The image of the tile at `url`; rejects when it is neither stored nor reachable. */
  tile(url: string): Promise<Blob>;
}

/** The offline tile store: named stores of map tiles that the map view reads first. */
export interface TileStoreService {
  /** Prepares the storage back end; called once at start-up. */
  initialiseBackend(): Promise<void>;
  /** Creates the named store if it does not exist yet. */
  createStore(name: string): Promise<void>;
  /** How many tiles the region holds over its zoom levels. */
  countTiles(region: TileRegion): number;
  /**
   * Stores a region's tiles that are not stored yet (or are older than the age limit), a few
   * requests at a time; progress arrives through `onProgress`.
   */
  startDownload(
    storeName: string,
    request: TileDownloadRequest,
    onProgress: (progress: TileProgress) => void,
  ): TileDownload;
  /** The cache-first tile source of the named store. */
  tileSource(storeName: string): TileSource;
  /** Asks the browser to keep the app's storage under pressure; true when it will. */
  persistStorage(): Promise<boolean>;
}

/** A stored tile is fetched again once it is older than 16 days. */
export const TILE_MAX_AGE_MS = 1_382_400 * 1000;
/**
 * Requests asked for at once during a download: a browser opens six connections to one host,
 * and a second round of six waits in its queue and goes out the moment a connection frees,
 * however long the page takes over the tiles that came back (on a slow phone, a while).
 */
export const DOWNLOAD_CONCURRENCY = 12;

const TILE_TABLE = 'tiles';
const STORED_AT_INDEX = 'storedAt';

/** A stored tile. Bytes rather than a Blob: both IndexedDB and its test double keep them. */
interface TileRecord {
  bytes: ArrayBuffer;
  type: string;
  /** ms since the epoch. */
  storedAt: number;
}

function databaseName(storeName: string): string {
  return `tiles-${storeName}`;
}

/** What the IndexedDB store reaches outside itself; tests hand in their own. */
export interface TileStoreDependencies {
  fetch: typeof fetch;
  now: () => number;
  persist: () => Promise<boolean>;
}

const browserDependencies: TileStoreDependencies = {
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
  persist: async () => {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage?.persist === undefined) return false;
    return (await storage.persisted()) || storage.persist();
  },
};

/** IndexedDB serves the web build and the native shells alike (no service worker needed). */
export function createIndexedDbTileStore(
  dependencies: TileStoreDependencies = browserDependencies,
): TileStoreService {
  const databases = new Map<string, Promise<IDBPDatabase>>();
  const database = (storeName: string) => {
    let opened = databases.get(storeName);
    if (opened === undefined) {
      opened = openDB(databaseName(storeName), 2, {
        upgrade(db, oldVersion, _newVersion, transaction) {
          if (oldVersion < 1) db.createObjectStore(TILE_TABLE);
          if (oldVersion < 2)
            transaction.objectStore(TILE_TABLE).createIndex(STORED_AT_INDEX, 'storedAt');
        },
      });
      opened.catch(() => databases.delete(storeName));
      databases.set(storeName, opened);
    }
    return opened;
  };

  const fetchRecord = async (url: string): Promise<TileRecord> => {
    const response = await dependencies.fetch(url);
    if (!response.ok) throw new Error(`tile ${tileStorageKey(url)}: HTTP ${response.status}`);
    return {
      bytes: await response.arrayBuffer(),
      type: response.headers.get('Content-Type') ?? 'image/png',
      storedAt: dependencies.now(),
    };
  };

  const fetchAndStore = async (storeName: string, url: string): Promise<TileRecord> => {
    const record = await fetchRecord(url);
    await (await database(storeName)).put(TILE_TABLE, record, tileStorageKey(url));
    return record;
  };

  const freshKeys = async (storeName: string): Promise<Set<string>> => {
    const db = await database(storeName);
    const since = IDBKeyRange.lowerBound(dependencies.now() - TILE_MAX_AGE_MS);
    const keys = await db.getAllKeysFromIndex(TILE_TABLE, STORED_AT_INDEX, since);
    return new Set(keys.map(String));
  };

  return {
    async initialiseBackend() {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    },
    async createStore(name) {
      await database(name);
    },
    countTiles,
    startDownload(storeName, { region, urlTemplate }, onProgress) {
      return deferredDownload(async () => {
        // Only loading a course with a map needs the downloader: it stays out of the start-up.
        const { downloadTiles } = await import('./tiledownload');
        const stored = await freshKeys(storeName);
        const urls = regionTiles(region)
          .map((coords) => tileUrl(urlTemplate, coords))
          .filter((url) => !stored.has(tileStorageKey(url)));
        const writer = batchedWriter(await database(storeName));
        const storeTile = async (url: string) => {
          const record = await fetchRecord(url);
          return { bytes: record.bytes.byteLength, written: writer(tileStorageKey(url), record) };
        };
        return (paused) => {
          const download = downloadTiles(
            urls,
            countTiles(region) - urls.length,
            storeTile,
            onProgress,
            DOWNLOAD_CONCURRENCY,
          );
          if (paused) download.pause();
          return download;
        };
      });
    },
    tileSource(storeName) {
      return {
        async tile(url) {
          const key = tileStorageKey(url);
          const stored = (await (await database(storeName)).get(TILE_TABLE, key)) as
            TileRecord | undefined;
          if (stored !== undefined && dependencies.now() - stored.storedAt < TILE_MAX_AGE_MS) {
            return blobOf(stored);
          }
          try {
            return blobOf(await fetchAndStore(storeName, url));
          } catch (error) {
            // Offline, an old tile beats a blank square.
            if (stored !== undefined) return blobOf(stored);
            throw error;
          }
        },
      };
    },
    persistStorage: () => dependencies.persist(),
  };
}

/**
 * Writes the tiles that arrive while a write is under way together, in the next transaction:
 * a transaction per tile would cost a disk flush per tile.
 */
function batchedWriter(db: IDBPDatabase): (key: string, record: TileRecord) => Promise<void> {
  let pending: Array<{ key: string; record: TileRecord }> = [];
  let lastWrite: Promise<void> = Promise.resolve();
  let nextWrite: Promise<void> | null = null;
  const writeBatch = async () => {
    const batch = pending;
    pending = [];
    nextWrite = null;
    const transaction = db.transaction(TILE_TABLE, 'readwrite');
    await Promise.all([
      ...batch.map(({ key, record }) => transaction.store.put(record, key)),
      transaction.done,
    ]);
  };
  return (key, record) => {
    pending.push({ key, record });
    if (nextWrite === null) {
      nextWrite = lastWrite.then(writeBatch);
      lastWrite = nextWrite.catch(() => undefined);
    }
    return nextWrite;
  };
}

function blobOf(record: TileRecord): Blob {
  return new Blob([record.bytes], { type: record.type });
}

/**
 * A download whose list of tiles is still being worked out: it can be paused and resumed
 * at once, and starts in the state it was left in.
 */
function deferredDownload(prepare: () => Promise<(paused: boolean) => TileDownload>): TileDownload {
  let paused = false;
  let running: TileDownload | undefined;
  prepare().then(
    (start) => (running = start(paused)),
    () => undefined,
  );
  return {
    get paused() {
      return running?.paused ?? paused;
    },
    pause() {
      paused = true;
      running?.pause();
    },
    resume() {
      paused = false;
      running?.resume();
    },
  };
}

function inertDownload(): TileDownload {
  let paused = false;
  return {
    get paused() {
      return paused;
    },
    pause: () => (paused = true),
    resume: () => (paused = false),
  };
}

/** A download started on the fake store; the test sends its reports. */
export interface FakeDownload {
  storeName: string;
  request: TileDownloadRequest;
  report: (progress: TileProgress) => void;
  download: TileDownload;
}

/** Records what was asked of the store; the `fail…` errors make the set-up steps fail. */
export class FakeTileStore implements TileStoreService {
  readonly stores: string[] = [];
  readonly downloads: FakeDownload[] = [];
  failBackendWith: Error | null = null;
  failStoreWith: Error | null = null;
  persisted = false;

  async initialiseBackend(): Promise<void> {
    if (this.failBackendWith) throw this.failBackendWith;
  }
  async createStore(name: string): Promise<void> {
    if (this.failStoreWith) throw this.failStoreWith;
    this.stores.push(name);
  }
  countTiles(region: TileRegion): number {
    return countTiles(region);
  }
  startDownload(
    storeName: string,
    request: TileDownloadRequest,
    report: (progress: TileProgress) => void,
  ): TileDownload {
    const download = inertDownload();
    this.downloads.push({ storeName, request, report, download });
    return download;
  }
  /** A source with no tile stored and no network. */
  tileSource(): TileSource {
    return {
      tile: async (url) => {
        throw new Error(`no tile ${url}`);
      },
    };
  }
  async persistStorage(): Promise<boolean> {
    this.persisted = true;
    return true;
  }
}

let active: TileStoreService | undefined;

export function tileStore(): TileStoreService {
  active ??= createIndexedDbTileStore();
  return active;
}

export function setTileStore(store: TileStoreService): void {
  active = store;
}
