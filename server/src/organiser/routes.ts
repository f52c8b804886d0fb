/*
 * Serves the organiser pages in a Fastify scope of their own. A request first passes `guard`,
 * which checks where a post comes from, the session and the form token, and keeps the session for
 * the handler. `withEvent` or `withCourse` then loads the record or answers 404, and the handler
 * reads the form, stores the change and ends in a page, a download or a redirect. Readers of forms
 * return their faults instead of throwing them, so a bad form is answered with its messages.
 */
import { randomBytes } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newToken } from '../accounts/tokens';
import { checkPassword } from '../accounts/passwords';
import type { ServiceContext } from '../context';
import { readCourseData } from '../iof/coursedata';
import { resultListXml } from '../iof/resultlist';
import { XmlFileError } from '../iof/xmltree';
import { codesPage } from '../pages/codespage';
import { escapeHtml, htmlPage } from '../pages/html';
import { readCourseForm, readHandCourse } from './courseform';
import { DEFAULT_GPS_RADIUS_M, planOfImported } from './courseplan';
import { courseResults } from './courseresults';
import { resultsCsv } from './csvexport';
import { type PostedForm, postedForm } from './forms';
import { localDate } from './liveevent';
import { isOrganiser, accountByLogin } from './organisers';
import { placeOverlay, removeOverlay } from './overlay';
import { coursePage } from './pages/coursepage';
import { eventPage, type PageMessage } from './pages/eventpage';
import { eventsPage } from './pages/eventspage';
import { importChoicePage } from './pages/importpage';
import { ORGANISER_SCRIPT_PATH } from './pages/layout';
import { loginPage } from './pages/loginpage';
import { organiserResultsPage } from './pages/resultspage';
import { ORGANISER_SCRIPT } from './pages/script';
import {
  type OrganiserSession,
  ORGANISER_SESSION_MS,
  endOrganiserSession,
  openOrganiserSession,
  organiserSession,
} from './sessions';
import {
  LOGIN_COOKIE,
  SESSION_COOKIE,
  cookie,
  fromOwnPage,
  setCookie,
  tokensMatch,
} from './requestchecks';
import {
  type CourseRecord,
  type EventFields,
  type EventRecord,
  addCourse,
  courseByCode,
  coursesOfEvent,
  createEvent,
  deleteCourse,
  deleteEvent,
  eventById,
  listEvents,
  shortCodeFault,
  shortCodeTaken,
  storedCourse,
  updateCourse,
  updateEvent,
} from './store';

// Organiser pages may fetch from the service (the short code check) and show its images.
const ORGANISER_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; script-src 'self'; " +
  "connect-src 'self'; form-action 'self'; frame-ancestors 'none'";

/** Largest course file or map image taken, bytes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/**
 * In milliseconds, the unit of `context.now()` and of `created_at`, which it is compared with.
 */
const DAY_MS = 24 * 60 * 60_000;

/** Paths open without an organiser's session. */
const OPEN_PATHS = new Set(['/organiser/login', ORGANISER_SCRIPT_PATH]);

/** The organiser pages under /organiser: login, events, courses, codes, results and exports. */
export function registerOrganiserPages(app: FastifyInstance, context: ServiceContext): void {
  // Registering a plugin opens an enclosed scope: the form parser, the hook and the error handler
  // set inside it do not reach the service's other routes.
  app.register(async (scope) => {
    // Gives plain forms to the handlers as `URLSearchParams`, which keeps repeated fields such as
    // several ticked courses. Bodies over 256 KiB are refused before they are parsed.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 256 * 1024 },
      (_request, body, done) => done(null, new URLSearchParams(String(body))),
    );
    // Fields and file are put on the body before the `preHandler` hook runs, so `guard` can read
    // the form token of an upload too.
    await scope.register(fastifyMultipart, {
      attachFieldsToBody: true,
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 },
    });
    new OrganiserRoutes(scope, context).register();
  });
}

/**
 * Holds the state the handlers share. The two maps carry what `guard` has found out about a
 * request to the handler that follows it.
 */
class OrganiserRoutes {
  /**
   * Filled by `guard` alone, and after its last check, so an entry means that the request has
   * passed. Weak keys let the entry go with its request.
   */
  private readonly sessions = new WeakMap<FastifyRequest, OrganiserSession>();
  /**
   * Keeps the promise, not its result, so that `guard` and the handler share one reading of the
   * body.
   */
  private readonly forms = new WeakMap<FastifyRequest, Promise<PostedForm>>();
  private readonly db;
  private readonly secureCookies: boolean;

