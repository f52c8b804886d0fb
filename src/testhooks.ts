import { getStorage, setStorage } from './appdata';
import { SnackBarService } from './snackbar';

/** What browser tests may call in a build made with VITE_TEST_HOOKS=1 (never in a release). */
export interface TestHooks {
  showSnackBar(text: string): void;
  setStorage(key: string, value: unknown): Promise<void>;
  getStorage(key: string): Promise<unknown>;
}

declare global {
  interface Window {
    tarnwickTest?: TestHooks;
  }
}

export function installTestHooks(): void {
  window.tarnwickTest = {
    showSnackBar: (text) => SnackBarService.showSnackBar(text),
    setStorage,
    getStorage,
  };
}
