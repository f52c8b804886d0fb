import { debugLog } from '../domain/log/debuglog';
import { orientationService } from '../platform/orientation';
import { tileStore } from '../platform/tiles';
import { MAP_STORE } from '../domain/courses/constants';

/**
 * Start-up in order: the tile back end, the "mapStore" store, then the portrait lock; the root
 * is rendered once it settles. A tile failure is logged and start-up goes on; a failed lock
 * still starts the app.
 */
export async function startUp(): Promise<void> {
  try {
    await tileStore().initialiseBackend();
  } catch (error) {
    debugLog(`tile back-end error: ${String(error)}`);
  }
  try {
    await tileStore().createStore(MAP_STORE);
  } catch (error) {
    debugLog(`tile store error: ${String(error)}`);
  }
  try {
    await orientationService().lockPortrait();
  } catch (error) {
    debugLog(`orientation lock failed: ${String(error)}`);
  }
}
