import { appData } from '../appdata';
import { gpsIcon } from '../gps/gps';
import { useAppEvent, useRedraw } from './appevents';
import { StatusIcon } from './statusicon';

/**
 * The status icon, redrawn by itself on every fix: a screen need not redraw whole, on a phone
 * that may get a fix a second for hours, only to turn this icon.
 */
export function LiveStatusIcon() {
  const redraw = useRedraw();
  useAppEvent(appData.onLocation, redraw);
  return <StatusIcon src={gpsIcon()} />;
}
