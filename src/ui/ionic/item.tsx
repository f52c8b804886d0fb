import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-item>` itself, so the code that defines it loads only with the screens that show it. */
export function IonItem(props: JSX.IntrinsicElements['ion-item']) {
  return <ion-item {...props} />;
}
