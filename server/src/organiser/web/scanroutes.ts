import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../context';
import { resultScanPage } from '../pages/scanpage';
import { storeScannedResult } from '../resultscan';
import { type CourseRequest, withCourse } from './recordlookups';
import { sendDecoderPage } from './replies';
import { formOf, sessionOf } from './requeststate';

/** The "Scan results" page of a course, and the storing of each result it reads. */
export function registerScanRoutes(scope: FastifyInstance, context: ServiceContext): void {
  const db = context.db;

  scope.get('/organiser/courses/:hid/scan', async (request: CourseRequest, reply) =>
    withCourse(db, request, reply, async (course) =>
      sendDecoderPage(reply, resultScanPage(course, sessionOf(request))),
    ),
  );

  // Every code of the result's sequence comes, as scanned: the service reads them itself.
  scope.post('/organiser/courses/:hid/scan', async (request: CourseRequest, reply) =>
    withCourse(db, request, reply, async (course) => {
      const codes = (await formOf(request)).values('code');
      const outcome = await storeScannedResult(context, course, codes);
      return reply.header('Cache-Control', 'no-store').send(outcome);
    }),
  );
}
