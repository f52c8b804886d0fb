import { useEffect } from 'react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import type { MessageTone } from '../../domain/common/messagetone';
import { debugLog } from '../../domain/log/debuglog';
import { SnackBarService } from '../../services/messages/snackbar';
import { messageLine } from './messageline';
import { loadOverlayControllers } from './overlays';

/** How long one message stays up, ms. */
const DISPLAY_MS = 4000;

/** Errors and successes differ by their mark as well as their colour. */
const TONE_ICONS: Record<MessageTone, string | undefined> = {
  info: undefined,
  success: checkmarkCircle,
  error: alertCircle,
};

/** Shows one message bar and settles once it has gone; a failure is logged. */
async function showMessageBar(text: string, tone: MessageTone): Promise<void> {
  try {
    const { toastController } = await loadOverlayControllers();
    const toast = await toastController.create({
      cssClass: ['snackbar', `snackbar-${tone}`],
      icon: TONE_ICONS[tone],
      message: text,
      duration: DISPLAY_MS,
      position: 'bottom',
    });
    await toast.present();
    await toast.onDidDismiss();
  } catch (error) {
    debugLog(`message not shown: ${String(error)}`);
  }
}

/**
 * The app-wide message host: shows one message at a time; a message that arrives while another
 * is up waits behind it, unless the same text is already showing or waiting. It draws nothing
 * itself: each message is an overlay of its own.
 */
export function SnackBarHost() {
  useEffect(() => {
    return SnackBarService.attachHost(messageLine(showMessageBar));
  }, []);
  return null;
}
