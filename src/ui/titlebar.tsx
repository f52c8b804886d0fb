import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { StatusIcon } from './statusicon';

/** Title bar with the screen's title and the status icon at its end. */
export function TitleBar({ title, statusIcon }: { title: string; statusIcon: string }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle>{title}</IonTitle>
        <div slot="end">
          <StatusIcon src={statusIcon} />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
