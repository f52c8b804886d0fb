import { Network } from '@capacitor/network';
import { HandlerList } from './handlerlist';
import { isNativePlatform } from './native';

/** Kinds of connection the monitor reports. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** Reports the device's connection kinds: once soon after subscribing, then on every change. */
export interface ConnectivityMonitor {
  watch(handler: (kinds: ConnectionKind[]) => void): () => void;
}

/**
 * A connection of a kind the platform does not name (desktop browsers, iOS Safari, Capacitor's
 * "unknown") is reported as Wi-Fi: the app counts only mobile and Wi-Fi as online, and such a
 * device can reach the service all the same.
 */
export function kindsOf(connected: boolean, type: string | undefined): ConnectionKind[] {
  if (!connected || type === 'none') return ['none'];
  return type === 'cellular' ? ['mobile'] : ['wifi'];
}

interface NetworkInformation extends EventTarget {
  type?: string;
}

/** `navigator.onLine` with its events, and the Network Information API's type where present. */
export function createBrowserConnectivity(): ConnectivityMonitor {
  return {
    watch(handler) {
      const information = (navigator as Navigator & { connection?: NetworkInformation }).connection;
      let stopped = false;
      const report = () => {
        if (!stopped) handler(kindsOf(navigator.onLine, information?.type));
      };
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      information?.addEventListener('change', report);
      queueMicrotask(report);
      return () => {
        stopped = true;
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
        information?.removeEventListener('change', report);
      };
    },
  };
}

/** `@capacitor/network`. */
function createCapacitorConnectivity(): ConnectivityMonitor {
  return {
    watch(handler) {
      let stopped = false;
      const report = (status: { connected: boolean; connectionType: string }) => {
        if (!stopped) handler(kindsOf(status.connected, status.connectionType));
      };
      const listener = Network.addListener('networkStatusChange', report);
      void Network.getStatus().then(report);
      return () => {
        stopped = true;
        void listener.then((handle) => handle.remove());
      };
    },
  };
}

/** A monitor that tests drive report by report. */
export class FakeConnectivity implements ConnectivityMonitor {
  private readonly handlers = new HandlerList<ConnectionKind[]>();

  watch(handler: (kinds: ConnectionKind[]) => void): () => void {
    return this.handlers.add(handler);
  }

  get watcherCount(): number {
    return this.handlers.count;
  }

  report(kinds: ConnectionKind[]): void {
    this.handlers.deliver(kinds);
  }
}

let active: ConnectivityMonitor | undefined;

/** The connectivity monitor for this platform, chosen on first use. */
export function connectivityMonitor(): ConnectivityMonitor {
  active ??= isNativePlatform() ? createCapacitorConnectivity() : createBrowserConnectivity();
  return active;
}

/** Replaces the monitor (tests install a `FakeConnectivity`). */
export function setConnectivityMonitor(monitor: ConnectivityMonitor): void {
  active = monitor;
}
