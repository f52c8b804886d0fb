import { useSyncExternalStore } from 'react';
import { appData } from '../../services/state/appdata';
import { gpsIcon } from '../../services/gps/gps';
import { StatusIcon } from './statusicon';

const subscribeToFixes = (onFix: () => void) => appData.onLocation.subscribe(onFix);

/**
 * The status icon, redrawn by itself when a fix changes it: a screen need not redraw whole, on a
 * phone that may get a fix a second for hours, only to turn this icon, and a fix that leaves it
 * as it was redraws nothing.
 */
export function LiveStatusIcon() {
  return <StatusIcon src={useSyncExternalStore(subscribeToFixes, gpsIcon)} />;
}
