import { IonContent, IonPage } from '@ionic/react';
import { appData } from './appdata';
import { gpsIcon } from './gps/gps';
import { useAppEvent, useRedraw } from './ui/appevents';
import { TitleBar } from './ui/titlebar';

/** The home screen: stays at the bottom of the screen stack for the life of the app. */
export function Homepage() {
  const redraw = useRedraw();
  useAppEvent(appData.onLocation, redraw);
  return (
    <IonPage>
      <TitleBar title="Tarnwick" statusIcon={gpsIcon()} />
      <IonContent className="home-background" />
    </IonPage>
  );
}
