import type { Server } from 'node:http';

/** How long a client may take and how many connections it may hold. */
export interface ConnectionLimits {
  /** From connecting to the end of the request headers, ms. */
  headersTimeoutMs: number;
  /** From connecting to the end of the request body, ms: a slow phone sends a result well within it. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this, ms. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves is closed after this, ms. */
  idleTimeoutMs: number;
  /**
   * Open connections from one address. A browser opens at most 6 to one host; the rest is room
   * for several phones behind one router.
   */
  connectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  connectionsPerAddress: 64,
};

/**
 * How often the server looks for requests past their time-outs, ms: often enough that a
 * time-out is kept to within a quarter of its length.
 */
export function checkingIntervalMs(limits: ConnectionLimits): number {
  return Math.max(10, Math.min(1000, limits.headersTimeoutMs / 4));
}

/**
 * Closes each connection beyond `max` open ones from the same address as soon as it is made,
 * so one client holding many connections cannot use up the service's file handles.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
