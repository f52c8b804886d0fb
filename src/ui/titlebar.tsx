import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { popScreen } from '../navigation';
import { StatusIcon } from './statusicon';

/**
 * Title bar with the screen's title and the status icon at its end; `back` adds the arrow that
 * closes the screen, labelled for screen readers with `back`.
 */
export function TitleBar({
  title,
  statusIcon,
  back,
}: {
  title: string;
  statusIcon: string;
  back?: string;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {back !== undefined && (
          <IonButtons slot="start">
            <IonButton aria-label={back} onClick={() => void popScreen()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        <div slot="end">
          <StatusIcon src={statusIcon} />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