  constructor(
    private readonly scope: FastifyInstance,
    private readonly context: ServiceContext,
  ) {
    this.db = context.organiserDb;
    // Follows the address the service is reached at: with no `printedLinkOrigin`, or one under
    // plain http, this is false.
    this.secureCookies = context.printedLinkOrigin?.startsWith('https:') ?? false;
  }

  register(): void {
    const { scope } = this;
    // Runs as `preHandler` because that comes after the body is parsed, and the form token is in
    // the body.
    scope.addHook('preHandler', (request, reply) => this.guard(request, reply));
    // A refused upload (too large, too many files) is answered as a page, not as JSON.
    scope.setErrorHandler(async (error: FastifyError, _request, reply) => {
      const status = error.statusCode ?? 500;
      // An error without a status counts as 500. Thrown again, it goes on to the error handler
      // outside this scope, so faults of the service are not shown as faults of the form.
      if (status >= 500) throw error;
      const message =
        status === 413
          ? `The file is too large: at most ${MAX_UPLOAD_BYTES / 1024 / 1024} MB is taken.`
          : 'The form cannot be read; open the page again and resend it.';
      return this.refuse(reply, status, message);
    });
    scope.get(ORGANISER_SCRIPT_PATH, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(ORGANISER_SCRIPT),
    );
    scope.get('/organiser/login', async (request, reply) => this.showLogin(request, reply));
    scope.post('/organiser/login', async (request, reply) => this.logIn(request, reply));
    scope.post('/organiser/logout', async (request, reply) => this.logOut(request, reply));
    scope.get('/organiser', async (request, reply) => this.showEvents(request, reply));
    scope.post('/organiser/events', async (request, reply) => this.addEvent(request, reply));
    type EventParams = { Params: { id: string } };
    scope.get<EventParams>('/organiser/events/:id', async (request, reply) =>
      this.withEvent(request, reply, (event) => this.showEvent(request, reply, event)),
    );
    scope.post<EventParams>('/organiser/events/:id', async (request, reply) =>
      this.withEvent(request, reply, (event) => this.saveEvent(request, reply, event)),
    );
    // The 303 makes the browser follow with a GET, so reloading the page that comes next does not
    // send the deletion again. The other redirects after a post work the same way.
    scope.post<EventParams>('/organiser/events/:id/delete', async (request, reply) =>
      this.withEvent(request, reply, async (event) => {
        await deleteEvent(this.db, event.id);
        return reply.redirect('/organiser', 303);
      }),
    );
    scope.post<EventParams>('/organiser/events/:id/import', async (request, reply) =>
      this.withEvent(request, reply, (event) => this.readImport(request, reply, event)),
    );
    scope.post<EventParams>('/organiser/events/:id/courses', async (request, reply) =>
      this.withEvent(request, reply, (event) => this.addHandCourse(request, reply, event)),
    );
    type ImportParams = { Params: { id: string } };
    scope.get<ImportParams>('/organiser/imports/:id', async (request, reply) =>
      this.showImport(request, reply),
    );
    scope.post<ImportParams>('/organiser/imports/:id', async (request, reply) =>
      this.takeImport(request, reply),
    );
    type CourseParams = { Params: { hid: string } };
    scope.get<CourseParams>('/organiser/courses/:hid', async (request, reply) =>
      this.withCourse(request, reply, async (course, event) =>
        this.page(reply, coursePage(course, event, this.session(request))),
      ),
    );
    scope.post<CourseParams>('/organiser/courses/:hid', async (request, reply) =>
      this.withCourse(request, reply, (course, event) =>
        this.saveCourse(request, reply, course, event),
      ),
    );
    scope.post<CourseParams>('/organiser/courses/:hid/delete', async (request, reply) =>
      this.withCourse(request, reply, async (course) => {
        await deleteCourse(this.db, course.remoteHid);
        return reply.redirect(`/organiser/events/${course.eventId}`, 303);
      }),
    );
    scope.post<CourseParams>('/organiser/courses/:hid/overlay', async (request, reply) =>
      this.withCourse(request, reply, (course, event) =>
        this.saveOverlay(request, reply, course, event),
      ),
    );
    scope.post<CourseParams>('/organiser/courses/:hid/overlay/delete', async (request, reply) =>
      this.withCourse(request, reply, async (course, event) => {
        await removeOverlay(this.db, course);
        // The stored plan still refers to the overlay after its removal, so the course is saved
        // once more with `overlay` set to null.
        await updateCourse(
          this.db,
          { ...course, plan: { ...course.plan, overlay: null } },
          event.name,
        );
        return reply.redirect(`/organiser/courses/${encodeURIComponent(course.remoteHid)}`, 303);
      }),
    );
    scope.get<CourseParams>('/organiser/courses/:hid/codes', async (request, reply) =>
      this.withCourse(request, reply, async (course) => {
        // The codes page is built from the stored course, not from the record `withCourse` loaded,
        // so this second read needs its own answer for a course that is not found.
        const stored = await storedCourse(this.db, course.remoteHid);
        if (stored === undefined) return this.notFound(reply);
        return this.page(reply, await codesPage(stored, this.context.printedLinkOrigin));
      }),
    );
    scope.get<CourseParams>('/organiser/courses/:hid/results', async (request, reply) =>
      this.withCourse(request, reply, async (course, event) => {
        const results = await courseResults(this.db, course.remoteHid, course.plan);
        // Decided anew at each request, so the page stops being live once the event's day is over.
        const live = this.runsToday(event);
        return this.page(reply, organiserResultsPage(course, results, this.session(request), live));
      }),
    );
    scope.get<CourseParams>('/organiser/courses/:hid/results.xml', async (request, reply) =>
      this.withCourse(request, reply, async (course, event) => {
        // The list is marked complete when the event does not run today; one without a date is
        // never marked so, because `runsToday` holds for it on every day.
        const results = await courseResults(this.db, course.remoteHid, course.plan);
        const xml = resultListXml(
          {
            eventName: event.name,
            eventDate: event.date,
            courseName: course.plan.name,
            checkpointCount: course.plan.checkpoints.length,
            complete: !this.runsToday(event),
            createdAt: new Date(this.context.now()),
          },
          results,
        );
        return this.download(reply, xml, 'application/xml; charset=utf-8', course, 'xml');
      }),
    );
    scope.get<CourseParams>('/organiser/courses/:hid/results.csv', async (request, reply) =>
      this.withCourse(request, reply, async (course) => {
        const results = await courseResults(this.db, course.remoteHid, course.plan);
        // A checkpoint number that occurs more than once in the plan is listed once, at its first
        // place: 31, 32, 31 gives 31, 32.
        const numbers = [...new Set(course.plan.checkpoints.map((point) => point.number))];
        const csv = resultsCsv(results, numbers, course.plan.type === 1);
        return this.download(reply, csv, 'text/csv; charset=utf-8', course, 'csv');
      }),
    );
    scope.get<{ Querystring: { code?: string; course?: string } }>(
      '/organiser/shortcode',
      async (request) => {
        // A parameter given twice arrives as an array, which `String` joins with commas, so the
        // check below is handed a text in every case.
        const code = String(request.query.code ?? '').trim();
        const fault = shortCodeFault(code);
        if (fault !== undefined) return { free: false, message: fault };
        // The answer is advance notice and reserves nothing: another course may take the code
        // before the form is sent, so `saveCourse` asks again.
        const taken = await shortCodeTaken(this.db, code, String(request.query.course ?? ''));
        return taken
          ? { free: false, message: `Another course has the short code ${code.toUpperCase()}.` }
          : { free: true, message: `${code.toUpperCase()} is free.` };
      },
    );
  }

