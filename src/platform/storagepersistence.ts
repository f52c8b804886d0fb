import { isNativePlatform } from './native';

/** Whether the device keeps the app's stored data under storage pressure. */
export interface StoragePersistence {
  isPersisted(): Promise<boolean>;
}

function createBrowserStoragePersistence(): StoragePersistence {
  return { isPersisted: async () => (await navigator.storage?.persisted?.()) ?? false };
}

/** A phone app's own files are never evicted. */
function createNativeStoragePersistence(): StoragePersistence {
  return { isPersisted: async () => true };
}

let active: StoragePersistence | undefined;

export function storagePersistence(): StoragePersistence {
  active ??= isNativePlatform()
    ? createNativeStoragePersistence()
    : createBrowserStoragePersistence();
  return active;
}
