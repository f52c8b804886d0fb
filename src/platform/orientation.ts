import { isNativePlatform } from './native';

/** Keeps the screen in portrait (up and down). */
export interface OrientationService {
  lockPortrait(): Promise<void>;
}

/** The manifest already asks for portrait; `screen.orientation.lock` works only where allowed. */
function createBrowserOrientation(): OrientationService {
  return {
    async lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (kind: string) => Promise<void>;
      };
      await orientation.lock?.('portrait').catch(() => undefined);
    },
  };
}

/**
 * The native projects declare portrait and upside-down portrait as their only orientations
 * (README): the screen-orientation plugin can lock one orientation only, which would forbid
 * holding the phone upside down.
 */
function createNativeOrientation(): OrientationService {
  return { lockPortrait: async () => undefined };
}

let active: OrientationService | undefined;

export function orientationService(): OrientationService {
  active ??= isNativePlatform() ? createNativeOrientation() : createBrowserOrientation();
  return active;
}

export function setOrientationService(service: OrientationService): void {
  active = service;
}
