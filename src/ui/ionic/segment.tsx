import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-segment>` itself, so the code that defines it loads only with the screens that show it. */
export function IonSegment(props: JSX.IntrinsicElements['ion-segment']) {
  return <ion-segment {...props} />;
}
