import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../domain/log/debuglog';
import { isNativePlatform } from './native';

/** Opens things outside the app. Each call gives whether something was opened. */
export interface Launcher {
  /** A web page, in the browser outside the app. */
  openWebPage(url: string): Promise<boolean>;
  /** A "mailto:" link, in the mail program. */
  openMail(url: string): Promise<boolean>;
  /** Directions to a position (decimal degrees), in a maps or navigation app. */
  openDirections(latitude: number, longitude: number): Promise<boolean>;
}

/** Only these schemes leave the app, so a text from outside cannot open anything else. */
function hasScheme(url: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** An OpenStreetMap route from wherever the user is to the position. */
export function webDirectionsUrl(latitude: number, longitude: number): string {
  return `https://www.openstreetmap.org/directions?route=%3B${latitude}%2C${longitude}`;
}

export function createBrowserLauncher(): Launcher {
  return {
    openWebPage: async (url) => {
      if (!hasScheme(url, ['https:', 'http:'])) return false;
      window.open(url, '_blank', 'noopener');
      return true;
    },
    openMail: async (url) => {
      if (!hasScheme(url, ['mailto:'])) return false;
      // Following a mailto link hands it to the mail program and leaves the page as it is.
      window.location.href = url;
      return true;
    },
    openDirections: async (latitude, longitude) => {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
      window.open(webDirectionsUrl(latitude, longitude), '_blank', 'noopener');
      return true;
    },
  };
}

/** The links a phone's maps apps answer: geo on Android, Apple Maps on iOS. */
export function nativeDirectionsUrl(platform: string, latitude: number, longitude: number): string {
  return platform === 'ios'
    ? `maps://?daddr=${latitude},${longitude}`
    : `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
}

/** `@capacitor/browser` for web pages, `@capacitor/app-launcher` for mail and maps. */
function createCapacitorLauncher(): Launcher {
  const launch = async (url: string) => {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch (error) {
      debugLog(`nothing opened ${url}: ${String(error)}`);
      return false;
    }
  };
  return {
    openWebPage: async (url) => {
      if (!hasScheme(url, ['https:', 'http:'])) return false;
      await Browser.open({ url });
      return true;
    },
    openMail: async (url) => hasScheme(url, ['mailto:']) && launch(url),
    openDirections: async (latitude, longitude) => {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
      return launch(nativeDirectionsUrl(Capacitor.getPlatform(), latitude, longitude));
    },
  };
}

let active: Launcher | undefined;

/** The launcher for this platform, chosen on first use. */
export function launcher(): Launcher {
  active ??= isNativePlatform() ? createCapacitorLauncher() : createBrowserLauncher();
  return active;
}
