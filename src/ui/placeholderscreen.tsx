import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { gpsIcon } from '../gps/gps';
import { useAppEvent, useRedraw } from './appevents';
import { appData } from '../appdata';
import { ScreenTitleBar } from './screentitlebar';

/** A plain course screen: the course name in the title bar and a few facts beneath. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  const redraw = useRedraw();
  useAppEvent(appData.onLocation, redraw);
  return (
    <IonPage>
      <ScreenTitleBar title={title} statusIcon={gpsIcon()} />
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}
