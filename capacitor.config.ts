import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tarnwick',
  appName: 'Tarnwick',
  webDir: 'dist',
  server: {
    // The app loads from https://localhost on Android: a secure context, as the web app has.
    androidScheme: 'https',
    // No plain-HTTP page in the WebView (Android also refuses cleartext requests by default).
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // Background location updates stop after a few minutes in the background without it.
    useLegacyBridge: true,
    // webContentsDebuggingEnabled stays unset here and under ios: Capacitor then lets a debugger
    // into the WebView of a debug build only, never of a release build.
  },
};

export default config;
