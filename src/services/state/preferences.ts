import { appData, startStoring } from './appdata';
import type { Preferences } from '../../domain/settings/preferences';

/** Changes some of the app's preferences: at once in memory, then in the store. */
export function changePreferences(change: Partial<Preferences>): void {
  appData.preferences = { ...appData.preferences, ...change };
  startStoring('preferences', appData.preferences);
  appData.onPreferencesChanged.broadcast();
}
