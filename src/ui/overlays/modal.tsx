import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { debugLog } from '../../domain/log/debuglog';
import { loadOverlayControllers } from './overlays';

interface ModalProps {
  isOpen: boolean;
  /** The dialog's accessible name. */
  label: string;
  className?: string;
  onWillPresent?: () => void;
  /** The dialog has gone, closed by the user or by `isOpen` turning false. */
  onDidDismiss: () => void;
  children: ReactNode;
}

/**
 * A full-screen dialog holding `children` while `isOpen`. Ionic's controller draws it, so
 * that its code loads with the first dialog rather than with the app; the children are
 * rendered into the dialog's page through a portal.
 */
export function Modal({
  isOpen,
  label,
  className,
  onWillPresent,
  onDidDismiss,
  children,
}: ModalProps) {
  const [page, setPage] = useState<HTMLElement | null>(null);
  // The dialog stays up across redraws; it reads the latest of these when it needs them.
  const latest = useRef({ label, className, onWillPresent, onDidDismiss });
  useEffect(() => {
    latest.current = { label, className, onWillPresent, onDidDismiss };
  });

  useEffect(() => {
    if (!isOpen) return;
    let closed = false;
    let modal: HTMLIonModalElement | undefined;
    const open = async () => {
      const { modalController } = await loadOverlayControllers();
      if (closed) return;
      // A tag name, not an element: Ionic makes the dialog's page itself when it presents.
      modal = await modalController.create({
        component: 'div',
        cssClass: latest.current.className,
        htmlAttributes: { 'aria-label': latest.current.label },
      });
      const shown = modal;
      if (closed) {
        shown.remove();
        return;
      }
      shown.addEventListener('ionModalWillPresent', () => {
        setPage(shown.querySelector<HTMLElement>('.ion-page'));
        latest.current.onWillPresent?.();
      });
      await shown.present();
      await shown.onDidDismiss();
      setPage(null);
      latest.current.onDidDismiss();
    };
    open().catch((error: unknown) => debugLog(`dialog not shown: ${String(error)}`));
    return () => {
      closed = true;
      void modal?.dismiss();
    };
  }, [isOpen]);

  return page ? createPortal(children, page) : null;
}
