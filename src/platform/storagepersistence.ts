import { isNativePlatform } from './native';

/** Whether the device keeps the app's stored data under storage pressure. */
export interface StoragePersistence {
  isPersisted(): Promise<boolean>;
}

export function createBrowserStoragePersistence(): StoragePersistence {
  return { isPersisted: async () => (await navigator.storage?.persisted?.()) ?? false };
}

/** A phone app's own files are never evicted. */
export function createNativeStoragePersistence(): StoragePersistence {
  return { isPersisted: async () => true };
}

export class FakeStoragePersistence implements StoragePersistence {
  constructor(public persisted = true) {}

  async isPersisted(): Promise<boolean> {
    return this.persisted;
  }
}

let active: StoragePersistence | undefined;

export function storagePersistence(): StoragePersistence {
  active ??= isNativePlatform()
    ? createNativeStoragePersistence()
    : createBrowserStoragePersistence();
  return active;
}

export function setStoragePersistence(service: StoragePersistence): void {
  active = service;
}
