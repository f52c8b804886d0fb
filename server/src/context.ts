import type { FastifyRequest } from 'fastify';
import type { Db } from './db/database';
import type { Mailer } from './mail';
import type { LoginLimiter } from './accounts/loginlimiter';

/** What the route handlers share: the database, the log and the service's settings. */
export interface ServiceContext {
  db: Db;
  /** One line to the service log. */
  log: (line: string) => void;
  accessSegment: string;
  mailer: Mailer;
  limiter: LoginLimiter;
  /** The origin of addresses handed back to a requester, such as "http://127.0.0.1:8080". */
  publicOrigin: (request: FastifyRequest) => string;
  /**
   * The origin of links sent by mail: the configured public address or the listening one,
   * never the request's Host header, which a stranger could set to their own site.
   */
  linkOrigin: () => string;
  /** Origin printed before setup codes, from the public address; none keeps the app's setting. */
  printedLinkOrigin?: string;
  /** Milliseconds since the epoch; replaced in tests. */
  now: () => number;
}
