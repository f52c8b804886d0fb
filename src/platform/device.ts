import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { config } from '../config';
import { isNativePlatform } from './native';
import { keyValueStore } from './store';

/** The app's package information. */
export interface AppInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Package information and the identifier of this device for this app. */
export interface DeviceInfoService {
  appInfo(): Promise<AppInfo>;
  /** None when the platform gives no identifier. */
  deviceId(): Promise<string | null>;
}

/** Store key of the web identifier; its value is JSON text like every stored value. */
export const WEB_DEVICE_ID_KEY = 'deviceId';

/** The version comes from the build; the identifier is made once and kept in the store. */
export function createBrowserDevice(): DeviceInfoService {
  return {
    appInfo: async () => ({
      appName: 'Tarnwick',
      packageName: '',
      version: config.appVersion,
      buildNumber: '',
    }),
    deviceId: async () => {
      const store = keyValueStore();
      const stored = await store.get(WEB_DEVICE_ID_KEY);
      if (stored !== null) return JSON.parse(stored) as string;
      const made = crypto.randomUUID();
      await store.set(WEB_DEVICE_ID_KEY, JSON.stringify(made));
      return made;
    },
  };
}

/** `@capacitor/app` for the package, `@capacitor/device` for the identifier. */
function createCapacitorDevice(): DeviceInfoService {
  return {
    appInfo: async () => {
      const info = await App.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      };
    },
    deviceId: async () => (await Device.getId()).identifier || null,
  };
}

/** Fixed answers for tests. */
export class FakeDevice implements DeviceInfoService {
  info: AppInfo = { appName: 'Tarnwick', packageName: '', version: '1.2.3', buildNumber: '' };
  id: string | null = 'fake-device';

  async appInfo(): Promise<AppInfo> {
    return this.info;
  }
  async deviceId(): Promise<string | null> {
    return this.id;
  }
}

let active: DeviceInfoService | undefined;

/** The device information service for this platform, chosen on first use. */
export function deviceInfo(): DeviceInfoService {
  active ??= isNativePlatform() ? createCapacitorDevice() : createBrowserDevice();
  return active;
}

/** Replaces the service (tests install a `FakeDevice`). */
export function setDeviceInfo(service: DeviceInfoService): void {
  active = service;
}
