import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context';
import { type ImportedCourse, readCourseData } from '../../iof/coursedataxml';
import { XmlFileError } from '../../iof/xmltree';
import { readHandCourse } from '../courseform';
import { isCalendarDate } from '../eventdate';
import { NEW_COURSE_SETTINGS, planOfImported } from '../courseplan';
import {
  type EventAccess,
  eventsManagedBy,
  shareEvent,
  sharingOf,
  stopSharing,
} from '../eventaccess';
import type { PostedForm } from '../forms';
import { eventPage, type PageMessage } from '../pages/eventpage';
import { eventsPage } from '../pages/eventspage';
import { importChoicePage } from '../pages/importpage';
import {
  type CourseRecord,
  type EventFields,
  type EventRecord,
  addCourse,
  coursesOfEvent,
  createEvent,
  deleteEvent,
  updateCourse,
  updateEvent,
} from '../eventstore';
import { dropPendingImport, keepPendingImport } from '../pendingimports';
import {
  type EventRequest,
  type ImportRequest,
  withEvent,
  withImport,
  withOwnEvent,
} from './recordlookups';
import { sendPage, sendRefusal } from './replies';
import { formOf, sessionOf } from './requeststate';

/** The confirmation of a new event, with the next step. */
const CREATED_TEXT =
  'The event is created. Import its course file or add a course by hand below; each course gets a short code that runners type to load it.';

