import type { AlertOptions, ToastOptions } from '@ionic/react';
import { debugLog } from '../platform/log';

/** The code of dialogs and message bars: loaded on first use, never with the first view. */
export const loadOverlayControllers = () => import('./overlaycontrollers');

interface Overlay {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Shows an overlay of one kind and settles once it has gone again. A call while one of its
 * kind is up shows nothing, as after a double tap; a failure is logged.
 */
function presenter<Options>(kind: string, create: (options: Options) => Promise<Overlay>) {
  let showing = false;
  return async (options: Options): Promise<void> => {
    if (showing) return;
    showing = true;
    try {
      const overlay = await create(options);
      await overlay.present();
      await overlay.onDidDismiss();
    } catch (error) {
      debugLog(`${kind} not shown: ${String(error)}`);
    } finally {
      showing = false;
    }
  };
}

export const showAlert = presenter<AlertOptions>('dialog', async (options) =>
  (await loadOverlayControllers()).alertController.create(options),
);

interface MessageBar extends Overlay {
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
