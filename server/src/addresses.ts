import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';

/**
 * The origins at which the service can be reached from the network: every address of this
 * machine when it listens on all of them (phones on the same network use these), else the one
 * it listens on. Loopback comes last: it serves only this machine.
 */
export function reachableOrigins(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const wildcard = host === '0.0.0.0' || host === '::';
  if (!wildcard) return [origin(host, port)];
  const addresses = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    // "::" also takes IPv4; link-local IPv6 addresses need a zone that browsers do not take.
    .filter((info) => info.family === 'IPv4' || (host === '::' && !info.address.startsWith('fe80')))
    .sort((a, b) => Number(a.internal) - Number(b.internal));
  return addresses.map((info) => origin(info.address, port));
}

function origin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
