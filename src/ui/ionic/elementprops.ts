import type { HTMLAttributes, RefAttributes } from 'react';

/**
 * What React accepts on one of Ionic's custom elements, from Ionic's own types: its properties
 * as they stand and its events as `on` + the event's name (`onionChange`), the form under which
 * React adds a listener for that event.
 */
export type IonicElementProps<Props, Element extends HTMLElement = HTMLElement> = {
  [Key in keyof Props as Key extends `onIon${infer Event}` ? `onion${Event}` : Key]: Props[Key];
} & Omit<HTMLAttributes<Element>, keyof Props> &
  RefAttributes<Element>;