/** The events list, an event's page, and the ways to add courses to it. */
export function registerEventRoutes(scope: FastifyInstance, context: ServiceContext): void {
  const db = context.db;

  const showEvent = async (
    request: FastifyRequest,
    reply: FastifyReply,
    event: EventRecord,
    access: EventAccess,
    message?: PageMessage,
    status = 200,
  ) => {
    const courses = await coursesOfEvent(db, event.id);
    const sharing = await sharingOf(db, event, access);
    const page = eventPage(event, courses, sharing, sessionOf(request), message);
    return sendPage(reply, page, status);
  };
  const showFault = (
    request: FastifyRequest,
    reply: FastifyReply,
    event: EventRecord,
    access: EventAccess,
    text: string,
  ) => showEvent(request, reply, event, access, { text, isError: true }, 400);
  const showDone = (
    request: FastifyRequest,
    reply: FastifyReply,
    event: EventRecord,
    access: EventAccess,
    text: string,
  ) => showEvent(request, reply, event, access, { text, isError: false });

  scope.get('/organiser', async (request, reply) => {
    const session = sessionOf(request);
    const events = await eventsManagedBy(db, session.userId);
    const withCourses = await Promise.all(
      events.map(async (event) => ({ event, courses: await coursesOfEvent(db, event.id) })),
    );
    return sendPage(reply, eventsPage(withCourses, session));
  });

  scope.post('/organiser/events', async (request, reply) => {
    const fields = eventFields(await formOf(request));
    if (typeof fields === 'string') return sendRefusal(reply, 400, fields);
    const event = await createEvent(db, fields, sessionOf(request).userId);
    // Shown once over, by the page the browser is sent on to, so a reload posts nothing again.
    return reply.redirect(`/organiser/events/${event.id}?created=1`, 303);
  });

  scope.get('/organiser/events/:id', async (request: EventRequest, reply) =>
    withEvent(db, request, reply, (event, access) =>
      (request.query as { created?: string }).created === '1'
        ? showDone(request, reply, event, access, CREATED_TEXT)
        : showEvent(request, reply, event, access),
    ),
  );

  scope.post('/organiser/events/:id', async (request: EventRequest, reply) =>
    withEvent(db, request, reply, async (event, access) => {
      const fields = eventFields(await formOf(request));
      if (typeof fields === 'string') return showFault(request, reply, event, access, fields);
      const saved = { ...event, ...fields };
      await db.transaction().execute(async (trx) => {
        await updateEvent(trx, event.id, fields);
        // The event's name travels inside each course as its organiser, so the courses follow.
        for (const course of await coursesOfEvent(trx, event.id)) {
          await updateCourse(trx, course, saved.name);
        }
      });
      return showDone(request, reply, saved, access, 'The event is saved.');
    }),
  );

  scope.post('/organiser/events/:id/delete', async (request: EventRequest, reply) =>
    withEvent(db, request, reply, async (event) => {
      await deleteEvent(db, event.id);
      return reply.redirect('/organiser', 303);
    }),
  );

  // A course file is read once and its courses kept; then the organiser chooses which to take.
  scope.post('/organiser/events/:id/import', async (request: EventRequest, reply) =>
    withEvent(db, request, reply, async (event, access) => {
      const file = (await formOf(request)).file('file');
      if (file === undefined) {
        return showFault(request, reply, event, access, 'Choose a course file to import.');
      }
      const fileName = file.filename || 'the file';
      let courses: ImportedCourse[];
      try {
        ({ courses } = await readCourseData(file.data.toString('utf8'), fileName));
      } catch (error) {
        if (!(error instanceof XmlFileError)) throw error;
        const fault = `The file cannot be imported: ${error.message}`;
        return showFault(request, reply, event, access, fault);
      }
      const id = await keepPendingImport(db, event.id, fileName, courses, context.now());
      return reply.redirect(`/organiser/imports/${id}`, 303);
    }),
  );

  scope.get('/organiser/imports/:id', async (request: ImportRequest, reply) =>
    withImport(db, request, reply, async (pending, event) => {
      const page = importChoicePage(
        pending.id,
        pending.fileName,
        event.name,
        pending.courses,
        sessionOf(request),
      );
      return sendPage(reply, page);
    }),
  );

  scope.post('/organiser/imports/:id', async (request: ImportRequest, reply) =>
    withImport(db, request, reply, async (pending, event, access) => {
      const chosen = new Set((await formOf(request)).values('course').map(Number));
      const courses = pending.courses.filter((_course, index) => chosen.has(index));
      const added: CourseRecord[] = await db.transaction().execute(async (trx) => {
        const stored: CourseRecord[] = [];
        for (const course of courses) {
          stored.push(await addCourse(trx, event, planOfImported(course)));
          // On SQLite each statement runs at once, in this turn of the event loop: without a
          // pause, adding the courses of a large file would hold every other request up.
          await nextTurn();
        }
        await dropPendingImport(trx, pending.id);
        return stored;
      });
      const text =
        added.length === 0
          ? 'No course was chosen, so none was added.'
          : `Added ${added.map((course) => `${course.plan.name} (short code ${course.shortCode})`).join(', ')}.`;
      return showDone(request, reply, event, access, text);
    }),
  );

  scope.post('/organiser/events/:id/courses', async (request: EventRequest, reply) =>
    withEvent(db, request, reply, async (event, access) => {
      const outcome = readHandCourse((await formOf(request)).fields);
      if (!outcome.ok) return showFault(request, reply, event, access, outcome.faults.join(' '));
      const course = await addCourse(db, event, {
        ...outcome.plan,
        ...NEW_COURSE_SETTINGS,
        overlay: null,
      });
      return reply.redirect(`/organiser/courses/${encodeURIComponent(course.remoteHid)}`, 303);
    }),
  );

  scope.post('/organiser/events/:id/shares', async (request: EventRequest, reply) =>
    withOwnEvent(db, request, reply, async (event) => {
      const name = (await formOf(request)).value('username').trim();
      const outcome = await shareEvent(db, event, name, context.now());
      if (!outcome.ok) return showFault(request, reply, event, 'owner', outcome.fault);
      const text = `The event is shared with ${outcome.username}.`;
      return showDone(request, reply, event, 'owner', text);
    }),
  );

  scope.post('/organiser/events/:id/shares/remove', async (request: EventRequest, reply) =>
    withOwnEvent(db, request, reply, async (event) => {
      const userId = Number((await formOf(request)).value('user'));
      const username = Number.isSafeInteger(userId)
        ? await stopSharing(db, event.id, userId)
        : undefined;
      if (username === undefined) {
        return showFault(request, reply, event, 'owner', 'The event was not shared with them.');
      }
      const text = `The event is no longer shared with ${username}.`;
      return showDone(request, reply, event, 'owner', text);
    }),
  );
}

function eventFields(form: PostedForm): EventFields | string {
  const name = form.value('name').trim();
  const date = form.value('date').trim();
  const place = form.value('place').trim();
  if (name === '' || name.length > 200) return 'An event needs a name of up to 200 characters.';
  if (date !== '' && !isCalendarDate(date))
    return 'The date must be a day that exists, as YYYY-MM-DD.';
  if (place.length > 200) return 'The place may have up to 200 characters.';
  return { name, date, place };
}
