import type { Socket } from 'node:net';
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

/** The service's own address that the request came in at, whatever its Host header says. */
export function reachedOrigin(request: { socket: Socket }): string | undefined {
  const { localAddress, localPort } = request.socket;
  if (localAddress === undefined || localPort === undefined) return undefined;
  return origin(localAddress.replace(/^::ffff:(?=\d+\.)/, ''), localPort);
}

/**
 * The origins a browser may name for the service at the address the request came in at: that
 * address, and "localhost" when it is a loopback one, which no other site can name.
 */
export function reachedOrigins(request: { socket: Socket }): string[] {
  const reached = reachedOrigin(request);
  if (reached === undefined) return [];
  const loopback = /^http:\/\/(127\.[\d.]+|\[::1\]):/.test(reached);
  return loopback ? [reached, origin('localhost', request.socket.localPort as number)] : [reached];
}
