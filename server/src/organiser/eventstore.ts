import { randomBytes } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { sql } from 'kysely';
import { equalsInAnyCase } from '../db/caseblind';
import type { Db } from '../db/database';
import { type CoursePlan, courseJson, planOfJson } from './courseplan';
import { MAX_SHORT_CODE_LENGTH, shortCodeStem, withSuffix } from './shortcodes';

/** An event as the organiser pages show it. */
export interface EventRecord {
  id: number;
  remoteHid: string;
  name: string;
  date: string;
  place: string;
  /** The account of the organiser who made it; null for an event of no organiser's. */
  ownerId: number | null;
}

/** The fields of an event that an organiser fills in. */
export type EventFields = Pick<EventRecord, 'name' | 'date' | 'place'>;

const EVENT_COLUMNS = ['id', 'remote_hid', 'name', 'event_date', 'place', 'owner_id'] as const;

/** A course of an event, with its plan read back. */
export interface CourseRecord {
  eventId: number;
  remoteHid: string;
  shortCode: string;
  plan: CoursePlan;
}

const SHORT_CODE_PATTERN = /^[A-Z0-9]{1,10}$/;

/** Why `code` cannot be a short code, or undefined when its form is right. */
export function shortCodeFault(code: string): string | undefined {
  if (code === '') return 'A course needs a short code.';
  if (!SHORT_CODE_PATTERN.test(code.toUpperCase())) {
    return `A short code is 1 to ${MAX_SHORT_CODE_LENGTH} letters (A to Z) and digits.`;
  }
  return undefined;
}

export async function listEvents(db: Db): Promise<EventRecord[]> {
  const rows = await db
    .selectFrom('events')
    .select(EVENT_COLUMNS)
    .orderBy('event_date', 'desc')
    .orderBy('name')
    .execute();
  return rows.map(eventOf);
}

export async function eventById(db: Db, id: number): Promise<EventRecord | undefined> {
  const row = await db
    .selectFrom('events')
    .select(EVENT_COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && eventOf(row);
}

export async function eventByName(db: Db, name: string): Promise<EventRecord | undefined> {
  const row = await db
    .selectFrom('events')
    .select(EVENT_COLUMNS)
    .where('name', '=', name)
    .orderBy('id')
    .executeTakeFirst();
  return row && eventOf(row);
}

/** Stores a new event of the organiser `ownerId`, or of none (as the import command makes). */
export async function createEvent(
  db: Db,
  fields: EventFields,
  ownerId: number | null = null,
): Promise<EventRecord> {
  const remoteHid = `event-${randomId()}`;
  const row = await db
    .insertInto('events')
    .values({
      remote_hid: remoteHid,
      name: fields.name,
      organiser: null,
      event_date: fields.date === '' ? null : fields.date,
      place: fields.place === '' ? null : fields.place,
      owner_id: ownerId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, remoteHid, ...fields, ownerId };
}

export async function updateEvent(db: Db, id: number, fields: EventFields): Promise<void> {
  await db
    .updateTable('events')
    .set({
      name: fields.name,
      event_date: fields.date === '' ? null : fields.date,
      place: fields.place === '' ? null : fields.place,
    })
    .where('id', '=', id)
    .execute();
}

/**
 * Removes the event, its courses and the map images uploaded for them; results uploaded for
 * the courses stay with their runners.
 */
export async function deleteEvent(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const courses = await trx
      .selectFrom('courses')
      .select('remote_hid')
      .where('event_id', '=', id)
      .execute();
    for (const course of courses) await deleteImagesOf(trx, course.remote_hid);
    await trx.deleteFrom('courses').where('event_id', '=', id).execute();
    await trx.deleteFrom('events').where('id', '=', id).execute();
  });
}

export async function coursesOfEvent(db: Db, eventId: number): Promise<CourseRecord[]> {
  const rows = await db
    .selectFrom('courses')
    .select(['event_id', 'remote_hid', 'short_code', 'course_json'])
    .where('event_id', '=', eventId)
    .orderBy('name')
    .execute();
  const courses: CourseRecord[] = [];
  for (const row of rows) {
    courses.push(courseOf(row));
    // An imported event may hold hundreds of courses of a hundred controls: reading them all
    // at once would hold up every other request for a tenth of a second.
    await nextTurn();
  }
  return courses;
}

/** The course whose remote id or short code (any letter case) is `code`. */
export async function courseByCode(db: Db, code: string): Promise<CourseRecord | undefined> {
  const row = await db
    .selectFrom('courses')
    .select(['event_id', 'remote_hid', 'short_code', 'course_json'])
    .where((eb) => eb.or([eb('remote_hid', '=', code), equalsInAnyCase('short_code', code)]))
    .executeTakeFirst();
  return row && courseOf(row);
}

