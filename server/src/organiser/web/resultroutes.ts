import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../context';
import { resultListXml } from '../../iof/resultlist';
import { courseResults, resultPerRunner } from '../courseresults';
import { resultsCsv } from '../csvexport';
import { runnersOut } from '../runnersout';
import { localDate } from '../liveevent';
import { organiserResultsPage } from '../pages/liveresultspage';
import type { EventRecord } from '../eventstore';
import { type CourseRequest, withCourse } from './recordlookups';
import { sendDownload, sendPage } from './replies';
import { sessionOf } from './requeststate';

/** Every result of a course, and its exports as IOF XML and CSV, each runner once. */
export function registerResultRoutes(scope: FastifyInstance, context: ServiceContext): void {
  const db = context.db;
  // An event runs on its day; one without a date may run any day.
  const runsToday = (event: EventRecord) =>
    event.date === '' || event.date === localDate(context.now());

  scope.get('/organiser/courses/:hid/results', async (request: CourseRequest, reply) =>
    withCourse(db, request, reply, async (course, event) => {
      const results = await courseResults(db, course.remoteHid, course.plan);
      const now = context.now();
      const out = await runnersOut(db, course.remoteHid, now);
      const live = { running: runsToday(event), out, now };
      const page = organiserResultsPage(course, results, sessionOf(request), live);
      return sendPage(reply, page);
    }),
  );

  scope.get('/organiser/courses/:hid/results.xml', async (request: CourseRequest, reply) =>
    withCourse(db, request, reply, async (course, event) => {
      const results = await courseResults(db, course.remoteHid, course.plan);
      const heading = {
        eventName: event.name,
        eventDate: event.date,
        courseName: course.plan.name,
        checkpointCount: course.plan.checkpoints.length,
        complete: !runsToday(event),
        createdAt: new Date(context.now()),
      };
      const xml = resultListXml(heading, resultPerRunner(results));
      return sendDownload(reply, xml, 'application/xml; charset=utf-8', course.plan.name, 'xml');
    }),
  );

  scope.get('/organiser/courses/:hid/results.csv', async (request: CourseRequest, reply) =>
    withCourse(db, request, reply, async (course) => {
      const results = await courseResults(db, course.remoteHid, course.plan);
      const numbers = [...new Set(course.plan.checkpoints.map((point) => point.number))];
      const csv = resultsCsv(resultPerRunner(results), numbers, course.plan.type === 1);
      return sendDownload(reply, csv, 'text/csv; charset=utf-8', course.plan.name, 'csv');
    }),
  );
}
