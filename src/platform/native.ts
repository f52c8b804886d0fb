import { Capacitor } from '@capacitor/core';

/** True inside the Android/iOS shell, where native plugins replace browser services. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
