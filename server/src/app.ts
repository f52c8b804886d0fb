import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { config } from '../../src/config';
import { LoginLimiter } from './accounts/loginlimiter';
import { dummyPasswordHash } from './accounts/passwords';
import { accountEndpoints } from './api/accountendpoints';
import { courseEndpoints } from './api/courseendpoints';
import { type Endpoints, HttpRefusal } from './api/endpoint';
import { BadRequest, bodyObject } from './api/request';
import { resultEndpoints } from './api/resultendpoints';
import type { ServiceContext } from './context';
import { type Db, openDatabase } from './db/database';
import { seedLanguages } from './languages';
import { type Mailer, logMailer } from './mail';
import { registerPages } from './pages/routes';
import { seedDemoEvent } from './seed/demo';

/** Largest request body accepted, bytes. */
export const BODY_LIMIT = 1024 * 1024;

/** How to run the service. */
export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the database file. */
  dataDir: string;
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
  mailer?: Mailer;
  /** Milliseconds since the epoch; replaced in tests. */
  now?: () => number;
}

/** A running service. */
export interface RunningService {
  /** Such as "http://127.0.0.1:54321". */
  url: string;
  /** The database, for tests and tools that look inside. */
  db: Db;
  close(): Promise<void>;
}

/** Opens the database, seeds it and starts listening; resolves once requests are taken. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dataDir);
  seedLanguages(db);
  await seedDemoEvent(db);
  await dummyPasswordHash();
  const now = options.now ?? Date.now;
  let listeningOrigin = '';
  const context: ServiceContext = {
    db,
    log,
    accessSegment: options.accessSegment ?? config.accessSegment,
    mailer: options.mailer ?? logMailer(log),
    limiter: new LoginLimiter(now),
    publicOrigin: (request) => options.publicUrl ?? requestOrigin(request) ?? listeningOrigin,
    linkOrigin: () => options.publicUrl ?? listeningOrigin,
    printedLinkOrigin:
      options.publicUrl === undefined ? undefined : new URL(options.publicUrl).origin,
    now,
  };
  const app = buildServer(context, options);
  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  // A wildcard address accepts loopback connections, which is what the returned address names.
  const wildcard =
    options.host === undefined || options.host === '0.0.0.0' || options.host === '::';
  const host = wildcard ? '127.0.0.1' : (options.host ?? '127.0.0.1');
  listeningOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: listeningOrigin,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}

function buildServer(context: ServiceContext, options: ServiceOptions): FastifyInstance {
  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false });
  // The app sends JSON; a body under another content type is read as JSON all the same.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpRefusal) {
      return reply.code(error.httpStatus).send({ status: 0, message: error.message });
    }
    const clientError =
      error instanceof BadRequest || (error.statusCode !== undefined && error.statusCode < 500);
    if (clientError) {
      return reply.code(400).send({ status: 0, message: clientMessage(error) });
    }
    context.log(`Request failed: ${error.stack ?? error.message}`);
    return reply.code(500).send({ status: 0, message: 'The service could not answer' });
  });
  registerCors(app, options.corsOrigins ?? []);
  registerEndpoints(app, context.accessSegment, {
    ...courseEndpoints(context),
    ...accountEndpoints(context),
    ...resultEndpoints(context),
  });
  registerPages(app, context, options.staticDir);
  return app;
}

function registerEndpoints(app: FastifyInstance, segment: string, endpoints: Endpoints): void {
  for (const [name, handler] of Object.entries(endpoints)) {
    app.post(`/ext/${segment}/${name}`, async (request) =>
      handler(bodyObject(request.body), request),
    );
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

function clientMessage(error: FastifyError): string {
  if (error instanceof BadRequest) return error.message;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The request body is too large';
  if (error.statusCode === 404) return 'Not found';
  return 'The request body is not valid JSON';
}

function requestOrigin(request: FastifyRequest): string | undefined {
  const host = request.host;
  return host === '' ? undefined : `${request.protocol}://${host}`;
}
