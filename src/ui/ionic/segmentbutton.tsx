import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-segment-button>` itself, so the code that defines it loads only with the screens that show it. */
export function IonSegmentButton(props: JSX.IntrinsicElements['ion-segment-button']) {
  return <ion-segment-button {...props} />;
}
