import { GPS_RUNNING, appData } from '../../services/state/appdata';
import { positionLine } from '../../domain/courses/readycheck';
import { tlAdded } from '../../domain/international/addedtexts';
import { lastFix } from '../../domain/gps/lastfix';
import { showAlert } from '../overlays/overlays';
import { tl } from '../../services/international/language';

/** What the icon stands for, in words: the position's accuracy and what to do about it. */
function explainPosition(): void {
  let message = tlAdded('txt_gps_off');
  if (appData.gpsState === GPS_RUNNING) {
    const { text, advice } = positionLine(lastFix.gpsAccuracy);
    message = advice === '' ? text : `${text}. ${advice}`;
  }
  void showAlert({
    header: tlAdded('txt_gps_status_title'),
    message,
    buttons: [{ text: tl('txt_ok'), role: 'cancel' }],
  });
}

/** The status icon at the end of every title bar; a tap explains it. */
export function StatusIcon({ src }: { src: string }) {
  return (
    <button
      type="button"
      className="title-bar-status-button"
      aria-label={tlAdded('txt_gps_status_title')}
      onClick={explainPosition}
    >
      <img className="title-bar-status" src={src} alt="" data-testid="status-icon" />
    </button>
  );
}
