import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tlAdded } from '../../domain/international/addedtexts';
import { popScreen } from '../../shell/navigation';
import { LiveStatusIcon } from './livestatusicon';
import { StatusIcon } from './statusicon';

/**
 * Title bar of a screen above home: a back button that closes the screen, the title, the status
 * icon at the end, and room below for a tab bar.
 */
export function ScreenTitleBar({
  title,
  statusIcon,
  children,
}: {
  title: ReactNode;
  /** The status icon as the screen last drew it; without it the icon follows the fixes itself. */
  statusIcon?: string;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={tlAdded('label_back')} onClick={() => void popScreen()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
        <div slot="end">
          {statusIcon === undefined ? <LiveStatusIcon /> : <StatusIcon src={statusIcon} />}
        </div>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
