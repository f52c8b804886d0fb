import type { FastifyRequest } from 'fastify';
import type { RequestLimit } from './accounts/requestlimit';
import type { Db } from './db/database';
import type { BatchedWrites } from './db/writes';
import type { PreparedResult, Upload, UploadKey } from './results';
import type { BatchedLookups } from './db/lookups';
import type { Mailer } from './mail';

/** What the route handlers share: the database, the log and the service's settings. */
export interface ServiceContext {
  db: Db;
  /** Shared commits for the results uploaded, which come many at once. */
  resultWrites: BatchedWrites<PreparedResult>;
  /** Shared lookups of the accounts and courses of the results uploaded. */
  uploadLookups: BatchedLookups<UploadKey, Upload | undefined>;
  /** One line to the service log. */
  log: (line: string) => void;
  accessSegment: string;
  mailer: Mailer;
  /** Password checks, per account and per address; a check counts as failed until it is right. */
  loginLimit: RequestLimit;
  /** Reset mails asked for, per address and per e-mail address. */
  resetLimit: RequestLimit;
  /** Registrations tried, per address. */
  registrationLimit: RequestLimit;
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
