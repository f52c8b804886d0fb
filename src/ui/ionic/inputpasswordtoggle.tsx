import { defineCustomElement } from '@ionic/core/components/ion-input-password-toggle.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-input-password-toggle>` itself, so the code that defines it loads only with the screens that show it. */
export function IonInputPasswordToggle(props: JSX.IntrinsicElements['ion-input-password-toggle']) {
  return <ion-input-password-toggle {...props} />;
}
