import { debugLog } from '../domain/log/debuglog';
import { isNativePlatform } from './native';

type Listener = () => void;

const listeners = new Set<Listener>();
let updateReady = false;

/**
 * Lets the installed web app start without a connection, and notices new versions: a new
 * build's worker installs beside the running one and waits, and the new version starts the next
 * time the app does. Nothing reloads the page meanwhile. The native shells load the app from the
 * device and their WebViews do not run service workers, so nothing there depends on it.
 */
export function registerOfflineShell(): void {
  if (isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  navigator.serviceWorker
    .register('/sw.js')
    .then(watchForUpdates)
    .catch((error: unknown) => debugLog(`offline shell not registered: ${String(error)}`));
}

/**
 * Calls `listener` once a new version of the app is ready for the next start (at once if one
 * already is); the returned function stops the calls.
 */
export function onShellUpdateReady(listener: Listener): () => void {
  listeners.add(listener);
  if (updateReady) listener();
  return () => listeners.delete(listener);
}

function watchForUpdates(registration: ServiceWorkerRegistration): void {
  // A worker waiting behind the one in control holds a newer version than this page runs.
  if (registration.waiting && navigator.serviceWorker.controller) announceUpdate();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      // Without a controller this is the first install, not an update.
      if (worker.state === 'installed' && navigator.serviceWorker.controller) announceUpdate();
    });
  });
  // The browser looks for a new version on each start; an app left open looks on each return.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    registration.update().catch((error: unknown) => debugLog(`no update check: ${String(error)}`));
  });
}

function announceUpdate(): void {
  updateReady = true;
  for (const listener of listeners) listener();
}
