import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import type { Socket } from 'node:net';
import { reachableOrigins, reachedOrigins } from './addresses';

const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;
const interfaces = {
  lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
  wlan0: [info('192.168.1.20', 'IPv4'), info('fe80::1', 'IPv6'), info('2001:db8::20', 'IPv6')],
};

describe('reachableOrigins', () => {
  it.each([
    ['0.0.0.0', ['http://192.168.1.20:8080', 'http://127.0.0.1:8080']],
    [
      '::',
      [
        'http://192.168.1.20:8080',
        'http://[2001:db8::20]:8080',
        'http://127.0.0.1:8080',
        'http://[::1]:8080',
      ],
    ],
    ['192.168.1.20', ['http://192.168.1.20:8080']],
  ])('lists the addresses of a service listening on %s, the network first', (host, expected) => {
    expect(reachableOrigins(host, 8080, interfaces)).toEqual(expected);
  });
});

describe('reachedOrigins', () => {
  it.each([
    ['127.0.0.1', ['http://127.0.0.1:8080', 'http://localhost:8080']],
    ['::1', ['http://[::1]:8080', 'http://localhost:8080']],
    ['::ffff:192.168.1.20', ['http://192.168.1.20:8080']],
    ['2001:db8::20', ['http://[2001:db8::20]:8080']],
  ])(
    'names the address %s a request came in at, and localhost for loopback',
    (address, expected) => {
      const socket = { localAddress: address, localPort: 8080 } as Socket;
      expect(reachedOrigins({ socket })).toEqual(expected);
    },
  );
});
