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

export const showToast = presenter<ToastOptions>('message', async (options) =>
  (await loadOverlayControllers()).toastController.create(options),
);
