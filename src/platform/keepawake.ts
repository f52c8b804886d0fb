import { KeepAwake } from '@capacitor-community/keep-awake';
import { debugLog } from '../domain/log/debuglog';
import { isNativePlatform } from './native';

/** Keeps the screen from dimming while a course runs. Both calls may be repeated safely. */
export interface ScreenWake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * asked for again each time the page becomes visible while it is still wanted.
 */
export function createBrowserScreenWake(): ScreenWake {
  let wanted = false;
  let lock: WakeLockSentinel | null = null;

  const acquire = async () => {
    if (!wanted || (lock !== null && !lock.released) || !('wakeLock' in navigator)) return;
    try {
      lock = await navigator.wakeLock.request('screen');
      // A call to allowSleep while the request was under way.
      if (!wanted) await lock.release();
    } catch (error) {
      // Refused on low battery or in a hidden page; the next visibility change tries again.
      debugLog(`screen wake lock refused: ${String(error)}`);
    }
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') void acquire();
  };

  return {
    async keepAwake() {
      if (!wanted) document.addEventListener('visibilitychange', onVisibility);
      wanted = true;
      await acquire();
    },
    async allowSleep() {
      if (!wanted) return;
      wanted = false;
      document.removeEventListener('visibilitychange', onVisibility);
      const held = lock;
      lock = null;
      await held?.release();
    },
  };
}

function createCapacitorScreenWake(): ScreenWake {
  return {
    keepAwake: () => KeepAwake.keepAwake(),
    allowSleep: () => KeepAwake.allowSleep(),
  };
}

/** Records whether the screen is held awake, for tests. */
export class FakeScreenWake implements ScreenWake {
  awake = false;

  async keepAwake(): Promise<void> {
    this.awake = true;
  }
  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}

let active: ScreenWake | undefined;

/** The screen wake service for this platform, chosen on first use. */
export function screenWake(): ScreenWake {
  active ??= isNativePlatform() ? createCapacitorScreenWake() : createBrowserScreenWake();
  return active;
}

/** Replaces the screen wake service (tests install a `FakeScreenWake`). */
export function setScreenWake(service: ScreenWake): void {
  active = service;
}
