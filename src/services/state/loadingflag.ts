import { appData } from './appdata';

/**
 * Runs `work` with the busy flag set, so that the title bar shows the spinner; `redraw` is
 * called when the flag is set and again when it is cleared, whatever the outcome.
 */
export async function whileLoading<T>(work: () => Promise<T>, redraw: () => void): Promise<T> {
  appData.loading = true;
  redraw();
  try {
    return await work();
  } finally {
    appData.loading = false;
    redraw();
  }
}
