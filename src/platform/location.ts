import { BackgroundGeolocation } from '@capgo/background-geolocation';
import { now } from '../domain/common/clock';
import { HandlerList } from './handlerlist';
import { debugLog } from '../domain/log/debuglog';
import { isNativePlatform } from './native';

/** One position fix: WGS-84 degrees and the horizontal accuracy in metres (smaller is better). */
export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** How the service is to run; each `ready` replaces the configuration held before. */
export interface LocationConfig {
  /** -1 high accuracy (navigation), 0 high, larger codes coarser. */
  desiredAccuracy: number;
  /** Metres the device must move before the next fix. */
  distanceFilter: number;
  locationAuthorizationRequest: 'Always' | 'WhenInUse';
  /** Title and text of the notice a phone shows while the position is used in the background. */
  notificationTitle: string;
  notificationText: string;
}

/** The service's state record as `ready` reports it. */
export interface LocationState {
  /** The service is tracking already. */
  enabled: boolean;
}

/** Options of a one-shot request, in the service's own units. */
export interface OneShotOptions {
  /** Positions to take; the browser asks again at most this often when none is available. */
  samples: number;
  /** Milliseconds. */
  timeout: number;
  persist: boolean;
  desiredAccuracy: number;
}

/** The device's location service: a stream of fixes while it runs, and one-shot positions. */
export interface LocationService {
  ready(config: LocationConfig): Promise<LocationState>;
  /** Asks for location permission; the result is the service's status text. */
  requestPermission(): Promise<string>;
  /** Adds a handler for the stream of fixes and hands back its removal. */
  onLocation(handler: (fix: LocationFix) => void): () => void;
  start(): Promise<void>;
  stop(): Promise<void>;
  getCurrentPosition(options: OneShotOptions): Promise<LocationFix>;
}

function fixFrom(coords: { latitude: number; longitude: number; accuracy: number }): LocationFix {
  // Read one by one: GeolocationCoordinates keeps its values in getters, not own members.
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
}

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/**
 * The Geolocation API. The browser delivers fixes only while the page is visible; a watch that a
 * browser dropped while the page was hidden is set up again when the page comes back.
 */
export function createBrowserLocation(): LocationService {
  const handlers = new HandlerList<LocationFix>();
  let config: LocationConfig | undefined;
  let watchId: number | null = null;

  const watch = () => {
    // Each kind of error is logged once a watch: a weak signal (or Chromium's emulation, before
    // every fix) repeats it for as long as the run lasts.
    const loggedErrors = new Set<number>();
    const id = navigator.geolocation.watchPosition(
      (position) => {
        if (id === watchId) handlers.deliver(fixFrom(position.coords));
      },
      (error) => {
        if (!loggedErrors.has(error.code)) {
          loggedErrors.add(error.code);
          debugLog(`watchPosition error ${error.code}: ${error.message}`);
        }
        // POSITION_UNAVAILABLE and TIMEOUT pass (emulated positions report the first before
        // every new fix); only a refusal ends the watch, so that a later start asks again.
        if (error.code === PERMISSION_DENIED && id === watchId) stopWatching();
      },
      { enableHighAccuracy: (config?.desiredAccuracy ?? -1) <= 0, maximumAge: 0 },
    );
    watchId = id;
  };
  const stopWatching = () => {
    if (watchId !== null) navigator.geolocation.clearWatch(watchId);
    watchId = null;
  };
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && watchId !== null) {
        stopWatching();
        watch();
      }
    });
  }

  return {
    ready: async (next) => {
      config = next;
      return { enabled: watchId !== null };
    },
    requestPermission: async () => {
      if (!navigator.permissions) return 'prompt';
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    },
    onLocation: (handler) => handlers.add(handler),
    start: async () => {
      if (watchId === null) watch();
    },
    stop: async () => stopWatching(),
    getCurrentPosition: (options) =>
      new Promise((resolve, reject) => {
        const deadline = now() + options.timeout;
        // A position unavailable for a moment (Chromium reports one whenever a running watch
        // gets a new fix) is asked for again, up to one try a sample, within the time-out.
        const ask = (triesLeft: number) =>
          navigator.geolocation.getCurrentPosition(
            (position) => resolve(fixFrom(position.coords)),
            (error) => {
              if (error.code === POSITION_UNAVAILABLE && triesLeft > 1 && now() < deadline) {
                ask(triesLeft - 1);
              } else {
                reject(new Error(`getCurrentPosition error ${error.code}: ${error.message}`));
              }
            },
            {
              enableHighAccuracy: options.desiredAccuracy <= 0,
              timeout: Math.max(0, deadline - now()),
              maximumAge: 0,
            },
          );
        ask(options.samples);
      }),
  };
}

