import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-progress-bar>` itself, so the code that defines it loads only with the screens that show it. */
export function IonProgressBar(props: JSX.IntrinsicElements['ion-progress-bar']) {
  return <ion-progress-bar {...props} />;
}