/** Whether a course other than `exceptRemoteHid` has the short code, in any letter case. */
export async function shortCodeTaken(db: Db, code: string, exceptRemoteHid = ''): Promise<boolean> {
  const row = await db
    .selectFrom('courses')
    .select('remote_hid')
    .where(equalsInAnyCase('short_code', code))
    .where('remote_hid', '<>', exceptRemoteHid)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Adds a course to the event under a new short code made from its name. Another request (on
 * this instance or another) may take the same code between the look-up and the insert: the
 * insert then stores nothing, without an error that would end a transaction on PostgreSQL,
 * and the next free code is tried.
 */
export async function addCourse(
  db: Db,
  event: EventRecord,
  plan: CoursePlan,
): Promise<CourseRecord> {
  const remoteHid = `course-${randomId()}`;
  const stem = shortCodeStem(event.name, plan.name);
  for (let from = 1; ;) {
    const suffix = await freeSuffix(db, stem, from);
    const shortCode = withSuffix(stem, suffix);
    const stored = await db
      .insertInto('courses')
      .values({
        event_id: event.id,
        remote_hid: remoteHid,
        short_code: shortCode,
        name: plan.name,
        latitude: plan.start.latitude,
        longitude: plan.start.longitude,
        course_json: JSON.stringify(courseJson(plan, remoteHid, event.name)),
      })
      .onConflict((conflict) => conflict.doNothing())
      .returning('remote_hid')
      .executeTakeFirst();
    if (stored !== undefined) return { eventId: event.id, remoteHid, shortCode, plan };
    from = suffix + 1;
  }
}

/** Stores a changed plan and short code; the short code's form and freedom are checked before. */
export async function updateCourse(db: Db, course: CourseRecord, organiser: string): Promise<void> {
  await db
    .updateTable('courses')
    .set({
      short_code: course.shortCode.toUpperCase(),
      name: course.plan.name,
      latitude: course.plan.start.latitude,
      longitude: course.plan.start.longitude,
      course_json: JSON.stringify(courseJson(course.plan, course.remoteHid, organiser)),
    })
    .where('remote_hid', '=', course.remoteHid)
    .execute();
}

/** Removes the course and the map images uploaded for it. */
export async function deleteCourse(db: Db, remoteHid: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await deleteImagesOf(trx, remoteHid);
    await trx.deleteFrom('courses').where('remote_hid', '=', remoteHid).execute();
  });
}

/**
 * Deletes the images uploaded for the course: their names begin with its remote id. Compared
 * as plain text, since a pattern would take `_` as any letter and SQLite's `like` ignores case.
 */
async function deleteImagesOf(db: Db, remoteHid: string): Promise<void> {
  const prefix = `${remoteHid}-`;
  await db
    .deleteFrom('images')
    .where(sql<string>`substr(name, 1, ${prefix.length})`, '=', prefix)
    .execute();
}

/**
 * The first suffix from `from` on whose code no course has. The codes made from the stem are
 * read in one query: an import may add hundreds of courses of one stem ("Course 1", "Course
 * 2", …), and a query for each suffix tried would make that the square of their number.
 */
async function freeSuffix(db: Db, stem: string, from: number): Promise<number> {
  // The stem holds only letters and digits, so nothing in it is a pattern's wildcard.
  const rows = await db
    .selectFrom('courses')
    .select('short_code')
    .where(sql<string>`lower(short_code)`, 'like', `${stem.toLowerCase()}%`)
    .execute();
  const taken = new Set(rows.map((row) => row.short_code?.toLowerCase()));
  let suffix = from;
  while (taken.has(withSuffix(stem, suffix).toLowerCase())) suffix++;
  return suffix;
}

function randomId(): string {
  return randomBytes(9).toString('base64url').replace(/[-_]/g, 'x');
}

function eventOf(row: {
  id: number;
  remote_hid: string;
  name: string;
  event_date: string | null;
  place: string | null;
  owner_id: number | null;
}): EventRecord {
  return {
    id: row.id,
    remoteHid: row.remote_hid,
    name: row.name,
    date: row.event_date ?? '',
    place: row.place ?? '',
    ownerId: row.owner_id,
  };
}

function courseOf(row: {
  event_id: number;
  remote_hid: string;
  short_code: string | null;
  course_json: string;
}): CourseRecord {
  return {
    eventId: row.event_id,
    remoteHid: row.remote_hid,
    shortCode: row.short_code ?? '',
    plan: planOfJson(JSON.parse(row.course_json) as Record<string, unknown>),
  };
}

/** Whether the event of the course `code` (remote id or short code) runs today or has no date. */
export async function courseEventRunsOn(db: Db, code: string, today: string): Promise<boolean> {
  const row = await db
    .selectFrom('courses')
    .innerJoin('events', 'events.id', 'courses.event_id')
    .select('events.event_date')
    .where((eb) =>
      eb.or([eb('courses.remote_hid', '=', code), equalsInAnyCase('courses.short_code', code)]),
    )
    .executeTakeFirst();
  return row !== undefined && (row.event_date === null || row.event_date === today);
}
