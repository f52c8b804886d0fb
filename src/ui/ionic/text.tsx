import { defineCustomElement } from '@ionic/core/components/ion-text.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-text>` itself, so the code that defines it loads only with the screens that show it. */
export function IonText(props: JSX.IntrinsicElements['ion-text']) {
  return <ion-text {...props} />;
}
