import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-select>` itself, so the code that defines it loads only with the screens that show it. */
export function IonSelect(props: JSX.IntrinsicElements['ion-select']) {
  return <ion-select {...props} />;
}
