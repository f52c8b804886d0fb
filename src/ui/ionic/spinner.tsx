import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-spinner>` itself, so the code that defines it loads only with the screens that show it. */
export function IonSpinner(props: JSX.IntrinsicElements['ion-spinner']) {
  return <ion-spinner {...props} />;
}
