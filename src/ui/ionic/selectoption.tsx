import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-select-option>` itself, so the code that defines it loads only with the screens that show it. */
export function IonSelectOption(props: JSX.IntrinsicElements['ion-select-option']) {
  return <ion-select-option {...props} />;
}
