// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../domain/common/clock';
import { gpsConfig } from '../services/gps/gps';
import { createBrowserLocation, createCapacitorLocation, type LocationFix } from './location';
import { setLogSink } from '../domain/log/debuglog';

type PluginCallback = (location?: LocationFix, error?: { code?: string; message: string }) => void;

/** The background-location plugin, recording its starts and keeping each start's callback. */
const plugin = vi.hoisted(() => ({
  callbacks: [] as PluginCallback[],
  start: vi.fn(async (_options: object, callback: PluginCallback) => {
    plugin.callbacks.push(callback);
  }),
  stop: vi.fn(async () => undefined),
}));
vi.mock('@capgo/background-geolocation', () => ({ BackgroundGeolocation: plugin }));

type Success = (position: { coords: LocationFix }) => void;
type Failure = (error: { code: number; message: string }) => void;

/** A stand-in for `navigator.geolocation` whose watches the test feeds by hand. */
class StubGeolocation {
  private nextId = 1;
  readonly watches = new Map<number, { success: Success; failure: Failure }>();
  oneShot: { success: Success; failure: Failure; options: PositionOptions } | undefined;
  oneShots = 0;

  watchPosition(success: Success, failure: Failure): number {
    const id = this.nextId++;
    this.watches.set(id, { success, failure });
    return id;
  }
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
  getCurrentPosition(success: Success, failure: Failure, options: PositionOptions): void {
    this.oneShot = { success, failure, options };
    this.oneShots += 1;
  }
  /** Feeds every live watch, as the browser does for a new position. */
  deliver(coords: LocationFix): void {
    for (const watch of this.watches.values()) watch.success({ coords });
  }
  fail(code: number): void {
    for (const watch of [...this.watches.values()]) watch.failure({ code, message: 'test' });
  }
}

let geolocation: StubGeolocation;
let fixes: LocationFix[];
// Services outlive a test through their page listener; each test stops the ones it started.
const running: Array<{ stop(): Promise<void> }> = [];

beforeEach(() => {
  geolocation = new StubGeolocation();
  vi.stubGlobal('navigator', { geolocation });
  fixes = [];
  setLogSink(() => undefined);
  // Time stands still unless a test moves it, so the time-outs handed on are exact.
  setClock(() => 0);
});
afterEach(async () => {
  for (const service of running.splice(0)) await service.stop();
  vi.unstubAllGlobals();
  setLogSink(null);
  setClock(null);
});

async function started() {
  const service = createBrowserLocation();
  service.onLocation((fix) => fixes.push(fix));
  await service.start();
  running.push(service);
  return service;
}

const fix = { latitude: 54.45, longitude: -3.2, accuracy: 6 };
const oneShotOptions = { samples: 3, timeout: 30000, persist: false, desiredAccuracy: 0 };

