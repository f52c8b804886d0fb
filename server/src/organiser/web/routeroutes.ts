/*
 * Shows the route of a single result on a page and offers it as a GPX download. Both handlers go
 * through `withRoute`, which first has `withCourse` settle the organiser's rights and then looks
 * the result up under that course. A failure at either step gives the same 404, so the handlers
 * themselves deal only with a route that was found.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { routeGpx } from '#domain/route/routegpx';
import type { ServiceContext } from '../../context';
import type { CourseRecord } from '../eventstore';
import { routePage } from '../pages/routepage';
import { type ResultRoute, resultRoute, routeGpxContent } from '../resultroute';
import { withCourse } from './recordlookups';
import { sendNotFound, sendPage } from './replies';
import { sessionOf } from './requeststate';

type ResultRequest = FastifyRequest<{ Params: { hid: string; id: string } }>;

/** A result's route on the course map, and as a GPX file: for those who manage its event. */
export function registerRouteRoutes(scope: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  // The course's rights decide, as for its results; then the result must be that course's.
  const withRoute = (
    request: ResultRequest,
    reply: FastifyReply,
    then: (course: CourseRecord, id: number, result: ResultRoute) => Promise<unknown>,
  ) =>
    withCourse(db, request, reply, async (course) => {
      // Accepts one to twelve digits, so "-1", "1.5" and "1e3" are refused before any query.
      // Twelve digits stay well within the whole numbers that `Number` holds exactly.
      const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : undefined;
      // The lookup takes the course's remote id as well as the result's, which ties the result to
      // the course whose rights were just checked.
      const result = id === undefined ? undefined : await resultRoute(db, course.remoteHid, id);
      return id === undefined || result === undefined
        ? sendNotFound(reply)
        : then(course, id, result);
    });

  scope.get('/organiser/courses/:hid/results/:id/route', async (request: ResultRequest, reply) =>
    withRoute(request, reply, async (course, id, result) =>
      sendPage(reply, routePage(course, id, result, sessionOf(request))),
    ),
  );

  // Builds its own headers instead of using `sendDownload`, whose file names hold only the course
  // name and end in "-results".
  scope.get(
    '/organiser/courses/:hid/results/:id/route.gpx',
    async (request: ResultRequest, reply) =>
      withRoute(request, reply, async (course, _id, result) =>
        reply
          .type('application/gpx+xml')
          .header(
            'Content-Disposition',
            `attachment; filename="${gpxFileName(course.plan.name, result.runnerName)}"`,
          )
          .header('Cache-Control', 'no-store')
          .send(routeGpx(routeGpxContent(course.plan, result))),
      ),
  );
}

/** "Forest-night-Ada-Lovelace-route.gpx": letters, digits and dashes only, safe in any header. */
function gpxFileName(courseName: string, runnerName: string): string {
  // Each run of other characters becomes one dash, then a dash at either end is cut. "Forest
  // night" and "Åda Löve" give "Forest-night-da-L-ve".
  const stem = `${courseName} ${runnerName}`.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-|-$/g, '');
  // Names without a single usable character leave an empty stem, and the file is then called
  // "course-route.gpx".
  return `${stem || 'course'}-route.gpx`;
}
