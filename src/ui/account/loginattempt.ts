import { useCallback } from 'react';
import { attemptLogin } from '../../services/auth/auth';
import { popToHome } from '../../shell/navigation';
import { debugLog } from '../../domain/log/debuglog';
import { useMounted } from '../mounted';
import { showToast } from '../overlays/overlays';

/** How long a login message stays up, ms. */
const MESSAGE_MS = 4000;

/**
 * The login of an account form: once logged in, every screen above home closes; otherwise the
 * message shows at once, outside the message queue, and the form stays. A reply that arrives
 * after the form has closed does nothing.
 */
export function useLoginAttempt(): (username: string, password: string) => Promise<void> {
  const mounted = useMounted();
  return useCallback(
    async (username, password) => {
      const result = await attemptLogin(username, password);
      if (!mounted.current) {
        debugLog('No context');
        return;
      }
      if (result === undefined) return;
      if (result.status === 1) await popToHome();
      else void showToast({ message: result.message, duration: MESSAGE_MS, position: 'bottom' });
    },
    [mounted],
  );
}
