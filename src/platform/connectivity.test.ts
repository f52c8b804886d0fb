// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { type ConnectionKind, createBrowserConnectivity, kindsOf } from './connectivity';

describe('kindsOf', () => {
  it.each<[boolean, string | undefined, ConnectionKind[]]>([
    [true, 'cellular', ['mobile']],
    [true, 'wifi', ['wifi']],
    // Unnamed kinds still reach the service, so they must count as online.
    [true, undefined, ['wifi']],
    [true, 'unknown', ['wifi']],
    [true, 'ethernet', ['wifi']],
    [true, 'none', ['none']],
    [false, 'wifi', ['none']],
  ])('connected %s with type %s gives %j', (connected, type, kinds) => {
    expect(kindsOf(connected, type)).toEqual(kinds);
  });
});

describe('browser connectivity', () => {
  let online = true;
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  afterEach(() => {
    online = true;
  });

  it('reports at once, then on every online and offline event, until stopped', async () => {
    const reports: ConnectionKind[][] = [];
    const stop = createBrowserConnectivity().watch((kinds) => reports.push(kinds));
    await Promise.resolve();
    online = false;
    window.dispatchEvent(new Event('offline'));
    online = true;
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(reports).toEqual([['wifi'], ['none'], ['wifi']]);
  });

  it('sends no first report after an immediate stop', async () => {
    const reports: ConnectionKind[][] = [];
    createBrowserConnectivity().watch((kinds) => reports.push(kinds))();
    await Promise.resolve();
    expect(reports).toEqual([]);
  });
});
