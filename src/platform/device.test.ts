// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createBrowserDevice, WEB_DEVICE_ID_KEY } from './device';
import { FakeStore, setKeyValueStore } from './store';

describe('browser device', () => {
  it('makes one identifier, keeps it as JSON text and gives it again', async () => {
    const store = new FakeStore();
    setKeyValueStore(store);
    const first = await createBrowserDevice().deviceId();
    const again = await createBrowserDevice().deviceId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(store.values.get(WEB_DEVICE_ID_KEY)).toBe(JSON.stringify(first));
  });

  it('gives the version of the build', async () => {
    expect((await createBrowserDevice().appInfo()).version).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
