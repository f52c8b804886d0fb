import { debugLog } from './log';
import { isNativePlatform } from './native';

/**
 * Lets the installed web app start without a connection. The native shells load the app from
 * the device and their WebViews do not run service workers, so nothing there depends on it.
 */
export function registerOfflineShell(): void {
  if (isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((error: unknown) => debugLog(`offline shell not registered: ${String(error)}`));
}
