import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-input>` itself, so the code that defines it loads only with the screens that show it. */
export function IonInput(props: JSX.IntrinsicElements['ion-input']) {
  return <ion-input {...props} />;
}