  /**
   * Every page but the login needs an organiser's session; every post must come from one of
   * the service's own pages and carry the session's form token.
   */
  private async guard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    // The query string is cut off, since `OPEN_PATHS` holds bare paths and `/organiser/login?x=1`
    // would otherwise not be found in it.
    const path = request.url.split('?')[0];
    // Comes before the test for open paths, so that the login form is held to it as well.
    if (request.method === 'POST' && !fromOwnPage(request, this.context.printedLinkOrigin)) {
      await this.refuse(reply, 403, 'This form was not sent from a page of this service.');
      return;
    }
    // No session is kept for these paths, so their handlers must not call `session`. The login
    // post has its token checked in `logIn` instead.
    if (OPEN_PATHS.has(path)) return;
    const session = await organiserSession(
      this.db,
      cookie(request, SESSION_COOKIE),
      this.context.now(),
    );
    if (session === undefined) {
      // A page can be opened again after logging in, so a GET is sent there; a post is refused, as
      // its form would be lost in a redirect. Once the reply is sent from this hook, the route's
      // handler does not run.
      if (request.method === 'GET') await reply.redirect('/organiser/login', 303);
      else await this.refuse(reply, 403, 'Log in as an organiser to do this.');
      return;
    }
    if (request.method === 'POST') {
      const form = await this.form(request);
      // The token belongs to the session, so a form opened in an earlier session fails here even
      // though the organiser is logged in again.
      if (!tokensMatch(form.value('csrf'), session.csrfToken)) {
        await this.refuse(reply, 403, 'This form has expired; open the page again and resend it.');
        return;
      }
    }
    this.sessions.set(request, session);
  }

  /**
   * The error means a mistake in the routes, such as calling this from the login page, and not a
   * visitor without a session: `guard` has already turned that one away.
   */
  private session(request: FastifyRequest): OrganiserSession {
    const session = this.sessions.get(request);
    if (session === undefined) throw new Error('An organiser page was reached without a session');
    return session;
  }

  /**
   * Reads the body once per request. Nothing is awaited between looking in the map and storing the
   * promise, so two callers cannot both start a reading.
   */
  private form(request: FastifyRequest): Promise<PostedForm> {
    let form = this.forms.get(request);
    if (form === undefined) {
      form = postedForm(request);
      this.forms.set(request, form);
    }
    return form;
  }

  private showLogin(
    request: FastifyRequest,
    reply: FastifyReply,
    message?: string,
    name = '',
    status = 200,
  ) {
    // The form's token is matched against a cookie on posting, so another site's form fails.
    const token = newToken();
    // Lasts an hour. Every showing makes a new token and replaces the cookie, so a login form
    // still open in another tab no longer matches and asks for a new try.
    setCookie(reply, request, this.secureCookies, LOGIN_COOKIE, token, 3600);
    return this.page(reply, loginPage(token, message, name), status);
  }

  private async logIn(request: FastifyRequest, reply: FastifyReply) {
    const form = await this.form(request);
    const name = form.value('username').trim();
    // Checked before any account is looked up or any failure is counted, so an expired form costs
    // the visitor no attempt.
    if (!tokensMatch(form.value('csrf'), cookie(request, LOGIN_COOKIE))) {
      return this.showLogin(
        request,
        reply,
        'The login form had expired; please log in again.',
        name,
        403,
      );
    }
    const account = name === '' ? undefined : await accountByLogin(this.db, name);
    // Counting by account id makes different spellings that lead to the same account share one
    // count. A name without an account is counted in lower case, so "Wren" and "wren" are one.
    const key = account === undefined ? `name:${name.toLowerCase()}` : `user:${account.id}`;
    const keys = [key, `address:${request.ip}`];
    const { limiter } = this.context;
    // The attempt is refused before the password is looked at, so even the right one does not get
    // in while a key is closed.
    if (limiter.isClosed(keys)) {
      return this.showLogin(
        request,
        reply,
        'Too many failed logins; please try again in 15 minutes.',
        name,
        429,
      );
    }
    // Every `start` needs its `finish`, hence the `finally` below: if the password check throws,
    // `matches` is still false and the attempt ends as a failed one.
    limiter.start(keys);
    let matches = false;
    try {
      // Called for an unknown name too, with no hash, and the answer below is the same for both
      // cases, so it does not tell whether the account exists.
      matches = await checkPassword(account?.passwordHash, form.value('password'));
    } finally {
      limiter.finish(keys, matches);
    }
    if (!matches || account === undefined) {
      return this.showLogin(request, reply, 'Wrong user name or password.', name, 401);
    }
    // Clears the count of the account and leaves that of the address, so logging in to one account
    // does not wipe out failures on others from the same place.
    limiter.clear(key);
    // Asked after the password has matched, so that a runner's account is named as such only to
    // someone who knows its password.
    if (!(await isOrganiser(this.db, account.id))) {
      return this.showLogin(
        request,
        reply,
        "This is a runner's account: only organisers' accounts open these pages.",
        name,
        403,
      );
    }
    const token = await openOrganiserSession(this.db, account.id, this.context.now());
    // The cookie's age is in seconds and the session's in milliseconds, hence the division.
    setCookie(
      reply,
      request,
      this.secureCookies,
      SESSION_COOKIE,
      token,
      ORGANISER_SESSION_MS / 1000,
    );
    // An age of 0 makes the browser drop the login cookie, which has served its purpose.
    setCookie(reply, request, this.secureCookies, LOGIN_COOKIE, '', 0);
    return reply.redirect('/organiser', 303);
  }

  private async logOut(request: FastifyRequest, reply: FastifyReply) {
    // Ends the session on the service's side as well; clearing the cookie alone would leave a copy
    // of it usable.
    await endOrganiserSession(this.db, cookie(request, SESSION_COOKIE));
    setCookie(reply, request, this.secureCookies, SESSION_COOKIE, '', 0);
    return reply.redirect('/organiser/login', 303);
  }

  private async showEvents(request: FastifyRequest, reply: FastifyReply) {
    const events = await listEvents(this.db);
    // The courses of all events are read at the same time, and `Promise.all` gives them back in
    // the order of `events`, whichever read ends first.
    const withCourses = await Promise.all(
      events.map(async (event) => ({ event, courses: await coursesOfEvent(this.db, event.id) })),
    );
    return this.page(reply, eventsPage(withCourses, this.session(request)));
  }

  private async addEvent(request: FastifyRequest, reply: FastifyReply) {
    const fields = eventFields(await this.form(request));
    // `eventFields` gives either the fields or a text that says what is wrong, and the type tells
    // which.
    if (typeof fields === 'string') return this.refuse(reply, 400, fields);
    const event = await createEvent(this.db, fields);
    return reply.redirect(`/organiser/events/${event.id}`, 303);
  }

  private async showEvent(
    request: FastifyRequest,
    reply: FastifyReply,
    event: EventRecord,
    message?: PageMessage,
    status = 200,
  ) {
    // Read afresh on each call, so the page shown after an import lists the courses just added.
    const courses = await coursesOfEvent(this.db, event.id);
    return this.page(reply, eventPage(event, courses, this.session(request), message), status);
  }

  private async saveEvent(request: FastifyRequest, reply: FastifyReply, event: EventRecord) {
    const fields = eventFields(await this.form(request));
    if (typeof fields === 'string') {
      return this.showEvent(request, reply, event, { text: fields, isError: true }, 400);
    }
    await updateEvent(this.db, event.id, fields);
    // Shows the new values without reading the event again; fields the form does not hold keep
    // their old values.
    const saved = { ...event, ...fields };
    // The organiser's name travels inside each course, so the courses follow a new name.
    for (const course of await coursesOfEvent(this.db, event.id)) {
      // Runs after the event itself is saved, one course at a time and outside a transaction.
      await updateCourse(this.db, course, saved.name);
    }
    return this.showEvent(request, reply, saved, { text: 'The event is saved.', isError: false });
  }

  private async readImport(request: FastifyRequest, reply: FastifyReply, event: EventRecord) {
    const file = (await this.form(request)).file('file');
    if (file === undefined) {
      return this.showEvent(
        request,
        reply,
        event,
        { text: 'Choose a course file to import.', isError: true },
        400,
      );
    }
    // An upload may come with an empty file name, which `||` replaces and `??` would let through.
    const fileName = file.filename || 'the file';
    const text = file.data.toString('utf8');
    try {
      // Parsed here just to find faults while the organiser still has the form; the result is
      // dropped. The text is what gets stored, and the two import pages parse it again.
      readCourseData(text, fileName);
    } catch (error) {
      // An `XmlFileError` is about the organiser's file and is shown to them. Anything else is a
      // fault of the service and goes to the error handler.
      if (!(error instanceof XmlFileError)) throw error;
      return this.showEvent(
        request,
        reply,
        event,
        { text: `The file cannot be imported: ${error.message}`, isError: true },
        400,
      );
    }
    // Twelve random bytes make 16 characters that need no escaping in the address.
    const id = randomBytes(12).toString('base64url');
    const now = this.context.now();
    await this.db.transaction().execute(async (trx) => {
      // A file read but never taken is kept a day, for an organiser who comes back to it.
      await trx
        .deleteFrom('course_imports')
        .where('created_at', '<', now - DAY_MS)
        .execute();
      await trx
        .insertInto('course_imports')
        .values({ id, event_id: event.id, file_name: fileName, xml: text, created_at: now })
        .execute();
    });
    return reply.redirect(`/organiser/imports/${id}`, 303);
  }

  /**
   * Gives undefined for an unknown id and equally for an import already taken or cleared away, so
   * the callers answer 404 in each case.
   */
  private async pendingImport(id: string) {
    return this.db.selectFrom('course_imports').selectAll().where('id', '=', id).executeTakeFirst();
  }

  private async showImport(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ) {
    const pending = await this.pendingImport(request.params.id);
    // The `&&` skips the read when there is no import. The event may have been deleted since the
    // file was read, so it is tested as well.
    const event = pending && (await eventById(this.db, pending.event_id));
    if (pending === undefined || event === undefined) return this.notFound(reply);
    const data = readCourseData(pending.xml, pending.file_name);
    return this.page(
      reply,
      importChoicePage(
        pending.id,
        pending.file_name,
        event.name,
        data.courses,
        this.session(request),
      ),
    );
  }

  private async takeImport(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ) {
    const pending = await this.pendingImport(request.params.id);
    const event = pending && (await eventById(this.db, pending.event_id));
    if (pending === undefined || event === undefined) return this.notFound(reply);
    // The form posts positions in the file's list of courses: "0" and "2" choose the first and the
    // third. A position past the end, or a text that is no number, matches nothing.
    const chosen = new Set((await this.form(request)).values('course').map(Number));
    // The positions fit because this parses the same stored text as the choice page did; a change
    // in the order `readCourseData` gives would add the wrong courses.
    const courses = readCourseData(pending.xml, pending.file_name).courses.filter(
      (_course, index) => chosen.has(index),
    );
    // All chosen courses are added or none. If one fails, the import is kept too, and the
    // organiser can send the choice again.
    const added: CourseRecord[] = await this.db.transaction().execute(async (trx) => {
      const stored: CourseRecord[] = [];
      for (const course of courses)
        stored.push(await addCourse(trx, event, planOfImported(course)));
      // Done even when nothing was chosen, so the import's address answers 404 from then on and
      // the same choice cannot be taken twice.
      await trx.deleteFrom('course_imports').where('id', '=', pending.id).execute();
      return stored;
    });
    const text =
      added.length === 0
        ? 'No course was chosen, so none was added.'
        : `Added ${added.map((course) => `${course.plan.name} (short code ${course.shortCode})`).join(', ')}.`;
    return this.showEvent(request, reply, event, { text, isError: false });
  }

  private async addHandCourse(request: FastifyRequest, reply: FastifyReply, event: EventRecord) {
    const outcome = readHandCourse((await this.form(request)).fields);
    if (!outcome.ok) {
      return this.showEvent(
        request,
        reply,
        event,
        { text: outcome.faults.join(' '), isError: true },
        400,
      );
    }
    // The settings after the spread win over anything of the same name in the plan read from the
    // form. They give a hand-made course its starting values, which `saveCourse` can replace
    // later.
    const course = await addCourse(this.db, event, {
      ...outcome.plan,
      type: 0,
      detectionType: 1,
      gpsRadiusM: DEFAULT_GPS_RADIUS_M,
      errorCheck: 1,
      maxTimeMinutes: 0,
      penaltyRules: 0,
      penaltyValue: 0,
      overlay: null,
    });
    return reply.redirect(`/organiser/courses/${encodeURIComponent(course.remoteHid)}`, 303);
  }

  private async saveCourse(
    request: FastifyRequest,
    reply: FastifyReply,
    course: CourseRecord,
    event: EventRecord,
  ) {
    const form = await this.form(request);
    // The present plan is passed along with the posted fields, because the form is read as a
    // change to an existing course.
    const outcome = readCourseForm(form.fields, form.names, course.plan);
    const session = this.session(request);
    if (!outcome.ok)
      return this.page(reply, coursePage(course, event, session, outcome.faults), 400);
    // Checked once the form is known to be sound, with this course's own id handed over. As with
    // the other faults, the page then shows the course as stored and nothing is saved.
    if (await shortCodeTaken(this.db, outcome.shortCode, course.remoteHid)) {
      const faults = [`Another course has the short code ${outcome.shortCode}.`];
      return this.page(reply, coursePage(course, event, session, faults), 400);
    }
    const saved = { ...course, plan: outcome.plan, shortCode: outcome.shortCode };
    // The event's name goes with each update because it is stored inside the course, as
    // `saveEvent` relies on.
    await updateCourse(this.db, saved, event.name);
    return this.page(reply, coursePage(saved, event, session, [], true));
  }

  private async saveOverlay(
    request: FastifyRequest,
    reply: FastifyReply,
    course: CourseRecord,
    event: EventRecord,
  ) {
    const form = await this.form(request);
    // The image is placed first, and the plan takes up the overlay once that has succeeded; on a
    // fault the stored course stays as it was.
    const outcome = await placeOverlay(this.db, course, form);
    const session = this.session(request);
    if (!outcome.ok)
      return this.page(reply, coursePage(course, event, session, outcome.faults), 400);
    const saved = { ...course, plan: { ...course.plan, overlay: outcome.overlay } };
    await updateCourse(this.db, saved, event.name);
    return this.page(reply, coursePage(saved, event, session, [], true));
  }

  private async withEvent(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    then: (event: EventRecord) => Promise<unknown>,
  ) {
    // One to twelve digits, which a number holds exactly. "12a", "-1" and "1e3" are answered with
    // 404 and cause no query.
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const event = id === undefined ? undefined : await eventById(this.db, id);
    return event === undefined ? this.notFound(reply) : then(event);
  }

  private async withCourse(
    request: FastifyRequest<{ Params: { hid: string } }>,
    reply: FastifyReply,
    then: (course: CourseRecord, event: EventRecord) => Promise<unknown>,
  ) {
    // The event is loaded too because handlers need its name or date, and a course whose event is
    // not found is treated as not found itself.
    const course = await courseByCode(this.db, request.params.hid);
    const event = course && (await eventById(this.db, course.eventId));
    return course === undefined || event === undefined ? this.notFound(reply) : then(course, event);
  }

  private runsToday(event: EventRecord): boolean {
    // An event without a date counts as running on every day. Otherwise both sides are texts, and
    // the day is that of `localDate`, not of UTC.
    return event.date === '' || event.date === localDate(this.context.now());
  }

  private download(
    reply: FastifyReply,
    body: string,
    type: string,
    course: CourseRecord,
    extension: string,
  ) {
    // Each run of other characters becomes one hyphen, and one at either end is dropped: "Forest
    // <night>" gives "Forest-night-results.csv". A name with nothing left falls back to "course".
    // The outcome holds no quote or line break that could break the header below.
    const name = `${course.plan.name.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-|-$/g, '') || 'course'}-results.${extension}`;
    return reply
      .type(type)
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .header('Cache-Control', 'no-store')
      .send(body);
  }

  private notFound(reply: FastifyReply) {
    return this.refuse(reply, 404, 'There is nothing at this address.');
  }

  /**
   * The message is escaped here, so callers pass plain text. Any status but 404 gets the heading
   * "Not allowed", including a bad form or a file that is too large.
   */
  private refuse(reply: FastifyReply, status: number, message: string) {
    const body = `<h1>${status === 404 ? 'Not found' : 'Not allowed'}</h1><p role="alert">${escapeHtml(message)}</p><p><a href="/organiser">The organiser pages</a></p>`;
    return this.page(reply, htmlPage(status === 404 ? 'Not found' : 'Not allowed', body), status);
  }

  /**
   * The way out for every HTML answer of this class, so that the policy and the ban on caching
   * pages with form tokens hold for refusals too.
   */
  private page(reply: FastifyReply, html: string, status = 200) {
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', ORGANISER_POLICY)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'same-origin')
      .send(html);
  }
}

/**
 * Lengths are measured after trimming, so a name of spaces counts as empty. Date and place may be
 * left empty, and the first fault found is the one returned.
 */
function eventFields(form: PostedForm): EventFields | string {
  const name = form.value('name').trim();
  const date = form.value('date').trim();
  const place = form.value('place').trim();
  if (name === '' || name.length > 200) return 'An event needs a name of up to 200 characters.';
  if (date !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(date)) return 'The date must read YYYY-MM-DD.';
  if (place.length > 200) return 'The place may have up to 200 characters.';
  return { name, date, place };
}
