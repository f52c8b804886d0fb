import type { AlertButton, AlertOptions } from '@ionic/react';
import { tl } from '../../services/international/language';

interface DangerConfirmation {
  header: string;
  message: string;
  /** The text of the button that goes ahead, shown in red beside "Cancel". */
  actionText: string;
  onConfirm: AlertButton['handler'];
}

/** A dialog that asks before something the user cannot take back: cancel, or go ahead. */
export function dangerConfirmation({
  header,
  message,
  actionText,
  onConfirm,
}: DangerConfirmation): AlertOptions {
  return {
    header,
    message,
    buttons: [
      { text: tl('txt_cancel'), role: 'cancel', cssClass: 'dialog-cancel' },
      { text: actionText, cssClass: 'dialog-danger', handler: onConfirm },
    ],
  };
}
