import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-toggle>` itself, so the code that defines it loads only with the screens that show it. */
export function IonToggle(props: JSX.IntrinsicElements['ion-toggle']) {
  return <ion-toggle {...props} />;
}
