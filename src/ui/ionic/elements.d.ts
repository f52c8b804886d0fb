import type { JSX as IonicJSX } from '@ionic/core/components';
import type { IonicElementProps } from './elementprops';

// The Ionic elements that screens render as plain tags (see this folder's components).
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-checkbox': IonicElementProps<IonicJSX.IonCheckbox, HTMLIonCheckboxElement>;
      'ion-datetime': IonicElementProps<IonicJSX.IonDatetime, HTMLIonDatetimeElement>;
      'ion-input': IonicElementProps<IonicJSX.IonInput, HTMLIonInputElement>;
      'ion-input-password-toggle': IonicElementProps<IonicJSX.IonInputPasswordToggle>;
      'ion-item': IonicElementProps<IonicJSX.IonItem>;
      'ion-label': IonicElementProps<IonicJSX.IonLabel>;
      'ion-list': IonicElementProps<IonicJSX.IonList>;
      'ion-progress-bar': IonicElementProps<IonicJSX.IonProgressBar>;
      'ion-searchbar': IonicElementProps<IonicJSX.IonSearchbar, HTMLIonSearchbarElement>;
      'ion-segment': IonicElementProps<IonicJSX.IonSegment>;
      'ion-segment-button': IonicElementProps<IonicJSX.IonSegmentButton>;
      'ion-select': IonicElementProps<IonicJSX.IonSelect, HTMLIonSelectElement>;
      'ion-select-option': IonicElementProps<IonicJSX.IonSelectOption>;
      'ion-spinner': IonicElementProps<IonicJSX.IonSpinner>;
      'ion-text': IonicElementProps<IonicJSX.IonText>;
      'ion-toggle': IonicElementProps<IonicJSX.IonToggle>;
    }
  }
}
