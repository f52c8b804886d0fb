import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-label>` itself, so the code that defines it loads only with the screens that show it. */
export function IonLabel(props: JSX.IntrinsicElements['ion-label']) {
  return <ion-label {...props} />;
}
