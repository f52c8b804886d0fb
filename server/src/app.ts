import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { config } from '#config';
import { setLogSink } from '#domain/log/debuglog';
import { RequestLimit } from './accounts/requestlimit';
import { dummyPasswordHash } from './accounts/passwords';
import { reachableOrigins, reachedOrigin } from './addresses';
import { accountEndpoints } from './api/accountendpoints';
import { courseEndpoints } from './api/courseendpoints';
import { type Endpoints, HttpRefusal, JsonText } from './api/endpoint';
import { BadRequest, bodyObject, isStorableAddress, unstorableValue } from './api/request';
import { resultEndpoints } from './api/resultendpoints';
import { startEndpoints } from './api/startendpoints';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  checkingIntervalMs,
  limitConnectionsPerAddress,
} from './connections';
import type { ServiceContext } from './context';
import { type Db, openDatabase } from './db/database';
import { isDatabaseUnavailable } from './db/unavailable';
import { underStartLock } from './db/migrate';
import { seedLanguages } from './languages';
import { type Mailer, logMailer } from './mail';
import { registerOrganiserPages } from './organiser/organiserroutes';
import { registerPages } from './pages/pageroutes';
import { registerRankingEndpoint } from './api/rankingendpoint';
import { prepareStoredResults, resultWrites, uploadLookups } from './results';

/** Largest request body accepted, bytes; account forms and course requests are far smaller. */
export const BODY_LIMIT = 32 * 1024;
/**
 * Largest result upload accepted, bytes: a result of 200 checkpoints with long names is about
 * 64 kB, so no real course comes near it.
 */
export const RESULT_BODY_LIMIT = 256 * 1024;

/** Reset mails per hour for one address or one e-mail address. */
export const RESETS_PER_HOUR = 5;
/** Registrations per hour from one address, unless the settings give another figure. */
export const REGISTRATIONS_PER_HOUR = 20;
/** Failed logins that close an account or an address. */
const MAX_LOGIN_FAILURES = 10;
/** The window in which failed logins count, and how long a closed key stays closed, ms. */
const LOGIN_WINDOW_MS = 15 * 60_000;
const HOUR_MS = 60 * 60_000;
/** Seconds a client is asked to wait before sending again a request the database was away for. */
const RETRY_AFTER_S = 5;

/** How to run the service. */
export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the SQLite database file, used when `databaseUrl` is not given. */
  dataDir: string;
  /** A PostgreSQL database shared by any number of service instances. */
  databaseUrl?: string;
  /** Segment of the endpoint addresses: "/ext/<segment>/<name>". */
  accessSegment?: string;
  /** Folder of the built app, served at "/" when given. */
  staticDir?: string;
  /** Where service log lines go; the console by default. */
  log?: (line: string) => void;
  /** Origins of a separately served app that may call the endpoints. */
  corsOrigins?: readonly string[];
  /** Origin used in links sent by mail; the listening address by default. */
  publicUrl?: string;
  /** Registrations per hour from one address; `REGISTRATIONS_PER_HOUR` by default. */
  registrationsPerHour?: number;
  mailer?: Mailer;
  /** Milliseconds since the epoch; replaced in tests. */
  now?: () => number;
  /** Time-outs and connection caps; shortened in tests. */
  connectionLimits?: Partial<ConnectionLimits>;
}

/** A running service. */
export interface RunningService {
  /** Such as "http://127.0.0.1:54321". */
  url: string;
  /** The origin of links sent by mail: `PUBLIC_URL`, else an address phones can reach. */
  linkOrigin: string;
  /** The database, for tests and tools that look inside. */
  db: Db;
  close(): Promise<void>;
}

