import { randomBytes } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context';
import { type ImportedCourse, readCourseData } from '../../iof/coursedataxml';
import { XmlFileError } from '../../iof/xmltree';
import { readHandCourse } from '../courseform';
import { NEW_COURSE_SETTINGS, planOfImported } from '../courseplan';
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
  eventById,
  listEvents,
  updateCourse,
  updateEvent,
} from '../eventstore';
import { type EventRequest, withEvent } from './recordlookups';
import { sendNotFound, sendPage, sendRefusal } from './replies';
import { formOf, sessionOf } from './requeststate';

/** How long a course file read but not yet taken is kept. */
const PENDING_IMPORT_MS = 24 * 60 * 60_000;

type ImportRequest = FastifyRequest<{ Params: { id: string } }>;

/** The events list, an event's page, and the ways to add courses to it. */
export function registerEventRoutes(scope: FastifyInstance, context: ServiceContext): void {
  const db = context.db;

  const showEvent = async (
    request: FastifyRequest,
    reply: FastifyReply,
    event: EventRecord,
    message?: PageMessage,
    status = 200,
  ) => {
    const courses = await coursesOfEvent(db, event.id);
    return sendPage(reply, eventPage(event, courses, sessionOf(request), message), status);
  };
  const showFault = (
    request: FastifyRequest,
    reply: FastifyReply,
    event: EventRecord,
    text: string,
  ) => showEvent(request, reply, event, { text, isError: true }, 400);

  scope.get('/organiser', async (request, reply) => {
    const events = await listEvents(db);
    const withCourses = await Promise.all(
      events.map(async (event) => ({ event, courses: await coursesOfEvent(db, event.id) })),
    );
    return sendPage(reply, eventsPage(withCourses, sessionOf(request)));
  });

  scope.post('/organiser/events', async (request, reply) => {
    const fields = eventFields(await formOf(request));
    if (typeof fields === 'string') return sendRefusal(reply, 400, fields);
    const event = await createEvent(db, fields);
    return reply.redirect(`/organiser/events/${event.id}`, 303);
  });

  scope.get('/organiser/events/:id', async (request: EventRequest, reply) =>
    withEvent(db, request, reply, (event) => showEvent(request, reply, event)),
  );

  scope.post('/organiser/events/:id', async (request: EventRequest, reply) =>
    withEvent(db, request, reply, async (event) => {
      const fields = eventFields(await formOf(request));
      if (typeof fields === 'string') return showFault(request, reply, event, fields);
      const saved = { ...event, ...fields };
      await db.transaction().execute(async (trx) => {
        await updateEvent(trx, event.id, fields);
        // The event's name travels inside each course as its organiser, so the courses follow.
        for (const course of await coursesOfEvent(trx, event.id)) {
          await updateCourse(trx, course, saved.name);
        }
      });
      return showEvent(request, reply, saved, { text: 'The event is saved.', isError: false });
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
    withEvent(db, request, reply, async (event) => {
      const file = (await formOf(request)).file('file');
      if (file === undefined)
        return showFault(request, reply, event, 'Choose a course file to import.');
      const fileName = file.filename || 'the file';
      let courses: ImportedCourse[];
      try {
        ({ courses } = await readCourseData(file.data.toString('utf8'), fileName));
      } catch (error) {
        if (!(error instanceof XmlFileError)) throw error;
        return showFault(request, reply, event, `The file cannot be imported: ${error.message}`);
      }
      const id = randomBytes(12).toString('base64url');
      const now = context.now();
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('course_imports')
          .where('created_at', '<', now - PENDING_IMPORT_MS)
          .execute();
        await trx
          .insertInto('course_imports')
          .values({
            id,
            event_id: event.id,
            file_name: fileName,
            courses_json: JSON.stringify(courses),
            created_at: now,
          })
          .execute();
      });
      return reply.redirect(`/organiser/imports/${id}`, 303);
    }),
  );

  const withImport = async (
    request: ImportRequest,
    reply: FastifyReply,
    then: (
      pending: { id: string; fileName: string; courses: ImportedCourse[] },
      event: EventRecord,
    ) => Promise<unknown>,
  ) => {
    const pending = await db
      .selectFrom('course_imports')
      .selectAll()
      .where('id', '=', request.params.id)
      .executeTakeFirst();
    const event = pending && (await eventById(db, pending.event_id));
    if (pending === undefined || event === undefined) return sendNotFound(reply);
    const courses = JSON.parse(pending.courses_json) as ImportedCourse[];
    return then({ id: pending.id, fileName: pending.file_name, courses }, event);
  };

  scope.get('/organiser/imports/:id', async (request: ImportRequest, reply) =>
    withImport(request, reply, async (pending, event) => {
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
    withImport(request, reply, async (pending, event) => {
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
        await trx.deleteFrom('course_imports').where('id', '=', pending.id).execute();
        return stored;
      });
      const text =
        added.length === 0
          ? 'No course was chosen, so none was added.'
          : `Added ${added.map((course) => `${course.plan.name} (short code ${course.shortCode})`).join(', ')}.`;
      return showEvent(request, reply, event, { text, isError: false });
    }),
  );

  scope.post('/organiser/events/:id/courses', async (request: EventRequest, reply) =>
    withEvent(db, request, reply, async (event) => {
      const outcome = readHandCourse((await formOf(request)).fields);
      if (!outcome.ok) return showFault(request, reply, event, outcome.faults.join(' '));
      const course = await addCourse(db, event, {
        ...outcome.plan,
        ...NEW_COURSE_SETTINGS,
        overlay: null,
      });
      return reply.redirect(`/organiser/courses/${encodeURIComponent(course.remoteHid)}`, 303);
    }),
  );
}

function eventFields(form: PostedForm): EventFields | string {
  const name = form.value('name').trim();
  const date = form.value('date').trim();
  const place = form.value('place').trim();
  if (name === '' || name.length > 200) return 'An event needs a name of up to 200 characters.';
  if (date !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(date)) return 'The date must read YYYY-MM-DD.';
  if (place.length > 200) return 'The place may have up to 200 characters.';
  return { name, date, place };
}