describe('browser location service', () => {
  it('delivers the fixes of its watch', async () => {
    await started();
    geolocation.deliver(fix);
    expect(fixes).toEqual([fix]);
  });

  it('keeps watching through a position that is unavailable for a moment, and a time-out', async () => {
    await started();
    geolocation.fail(2);
    geolocation.fail(3);
    geolocation.deliver(fix);
    expect(fixes).toEqual([fix]);
  });

  it('logs each kind of watch error once, however often it comes back', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    await started();
    for (const code of [2, 2, 3, 2, 3]) {
      geolocation.fail(code);
      geolocation.deliver(fix);
    }
    expect(lines).toEqual(['watchPosition error 2: test', 'watchPosition error 3: test']);
  });

  it('ends the watch on a refusal, so that the next start asks again', async () => {
    const service = await started();
    geolocation.fail(1);
    expect(geolocation.watches.size).toBe(0);
    expect(await service.ready(gpsConfig())).toEqual({ enabled: false });
    await service.start();
    expect(geolocation.watches.size).toBe(1);
  });

  it('starts one watch only and delivers nothing once stopped', async () => {
    const service = await started();
    await service.start();
    expect(geolocation.watches.size).toBe(1);
    const [watch] = geolocation.watches.values();
    await service.stop();
    watch.success({ coords: fix });
    expect(fixes).toEqual([]);
  });

  it('sets a running watch up again when the page comes back into view', async () => {
    await started();
    const [first] = geolocation.watches.keys();
    document.dispatchEvent(new Event('visibilitychange'));
    expect([...geolocation.watches.keys()]).not.toContain(first);
    geolocation.deliver(fix);
    expect(fixes).toEqual([fix]);
  });

  it('answers a one-shot request with the time-out given and fails on an error', async () => {
    const service = createBrowserLocation();
    const answer = service.getCurrentPosition(oneShotOptions);
    expect(geolocation.oneShot?.options).toMatchObject({
      timeout: 30000,
      enableHighAccuracy: true,
    });
    geolocation.oneShot?.success({ coords: fix });
    await expect(answer).resolves.toEqual(fix);

    const failed = service.getCurrentPosition(oneShotOptions);
    geolocation.oneShot?.failure({ code: 3, message: 'timeout' });
    await expect(failed).rejects.toThrow('getCurrentPosition error 3');
  });

  // Chromium reports the position unavailable whenever a running watch gets a new fix.
  it('asks again, within the time-out, when the position is unavailable for a moment', async () => {
    let clock = 0;
    setClock(() => clock);
    const service = createBrowserLocation();
    const answer = service.getCurrentPosition(oneShotOptions);
    clock = 400;
    geolocation.oneShot?.failure({ code: 2, message: 'unavailable' });
    expect(geolocation.oneShot?.options).toMatchObject({ timeout: 29600 });
    geolocation.oneShot?.success({ coords: fix });
    await expect(answer).resolves.toEqual(fix);
  });

  it.each([
    ['a refusal', [1], 'error 1'],
    ['the position unavailable at every sample', [2, 2, 2], 'error 2'],
  ])('gives up on %s', async (_name, codes, message) => {
    const service = createBrowserLocation();
    const answer = service.getCurrentPosition(oneShotOptions);
    for (const code of codes) geolocation.oneShot?.failure({ code, message: 'test' });
    await expect(answer).rejects.toThrow(message);
    expect(geolocation.oneShots).toBe(codes.length);
  });

  it('gives up when the time-out has passed', async () => {
    let clock = 0;
    setClock(() => clock);
    const service = createBrowserLocation();
    const answer = service.getCurrentPosition(oneShotOptions);
    clock = 30000;
    geolocation.oneShot?.failure({ code: 2, message: 'unavailable' });
    await expect(answer).rejects.toThrow('error 2');
    expect(geolocation.oneShots).toBe(1);
  });
});

describe('native location service', () => {
  beforeEach(() => {
    plugin.callbacks.length = 0;
    plugin.start.mockClear();
  });

  it("delivers the plugin's fixes, and starts it once while it tracks", async () => {
    const service = createCapacitorLocation();
    service.onLocation((fix) => fixes.push(fix));
    await service.ready(gpsConfig());
    await service.start();
    plugin.callbacks[0](fix);
    plugin.callbacks[0](undefined, { code: 'UNKNOWN', message: 'no fix yet' });
    expect(fixes).toEqual([fix]);
    expect(await service.ready(gpsConfig())).toEqual({ enabled: true });
    await service.start();
    expect(plugin.start).toHaveBeenCalledTimes(1);
    expect(plugin.start.mock.calls[0][0]).toMatchObject({
      distanceFilter: 3,
      requestPermissions: false,
    });
  });

  // The plugin reports these through the callback and does not track; the next start must retry.
  it.each(['NOT_AUTHORIZED', 'FOREGROUND_SERVICE_START_NOT_ALLOWED'])(
    'is not tracking after %s, so the next start starts the plugin again',
    async (code) => {
      const service = createCapacitorLocation();
      await service.start();
      plugin.callbacks[0](undefined, { code, message: 'test' });
      expect(await service.ready(gpsConfig())).toEqual({ enabled: false });
      await service.start();
      expect(plugin.start).toHaveBeenCalledTimes(2);
    },
  );
});
