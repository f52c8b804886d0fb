/** Shows short transient messages through the one message host that the app shell mounts. */
type MessageHost = (text: string) => void;

let host: MessageHost | null = null;

export const SnackBarService = {
  /** Shows an already translated text; does nothing while no host is mounted. */
  showSnackBar(text: string): void {
    host?.(text);
  },

  /** Called by the host when it mounts; the returned function detaches it again. */
  attachHost(show: MessageHost): () => void {
    host = show;
    return () => {
      if (host === show) host = null;
    };
  },
};
