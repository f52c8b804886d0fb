import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-datetime>` itself, so the code that defines it loads only with the screens that show it. */
export function IonDatetime(props: JSX.IntrinsicElements['ion-datetime']) {
  return <ion-datetime {...props} />;
}
