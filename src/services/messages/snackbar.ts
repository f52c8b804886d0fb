import type { MessageTone } from '../../domain/common/messagetone';

/** Shows short transient messages through the one message host that the app shell mounts. */
type MessageHost = (text: string, tone: MessageTone) => void;

let host: MessageHost | null = null;

export const SnackBarService = {
  /**
   * Shows an already translated text, coloured and marked by its `tone`; does nothing while no
   * host is mounted.
   */
  showSnackBar(text: string, tone: MessageTone = 'info'): void {
    host?.(text, tone);
  },

  /** Called by the host when it mounts; the returned function detaches it again. */
  attachHost(show: MessageHost): () => void {
    host = show;
    return () => {
      if (host === show) host = null;
    };
  },
};
