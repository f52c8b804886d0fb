import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { popScreen } from '../navigation';
import { StatusIcon } from './statusicon';

interface TitleBarProps {
  title: string;
  /** The status icon at the bar's end, when the screen shows one. */
  statusIcon?: string;
  /** A back arrow at the start that closes the screen. */
  back?: boolean;
  /** Shown below the bar, inside the header: a tab bar. */
  children?: ReactNode;
}

/** Title bar with the screen's title and the status icon at its end. */
export function TitleBar({ title, statusIcon, back = false, children }: TitleBarProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {back && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void popScreen()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {statusIcon !== undefined && (
          <div slot="end">
            <StatusIcon src={statusIcon} />
          </div>
        )}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