// The plugin reports these through the fix callback, having not started or having stopped: a
// permission or the location setting missing, or a start from the background on Android.
const NOT_TRACKING_ERRORS = ['NOT_AUTHORIZED', 'FOREGROUND_SERVICE_START_NOT_ALLOWED'];

/**
 * `@capgo/background-geolocation`: a foreground service on Android (the shell needs
 * `android.useLegacyBridge: true`, or updates stop minutes after going to the background) and
 * background location updates on iOS. It tracks continuously with GPS, so it has no pace to
 * change; a one-shot position comes from the WebView's Geolocation API.
 */
export function createCapacitorLocation(): LocationService {
  const handlers = new HandlerList<LocationFix>();
  const browser = createBrowserLocation();
  let config: LocationConfig | undefined;
  let tracking = false;

  return {
    ready: async (next) => {
      config = next;
      return { enabled: tracking };
    },
    requestPermission: async () => {
      const wanted: Array<'location' | 'backgroundLocation' | 'notification'> =
        config?.locationAuthorizationRequest === 'WhenInUse'
          ? ['location', 'notification']
          : ['location', 'backgroundLocation', 'notification'];
      const status = await BackgroundGeolocation.requestPermissions({ permissions: wanted });
      return JSON.stringify(status);
    },
    onLocation: (handler) => handlers.add(handler),
    start: async () => {
      if (tracking) return;
      tracking = true;
      try {
        await BackgroundGeolocation.start(
          {
            backgroundTitle: config?.notificationTitle,
            backgroundMessage: config?.notificationText,
            requestPermissions: false,
            stale: false,
            distanceFilter: config?.distanceFilter ?? 0,
          },
          (location, error) => {
            if (error) {
              debugLog(`background location error ${error.code ?? ''}: ${error.message}`);
              if (NOT_TRACKING_ERRORS.includes(error.code ?? '')) tracking = false;
            } else if (location && tracking) {
              handlers.deliver(fixFrom(location));
            }
          },
        );
      } catch (error) {
        tracking = false;
        throw error;
      }
    },
    stop: async () => {
      tracking = false;
      await BackgroundGeolocation.stop();
    },
    getCurrentPosition: (options) => browser.getCurrentPosition(options),
  };
}

/** A location service that tests drive fix by fix; `calls` lists what was asked of it. */
export class FakeLocation implements LocationService {
  readonly calls: string[] = [];
  /** The configuration of the last `ready`. */
  config: LocationConfig | undefined;
  /** Tracking, as `ready` reports it. */
  enabled = false;
  /** Set to make `ready` fail. */
  readyFailure: Error | null = null;
  /** Set to make `requestPermission` fail. */
  permissionFailure: Error | null = null;
  /** The options of the last one-shot request. */
  oneShotOptions: OneShotOptions | undefined;
  private readonly handlers: Array<(fix: LocationFix) => unknown> = [];
  private pendingPositions: Array<{
    resolve: (fix: LocationFix) => void;
    reject: (error: Error) => void;
  }> = [];

  async ready(config: LocationConfig): Promise<LocationState> {
    this.calls.push('ready');
    if (this.readyFailure) throw this.readyFailure;
    this.config = config;
    return { enabled: this.enabled };
  }
  async requestPermission(): Promise<string> {
    this.calls.push('requestPermission');
    if (this.permissionFailure) throw this.permissionFailure;
    return 'granted';
  }
  onLocation(handler: (fix: LocationFix) => unknown): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }
  async start(): Promise<void> {
    this.calls.push('start');
    this.enabled = true;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.enabled = false;
  }
  getCurrentPosition(options: OneShotOptions): Promise<LocationFix> {
    this.calls.push('getCurrentPosition');
    this.oneShotOptions = options;
    return new Promise((resolve, reject) => this.pendingPositions.push({ resolve, reject }));
  }

  /** Number of handlers on the fix stream. */
  get handlerCount(): number {
    return this.handlers.length;
  }

  /** Delivers one fix to every handler and completes when their work has completed. */
  async emit(fix: LocationFix): Promise<void> {
    await Promise.all(this.handlers.map((handler) => handler(fix)));
  }

  /** Answers the oldest pending one-shot request with `fix`, or fails it with an error. */
  async answerPosition(fix: LocationFix | Error): Promise<void> {
    const pending = this.pendingPositions.shift();
    if (!pending) throw new Error('no one-shot position request is pending');
    if (fix instanceof Error) pending.reject(fix);
    else pending.resolve(fix);
    // Let the requester's continuation run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

let active: LocationService | undefined;

/** The location service for this platform, chosen on first use. */
export function locationService(): LocationService {
  active ??= isNativePlatform() ? createCapacitorLocation() : createBrowserLocation();
  return active;
}

/** Replaces the location service (tests install a `FakeLocation`). */
export function setLocationService(service: LocationService): void {
  active = service;
}
