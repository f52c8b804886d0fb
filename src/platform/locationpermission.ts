import { BackgroundGeolocation } from '@capgo/background-geolocation';
import { isNativePlatform } from './native';

/**
 * What the runner has allowed: positions at all times (needed by the phone apps to record a run
 * with the screen off), only while the app is in use, positions (a browser, which knows no
 * background), not yet asked, refused, or unknown.
 */
export type LocationPermission =
  'always' | 'whileInUse' | 'granted' | 'prompt' | 'denied' | 'unknown';

/** Reads the location permission without asking the runner for it. */
export interface LocationPermissionReader {
  check(): Promise<LocationPermission>;
}

function createBrowserLocationPermission(): LocationPermissionReader {
  return {
    async check() {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        return status.state;
      } catch {
        // Some browsers cannot be asked about geolocation.
        return 'unknown';
      }
    },
  };
}

function createCapacitorLocationPermission(): LocationPermissionReader {
  return {
    async check() {
      const status = await BackgroundGeolocation.checkPermissions();
      if (status.location === 'denied') return 'denied';
      if (status.backgroundLocation === 'always' || status.backgroundLocation === 'granted') {
        return 'always';
      }
      if (status.location === 'granted') return 'whileInUse';
      return status.location === undefined ? 'unknown' : 'prompt';
    },
  };
}

let active: LocationPermissionReader | undefined;

export function locationPermission(): LocationPermissionReader {
  active ??= isNativePlatform()
    ? createCapacitorLocationPermission()
    : createBrowserLocationPermission();
  return active;
}
