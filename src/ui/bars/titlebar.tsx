import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { LiveStatusIcon } from './livestatusicon';

/** Title bar with the screen's title and, at its end, the status icon following the fixes. */
export function TitleBar({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle>{title}</IonTitle>
        <div slot="end">
          <LiveStatusIcon />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
