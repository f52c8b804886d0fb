import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tarnwick',
  appName: 'Tarnwick',
  webDir: 'dist',
  android: {
    // Background location updates stop after a few minutes in the background without it.
    useLegacyBridge: true,
  },
};

export default config;
