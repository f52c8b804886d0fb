import { ScreenOrientation as NativeOrientation } from '@capacitor/screen-orientation';
import { isNativePlatform } from './native';

/** Keeps the screen in portrait (up and down). */
export interface OrientationService {
  lockPortrait(): Promise<void>;
}

/** The manifest already asks for portrait; `screen.orientation.lock` works only where allowed. */
export function createBrowserOrientation(): OrientationService {
  return {
    async lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (kind: string) => Promise<void>;
      };
      await orientation.lock?.('portrait').catch(() => undefined);
    },
  };
}

export function createCapacitorOrientation(): OrientationService {
  return {
    lockPortrait: () => NativeOrientation.lock({ orientation: 'portrait' }),
  };
}

let active: OrientationService | undefined;

export function orientationService(): OrientationService {
  active ??= isNativePlatform() ? createCapacitorOrientation() : createBrowserOrientation();
  return active;
}

export function setOrientationService(service: OrientationService): void {
  active = service;
}
