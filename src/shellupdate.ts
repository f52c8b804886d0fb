import { tl } from './international/language';
import { onShellUpdateReady } from './platform/offlineshell';
import { SnackBarService } from './snackbar';

/** Translation key of the notice; a language map from the service may not hold it yet. */
const NOTICE_KEY = 'popup_new_version_ready';
const NOTICE_IN_ENGLISH =
  'A new version of Tarnwick is ready. It starts the next time you open the app.';

/**
 * Tells the user when a new version of the app has arrived, so that they know it starts on the
 * next start (never in the middle of a run); the returned function stops the notices.
 */
export function announceShellUpdates(): () => void {
  return onShellUpdateReady(() =>
    SnackBarService.showSnackBar(tl(NOTICE_KEY) || NOTICE_IN_ENGLISH),
  );
}
