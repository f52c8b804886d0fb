import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from './ui/titlebar';

const APP_ICON = '/assets/icons/icon.png';

/** The home screen: stays at the bottom of the screen stack for the life of the app. */
export function Homepage() {
  return (
    <IonPage>
      <TitleBar title="Tarnwick" statusIcon={APP_ICON} />
      <IonContent className="home-background" />
    </IonPage>
  );
}
