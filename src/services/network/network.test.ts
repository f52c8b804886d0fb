/*
 * Feeds connection kinds into the shared `appData` and checks both the online flag and its text.
 * Mobile wins over Wi-Fi whatever the order, and ethernet alone counts as offline. The list is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appData, type ConnectionKind } from '../state/appdata';
import { hasNetworkConnection, netWorkDescription } from './network';

afterEach(() => {
  appData.connectivityResults = [];
});

describe('the network description', () => {
  it.each<[ConnectionKind[], boolean, string]>([
    [['wifi'], true, 'Wi-Fi connection'],
    [['mobile', 'wifi'], true, 'Mobile connection'],
    [['ethernet'], false, 'No network connection'],
    [[], false, 'No network connection'],
  ])('%j: online %s, "%s"', (kinds, online, text) => {
    appData.connectivityResults = kinds;
    expect(hasNetworkConnection()).toBe(online);
    expect(netWorkDescription()).toBe(text);
  });
});
