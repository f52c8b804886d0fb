import { Preferences } from '@capacitor/preferences';
import { type IDBPDatabase, type IDBPObjectStore, openDB } from 'idb';
import { isNativePlatform } from './native';

/** The device's key-value store of text values. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  has(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** Asks that the stored values are kept under storage pressure. */
  persist(): Promise<void>;
}

const DATABASE = 'tarnwick';
const TABLE = 'preferences';

type Table = IDBPObjectStore<unknown, [typeof TABLE], typeof TABLE, 'readwrite'>;

/**
 * IndexedDB, not localStorage: Chromium writes localStorage to disk seconds after a change, so
 * a browser killed in that window loses a visit, while a completed IndexedDB transaction is
 * kept. Writes ask for strict durability: the default lets a power cut take the last ones.
 * @pageimport The store benchmark imports it inside the page.
 */
export function createBrowserStore(): KeyValueStore {
  let database: Promise<IDBPDatabase> | undefined;
  const db = () =>
    (database ??= openDB(DATABASE, 1, {
      upgrade: (created) => void created.createObjectStore(TABLE),
    }));
  const write = async (change: (table: Table) => Promise<unknown>) => {
    const transaction = (await db()).transaction(TABLE, 'readwrite', { durability: 'strict' });
    await Promise.all([change(transaction.store), transaction.done]);
  };
  return {
    get: async (key) => {
      const value: unknown = await (await db()).get(TABLE, key);
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => write((table) => table.put(value, key)),
    has: async (key) => (await (await db()).getKey(TABLE, key)) !== undefined,
    remove: (key) => write((table) => table.delete(key)),
    // Without this a browser may evict the site's data, unsynced results included.
    persist: async () => void (await navigator.storage?.persist?.()),
  };
}

function createCapacitorStore(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    has: async (key) => (await Preferences.get({ key })).value !== null,
    remove: (key) => Preferences.remove({ key }),
    // An app's own preferences are never evicted.
    persist: async () => undefined,
  };
}

/** In-memory store for tests; `values` shows exactly the text that was stored. */
export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  persistRequests = 0;

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async has(key: string): Promise<boolean> {
    return this.values.has(key);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async persist(): Promise<void> {
    this.persistRequests += 1;
  }
}

let active: KeyValueStore | undefined;

/** The store for this platform, chosen on first use. */
export function keyValueStore(): KeyValueStore {
  active ??= isNativePlatform() ? createCapacitorStore() : createBrowserStore();
  return active;
}

/** Replaces the store (tests install a `FakeStore`). */
export function setKeyValueStore(store: KeyValueStore): void {
  active = store;
}
