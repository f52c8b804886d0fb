import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { Homepage } from '../screens/home/homepage';
import { attachNav, handleBackButton, type NavHost, syncWithNav } from './navigation';
import { tlAdded } from '../domain/international/addedtexts';
import { prefersReducedMotion } from '../platform/motion';
import { onShellUpdateReady } from '../platform/offlineshell';
import { SnackBarService } from '../services/messages/snackbar';
import { SnackBarHost } from '../ui/overlays/snackbarhost';

// Read once at start-up: Ionic takes its settings before the first component renders.
setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: !prefersReducedMotion() });

/** Says that a new version has arrived and starts next time, never in the middle of a run. */
function announceNewVersion(): void {
  SnackBarService.showSnackBar(tlAdded('popup_new_version_ready'));
}

/** The app shell: theme, screen stack rooted at the home screen, and the message host. */
export function CoreApp() {
  const navRef = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    const detach = attachNav(nav as NavHost, Homepage);
    const onChange = () => void syncWithNav();
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail.register(10, handleBackButton);
    };
    nav.addEventListener('ionNavDidChange', onChange);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      detach();
      nav.removeEventListener('ionNavDidChange', onChange);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);

  // After the message host below has mounted (child effects run first).
  useEffect(() => onShellUpdateReady(announceNewVersion), []);

  return (
    <IonApp>
      <IonNav ref={navRef} root={() => <Homepage />} />
      <SnackBarHost />
    </IonApp>
  );
}
