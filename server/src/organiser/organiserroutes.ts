import fastifyCookie from '@fastify/cookie';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ORGANISER_SCRIPT_PATH } from './pages/layout';
import { ORGANISER_SCRIPT } from './pages/script';
import { guard, registerAccessRoutes } from './web/access';
import { registerCourseRoutes } from './web/courseroutes';
import { registerEventRoutes } from './web/eventroutes';
import { sendRefusal } from './web/replies';
import { registerResultRoutes } from './web/resultroutes';
import { registerRouteRoutes } from './web/routeroutes';
import { registerScanRoutes } from './web/scanroutes';

/** Largest course file or map image taken, bytes. */
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Largest form of fields taken, bytes: a course of 200 checkpoints is a few kilobytes. */
const MAX_FORM_BYTES = 256 * 1024;

/** The organiser pages under /organiser: login, events, courses, codes, results and exports. */
export function registerOrganiserPages(app: FastifyInstance, context: ServiceContext): void {
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: MAX_FORM_BYTES },
      (_request, body, done) => done(null, new URLSearchParams(String(body))),
    );
    await scope.register(fastifyCookie);
    await scope.register(fastifyMultipart, {
      attachFieldsToBody: true,
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 },
      onFile: refuseOnceTooLarge,
    });
    scope.addHook('preHandler', guard(context));
    // A refused upload (too large, too many files) is answered as a page, not as JSON. Only a
    // form of fields is read whole by the body parser; a file's limit is the multipart one.
    scope.setErrorHandler(async (error: FastifyError, _request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) throw error;
      const message =
        status !== 413
          ? 'The form cannot be read; open the page again and resend it.'
          : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? `The form is too large: at most ${MAX_FORM_BYTES / 1024} kB is taken.`
            : `The file is too large: at most ${MAX_UPLOAD_BYTES / 1024 / 1024} MB is taken.`;
      return sendRefusal(reply, status, message);
    });
    scope.get(ORGANISER_SCRIPT_PATH, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(ORGANISER_SCRIPT),
    );
    registerAccessRoutes(scope, context);
    registerEventRoutes(scope, context);
    registerCourseRoutes(scope, context);
    registerResultRoutes(scope, context);
    registerRouteRoutes(scope, context);
    registerScanRoutes(scope, context);
  });
}

/**
 * Reads an uploaded file, refusing it as soon as it passes the limit. Left to itself the
 * multipart reader goes on discarding the rest, and answers only when the client stops
 * sending: a client sending on for ever held its connection until the request time-out.
 */
function refuseOnceTooLarge(part: MultipartFile): Promise<void> {
  return new Promise((resolve, reject) => {
    part.file.once('limit', () =>
      reject(Object.assign(new Error('The file is too large'), { statusCode: 413 })),
    );
    part.toBuffer().then(() => resolve(), reject);
  });
}
