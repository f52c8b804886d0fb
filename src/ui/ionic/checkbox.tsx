import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-checkbox>` itself, so the code that defines it loads only with the screens that show it. */
export function IonCheckbox(props: JSX.IntrinsicElements['ion-checkbox']) {
  return <ion-checkbox {...props} />;
}
