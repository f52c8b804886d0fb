/**
 * Whether `error` says the database cannot be reached just now: PostgreSQL's server is down,
 * restarting or shutting down, or the connection to it broke. Such a request may simply be sent
 * again later, so the service answers it with 503, which the app takes as "try again".
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // Class 08 is PostgreSQL's connection exceptions; 57P01-57P03 its shutdowns and start-up.
    if (/^08|^57P0[123]$/.test(code) || NETWORK_FAILURES.has(code)) return true;
  }
  return typeof message === 'string' && BROKEN_CONNECTION.test(message);
}

/** Node's codes for a connection refused, cut or timed out. */
const NETWORK_FAILURES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/** What the `pg` client says, with no code, of a connection that ended or could not be made. */
const BROKEN_CONNECTION = /^(Connection terminated|Client has encountered a connection error)/;
