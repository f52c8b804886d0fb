import { useSyncExternalStore } from 'react';
import { appData } from '../services/state/appdata';

const subscribeToFixes = (onFix: () => void) => appData.onLocation.subscribe(onFix);

/**
 * What `read` gives, read again on every position fix. The calling component redraws only when
 * the value changes: a phone may get a fix a second for hours, and a screen redrawn whole on
 * each of them keeps the phone from idling.
 */
export function useFixValue<T>(read: () => T): T {
  return useSyncExternalStore(subscribeToFixes, read);
}
