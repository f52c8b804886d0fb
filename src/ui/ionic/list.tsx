import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-list>` itself, so the code that defines it loads only with the screens that show it. */
export function IonList(props: JSX.IntrinsicElements['ion-list']) {
  return <ion-list {...props} />;
}
