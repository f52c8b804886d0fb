import { openDB } from 'idb';
import { debugLog } from './log';

/** A rectangle of the map and the zoom levels to store for it. */
export interface TileRegion {
  north: number;
  south: number;
  east: number;
  west: number;
  minZoom: number;
  maxZoom: number;
}

/** One report of a running download. */
export interface TileProgress {
  /** 0 to 100. */
  percentage: number;
  complete: boolean;
}

/** A running download, paused and resumed with the connection. */
export interface TileDownload {
  readonly paused: boolean;
  pause(): void;
  resume(): void;
}

/** The offline tile store: named stores of map tiles that the map view reads first. */
export interface TileStoreService {
  /** Prepares the storage back end; called once at start-up. */
  initialiseBackend(): Promise<void>;
  /** Creates the named store if it does not exist yet. */
  createStore(name: string): Promise<void>;
  /** Starts storing a region's tiles; progress arrives through `onProgress`. */
  startDownload(
    storeName: string,
    region: TileRegion,
    onProgress: (progress: TileProgress) => void,
  ): TileDownload;
}

const TILE_TABLE = 'tiles';

function databaseName(storeName: string): string {
  return `tiles-${storeName}`;
}

/** IndexedDB serves the web build and the native shells alike (no service worker needed). */
export function createIndexedDbTileStore(): TileStoreService {
  return {
    async initialiseBackend() {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    },
    async createStore(name) {
      const db = await openDB(databaseName(name), 1, {
        upgrade(database) {
          database.createObjectStore(TILE_TABLE);
        },
      });
      db.close();
    },
    startDownload(storeName) {
      // The region download comes with the offline map; until then the request is only logged.
      debugLog(`tile download into ${storeName} is not available in this build`);
      return inertDownload();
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

/** Records what was asked of the store; the `fail…` errors make the set-up steps fail. */
export class FakeTileStore implements TileStoreService {
  readonly stores: string[] = [];
  readonly downloads: Array<{ storeName: string; region: TileRegion }> = [];
  failBackendWith: Error | null = null;
  failStoreWith: Error | null = null;

  async initialiseBackend(): Promise<void> {
    if (this.failBackendWith) throw this.failBackendWith;
  }
  async createStore(name: string): Promise<void> {
    if (this.failStoreWith) throw this.failStoreWith;
    this.stores.push(name);
  }
  startDownload(storeName: string, region: TileRegion): TileDownload {
    this.downloads.push({ storeName, region });
    return inertDownload();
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
