import type { AlertOptions, ToastOptions } from '@ionic/react';
import { debugLog } from '../../domain/log/debuglog';

/** The code of dialogs and message bars: loaded on first use, never with the first view. */
export const loadOverlayControllers = () => import('./overlaycontrollers');

let dialogUp = false;

/**
 * Shows a dialog and settles once it has gone again. A call while one is up shows nothing, as
 * after a double tap; a failure is logged.
 */
export async function showAlert(options: AlertOptions): Promise<void> {
  if (dialogUp) return;
  dialogUp = true;
  try {
    const dialog = await (await loadOverlayControllers()).alertController.create(options);
    await dialog.present();
    await dialog.onDidDismiss();
  } catch (error) {
    debugLog(`dialog not shown: ${String(error)}`);
  } finally {
    dialogUp = false;
  }
}

interface MessageBar {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
  dismiss(): Promise<boolean>;
}

let messageBarUp: MessageBar | undefined;

/**
 * Shows a message bar at once, in place of the one up, if any (a second failed login, say, is
 * news of its own); settles once it has gone. A failure is logged.
 */
export async function showToast(options: ToastOptions): Promise<void> {
  let messageBar: MessageBar | undefined;
  try {
    messageBar = await (await loadOverlayControllers()).toastController.create(options);
    const previous = messageBarUp;
    messageBarUp = messageBar;
    await previous?.dismiss();
    await messageBar.present();
    await messageBar.onDidDismiss();
  } catch (error) {
    debugLog(`message not shown: ${String(error)}`);
  } finally {
    if (messageBarUp === messageBar) messageBarUp = undefined;
  }
}
