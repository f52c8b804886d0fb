import { Preferences } from '@capacitor/preferences';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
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

/**
 * IndexedDB, not localStorage: Chromium writes localStorage to disk seconds after a change, so
 * a browser killed in that window loses a visit, while a completed IndexedDB transaction is
 * already durable.
 */
export function createBrowserStore(): KeyValueStore {
  let database: UseStore | undefined;
  const db = (): UseStore => (database ??= createStore('tarnwick', 'preferences'));
  return {
    get: async (key) => {
      const value: unknown = await get(key, db());
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => set(key, value, db()),
    has: async (key) => (await get(key, db())) !== undefined,
    remove: (key) => del(key, db()),
    // Without this a browser may evict the site's data, unsynced results included.
    persist: async () => void (await navigator.storage?.persist?.()),
  };
}

export function createCapacitorStore(): KeyValueStore {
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
