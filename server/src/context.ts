import type { FastifyRequest } from 'fastify';
import type { BatchedWrites } from './db/batchedwrites';
import type { Db } from './db/database';
import type { Mailer } from './mail';
import type { AttemptLimit } from './accounts/attemptlimit';
import type { LoginLimiter } from './accounts/loginlimiter';
import type { OrganiserDb } from './organiser/kyselyonsqlite';

/** What the route handlers share: the database, the log and the service's settings. */
export interface ServiceContext {
  db: Db;
  /** The same database through Kysely, for the organiser side. */
  organiserDb: OrganiserDb;
  /** Shared commits for the writes of result uploads, which come many at once. */
  batchedWrites: BatchedWrites;
  /** One line to the service log. */
  log: (line: string) => void;
  accessSegment: string;
  mailer: Mailer;
  limiter: LoginLimiter;
  /** Reset mails asked for, per address and per e-mail address. */
  resetLimit: AttemptLimit;
  /** Registrations tried, per address. */
  registrationLimit: AttemptLimit;
  /**
   * The origin of addresses handed back to a requester, such as "http://192.168.1.20:8080":
   * the configured public address, else the service's own address that the request reached,
   * never the request's Host header.
   */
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
