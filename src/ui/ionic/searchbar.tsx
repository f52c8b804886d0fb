import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import type { JSX } from 'react';

defineCustomElement();

/** `<ion-searchbar>` itself, so the code that defines it loads only with the screens that show it. */
export function IonSearchbar(props: JSX.IntrinsicElements['ion-searchbar']) {
  return <ion-searchbar {...props} />;
}
