// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserScreenWake } from './keepawake';

/** A stand-in for `navigator.wakeLock` that the browser may release at any time. */
function installWakeLock() {
  const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
  const request = vi.fn(async () => {
    const sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true;
      },
    };
    sentinels.push(sentinel);
    return sentinel;
  });
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  return { request, sentinels };
}

let visibility: string = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(state: string) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
});

describe('createBrowserScreenWake', () => {
  it('asks again for the lock the browser dropped while the page was hidden', async () => {
    const { request, sentinels } = installWakeLock();
    const wake = createBrowserScreenWake();
    await wake.keepAwake();
    expect(request).toHaveBeenCalledTimes(1);

    sentinels[0].released = true;
    setVisibility('hidden');
    setVisibility('visible');
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
  });

  it('releases the lock and stops asking once sleep is allowed', async () => {
    const { request, sentinels } = installWakeLock();
    const wake = createBrowserScreenWake();
    await wake.keepAwake();
    await wake.keepAwake();
    await wake.allowSleep();
    expect(sentinels.map((sentinel) => sentinel.released)).toEqual([true]);

    setVisibility('visible');
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the browser has no wake lock', async () => {
    const wake = createBrowserScreenWake();
    await expect(wake.keepAwake()).resolves.toBeUndefined();
    await expect(wake.allowSleep()).resolves.toBeUndefined();
  });
});
