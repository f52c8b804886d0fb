import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../../context';
import { storedCourse } from '../../courses';
import { isUniqueViolation } from '../../db/conflicts';
import { codesPage } from '../../pages/codespage';
import { readCourseForm } from '../courseform';
import type { OverlayPlacement } from '../courseplan';
import { placeOverlay, removeOverlay } from '../overlay';
import { coursePage } from '../pages/coursepage';
import {
  type CourseRecord,
  type EventRecord,
  deleteCourse,
  shortCodeFault,
  shortCodeTaken,
  updateCourse,
} from '../eventstore';
import { type CourseRequest, withCourse } from './recordlookups';
import { sendNotFound, sendPage } from './replies';
import { formOf, sessionOf } from './requeststate';

/** A course's settings, map image, removal and QR sheet, and the short code check. */
export function registerCourseRoutes(scope: FastifyInstance, context: ServiceContext): void {
  const db = context.db;
  const showCourse = (
    request: CourseRequest,
    reply: FastifyReply,
    course: CourseRecord,
    event: EventRecord,
    faults: readonly string[] = [],
  ) => {
    const saved = faults.length === 0 && request.method === 'POST';
    const page = coursePage(course, event, sessionOf(request), faults, saved);
    return sendPage(reply, page, faults.length > 0 ? 400 : 200);
  };

  scope.get('/organiser/courses/:hid', async (request: CourseRequest, reply) =>
    withCourse(db, request, reply, async (course, event) =>
      showCourse(request, reply, course, event),
    ),
  );

  scope.post('/organiser/courses/:hid', async (request: CourseRequest, reply) =>
    withCourse(db, request, reply, async (course, event) => {
      const form = await formOf(request);
      const outcome = readCourseForm(form.fields, form.names, course.plan);
      if (!outcome.ok) return showCourse(request, reply, course, event, outcome.faults);
      const taken = `Another course has the short code ${outcome.shortCode}.`;
      if (await shortCodeTaken(db, outcome.shortCode, course.remoteHid)) {
        return showCourse(request, reply, course, event, [taken]);
      }
      const saved = { ...course, plan: outcome.plan, shortCode: outcome.shortCode };
      try {
        await updateCourse(db, saved, event.name);
      } catch (error) {
        // Another course took the code since the check, on this instance or another.
        if (isUniqueViolation(error)) return showCourse(request, reply, course, event, [taken]);
        throw error;
      }
      return showCourse(request, reply, saved, event);
    }),
  );

  scope.post('/organiser/courses/:hid/delete', async (request: CourseRequest, reply) =>
    withCourse(db, request, reply, async (course) => {
      await deleteCourse(db, course.remoteHid);
      return reply.redirect(`/organiser/events/${course.eventId}`, 303);
    }),
  );

  scope.post('/organiser/courses/:hid/overlay', async (request: CourseRequest, reply) =>
    withCourse(db, request, reply, async (course, event) => {
      const placed = (overlay: OverlayPlacement) => ({
        ...course,
        plan: { ...course.plan, overlay },
      });
      const outcome = await placeOverlay(db, course, await formOf(request), (trx, overlay) =>
        updateCourse(trx, placed(overlay), event.name),
      );
      if (!outcome.ok) return showCourse(request, reply, course, event, outcome.faults);
      return showCourse(request, reply, placed(outcome.overlay), event);
    }),
  );

  scope.post('/organiser/courses/:hid/overlay/delete', async (request: CourseRequest, reply) =>
    withCourse(db, request, reply, async (course, event) => {
      const withoutMap = { ...course, plan: { ...course.plan, overlay: null } };
      await db.transaction().execute(async (trx) => {
        await removeOverlay(trx, course);
        await updateCourse(trx, withoutMap, event.name);
      });
      return reply.redirect(`/organiser/courses/${encodeURIComponent(course.remoteHid)}`, 303);
    }),
  );

  scope.get('/organiser/courses/:hid/codes', async (request: CourseRequest, reply) =>
    withCourse(db, request, reply, async (course) => {
      const stored = await storedCourse(db, course.remoteHid);
      if (stored === undefined) return sendNotFound(reply);
      return sendPage(reply, await codesPage(stored, context.printedLinkOrigin));
    }),
  );

  // Asked by the course page's script as the organiser types a short code.
  scope.get<{ Querystring: { code?: string; course?: string } }>(
    '/organiser/shortcode',
    async (request) => {
      const code = String(request.query.code ?? '').trim();
      const fault = shortCodeFault(code);
      if (fault !== undefined) return { free: false, message: fault };
      const taken = await shortCodeTaken(db, code, String(request.query.course ?? ''));
      return taken
        ? { free: false, message: `Another course has the short code ${code.toUpperCase()}.` }
        : { free: true, message: `${code.toUpperCase()} is free.` };
    },
  );
}