/** Opens the database, seeds it and starts listening; resolves once requests are taken. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const log = options.log ?? ((line: string) => console.log(line));
  // The scoring code's lines belong to the app's debug log, not to the service's.
  setLogSink(() => {});
  const db = await openDatabase(options);
  try {
    await underStartLock(db, async (trx) => {
      await seedLanguages(trx);
      await prepareStoredResults(trx);
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  await dummyPasswordHash();
  const now = options.now ?? Date.now;
  let listeningOrigin = '';
  let linkOrigin = '';
  const context: ServiceContext = {
    db,
    resultWrites: resultWrites(db),
    uploadLookups: uploadLookups(db),
    log,
    accessSegment: options.accessSegment ?? config.accessSegment,
    mailer: options.mailer ?? logMailer(log),
    loginLimit: new RequestLimit(db, 'login', MAX_LOGIN_FAILURES, LOGIN_WINDOW_MS, now),
    resetLimit: new RequestLimit(db, 'reset', RESETS_PER_HOUR, HOUR_MS, now),
    registrationLimit: new RequestLimit(
      db,
      'register',
      options.registrationsPerHour ?? REGISTRATIONS_PER_HOUR,
      HOUR_MS,
      now,
    ),
    publicOrigin: (request) => options.publicUrl ?? reachedOrigin(request) ?? listeningOrigin,
    linkOrigin: () => options.publicUrl ?? linkOrigin,
    printedLinkOrigin:
      options.publicUrl === undefined ? undefined : new URL(options.publicUrl).origin,
    now,
  };
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = buildServer(context, options, limits);
  limitConnectionsPerAddress(app.server, limits.connectionsPerAddress);
  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  // A wildcard address accepts loopback connections, which is what the returned address names.
  const wildcard =
    options.host === undefined || options.host === '0.0.0.0' || options.host === '::';
  const host = wildcard ? '127.0.0.1' : (options.host ?? '127.0.0.1');
  listeningOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // A mailed link is opened on a phone, so it names the machine's network address if it has one.
  linkOrigin = reachableOrigins(options.host ?? '127.0.0.1', port ?? 0)[0] ?? listeningOrigin;
  return {
    url: listeningOrigin,
    linkOrigin: options.publicUrl ?? linkOrigin,
    db,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

function buildServer(
  context: ServiceContext,
  options: ServiceOptions,
  limits: ConnectionLimits,
): FastifyInstance {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    // A client that sends slowly, or not at all, loses its connection; nobody else waits.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: checkingIntervalMs(limits),
    },
  });
  registerJsonParser(app);
  // Every page and endpoint reads its path and query decoded; a NUL never gets that far.
  app.addHook('onRequest', async (request) => {
    if (!isStorableAddress(request.url)) {
      throw new BadRequest('The address holds a NUL character (%00)');
    }
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpRefusal) {
      return reply.code(error.httpStatus).send({ status: 0, message: error.message });
    }
    if (error instanceof BadRequest) {
      return reply.code(400).send({ status: 0, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ status: 0, message: clientMessage(error, status) });
    }
    if (isDatabaseUnavailable(error)) {
      context.log(`Database unavailable: ${error.message}`);
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_S))
        .send({ status: 0, message: 'The service cannot reach its database; try again shortly' });
    }
    context.log(`Request failed: ${error.stack ?? error.message}`);
    return reply.code(500).send({ status: 0, message: 'The service could not answer' });
  });
  app.addHook('onSend', async (_request, reply) => {
    // A body refused for its size may still be coming: the connection is closed after the
    // reply, rather than read on until the client stops.
    if (reply.statusCode === 413) reply.header('Connection', 'close');
    // Nothing of the service may be framed by another site.
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    // The app's page has its own policy, set on the raw response by the static files.
    const policy = 'Content-Security-Policy';
    if (!reply.hasHeader(policy) && !reply.raw.hasHeader(policy)) {
      reply.header(policy, "frame-ancestors 'none'");
    }
  });
  registerCors(app, options.corsOrigins ?? []);
  registerEndpoints(app, context.accessSegment, {
    ...courseEndpoints(context),
    ...accountEndpoints(context),
    ...resultEndpoints(context),
    ...startEndpoints(context),
  });
  registerRankingEndpoint(app, context);
  registerOrganiserPages(app, context);
  registerPages(app, context, options.staticDir);
  return app;
}

/**
 * The app sends JSON; a body under another content type is read as JSON all the same. A body
 * holding what either database would not store as it is (`unstorableValue`) is refused here, for
 * every endpoint at once. The body of a request to no route is not read: it is answered 404
 * whatever it holds.
 */
function registerJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    if (request.is404) return done(null, undefined);
    parseJson(request, String(body), (error, value) => {
      if (error !== null) return done(error, undefined);
      const fault = unstorableValue(value);
      if (fault !== undefined) return done(new BadRequest(fault), undefined);
      done(null, value);
    });
  });
}

function registerEndpoints(app: FastifyInstance, segment: string, endpoints: Endpoints): void {
  for (const [name, handler] of Object.entries(endpoints)) {
    const bodyLimit = name === 'savecourseresults' ? RESULT_BODY_LIMIT : BODY_LIMIT;
    app.post(`/ext/${segment}/${name}`, { bodyLimit }, async (request, reply) => {
      const answer = await handler(bodyObject(request.body), request);
      if (answer instanceof JsonText) {
        return reply.type('application/json; charset=utf-8').send(answer.text);
      }
      return answer;
    });
  }
}

function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'POST');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}

function clientMessage(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
  }
  if (status === 404) return 'Not found';
  if (status === 408) return 'The request took too long';
  if (status === 413) return 'The request body is too large';
  return 'The request cannot be handled';
}
