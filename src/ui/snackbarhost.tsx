import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { SnackBarService } from '../snackbar';

/** How long one message stays up, ms. */
const DISPLAY_MS = 4000;

/**
 * The app-wide message host: shows one message at a time; a message that arrives while another
 * is up waits behind it.
 */
export function SnackBarHost() {
  const [queue, setQueue] = useState<Array<{ id: number; text: string }>>([]);

  useEffect(() => {
    let nextId = 0;
    return SnackBarService.attachHost((text) => {
      nextId += 1;
      const id = nextId;
      setQueue((waiting) => [...waiting, { id, text }]);
    });
  }, []);

  const current = queue[0];
  return (
    <IonToast
      key={current?.id}
      className="snackbar"
      isOpen={current !== undefined}
      message={current?.text}
      duration={DISPLAY_MS}
      position="bottom"
      onDidDismiss={() => setQueue((waiting) => waiting.slice(1))}
    />
  );
}
