import { SnackBarService } from '../../services/messages/snackbar';
import { useMounted } from '../mounted';

/**
 * Runs an account request, redrawing when it starts and ends, and shows its message unless
 * `shows` says the screen shows it itself. The result comes back even when the screen has
 * closed meanwhile: a removed account still ends its session on the device.
 */
export function useAccountRequest(onBusyChange: () => void) {
  const mounted = useMounted();
  return async function send<T extends { message: string }>(
    request: Promise<T | undefined>,
    shows: (result: T) => boolean = () => false,
  ): Promise<T | undefined> {
    onBusyChange();
    const result = await request;
    if (mounted.current) onBusyChange();
    if (result && !(mounted.current && shows(result))) {
      SnackBarService.showSnackBar(result.message);
    }
    return result;
  };
}
