import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { gpsIcon } from '../../services/gps/gps';
import { ScreenTitleBar } from '../bars/screentitlebar';

/** An account screen: its title bar with the status icon, an optional tab bar, and its forms. */
export function AccountScreen({
  title,
  tabBar,
  children,
}: {
  title: string;
  tabBar?: ReactNode;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <ScreenTitleBar title={title} statusIcon={gpsIcon()}>
        {tabBar}
      </ScreenTitleBar>
      <IonContent className="account-screen">{children}</IonContent>
    </IonPage>
  );
}
