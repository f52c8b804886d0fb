import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/database';
import { type EventAccess, eventAccess } from '../eventaccess';
import { type CourseRecord, type EventRecord, courseByCode, eventById } from '../eventstore';
import { type PendingImport, pendingImport } from '../pendingimports';
import { sendNotFound } from './replies';
import { sessionOf } from './requeststate';

export type EventRequest = FastifyRequest<{ Params: { id: string } }>;
export type CourseRequest = FastifyRequest<{ Params: { hid: string } }>;
export type ImportRequest = FastifyRequest<{ Params: { id: string } }>;

// Every organiser page that names an event, a course or a pending import finds it here, and
// only if the session's organiser may manage its event (`EventAccess`). One it may not is
// answered as one that does not exist, so an address never confirms what another holds.

/** Runs `then` with the event the address names, or answers 404. */
export async function withEvent(
  db: Db,
  request: EventRequest,
  reply: FastifyReply,
  then: (event: EventRecord, access: EventAccess) => Promise<unknown>,
): Promise<unknown> {
  const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : undefined;
  const managed = id === undefined ? undefined : await managedEvent(db, request, id);
  return managed === undefined ? sendNotFound(reply) : then(managed.event, managed.access);
}

/** As `withEvent`, for what only the event's owner may do: say whom it is shared with. */
export async function withOwnEvent(
  db: Db,
  request: EventRequest,
  reply: FastifyReply,
  then: (event: EventRecord) => Promise<unknown>,
): Promise<unknown> {
  return withEvent(db, request, reply, async (event, access) =>
    access === 'owner' ? then(event) : sendNotFound(reply),
  );
}

/** Runs `then` with the course the address names (remote id or short code) and its event. */
export async function withCourse(
  db: Db,
  request: CourseRequest,
  reply: FastifyReply,
  then: (course: CourseRecord, event: EventRecord) => Promise<unknown>,
): Promise<unknown> {
  const course = await courseByCode(db, request.params.hid);
  const managed = course && (await managedEvent(db, request, course.eventId));
  return course === undefined || managed === undefined
    ? sendNotFound(reply)
    : then(course, managed.event);
}

/** Runs `then` with the pending import the address names and its event. */
export async function withImport(
  db: Db,
  request: ImportRequest,
  reply: FastifyReply,
  then: (pending: PendingImport, event: EventRecord, access: EventAccess) => Promise<unknown>,
): Promise<unknown> {
  const pending = await pendingImport(db, request.params.id);
  const managed = pending && (await managedEvent(db, request, pending.eventId));
  return pending === undefined || managed === undefined
    ? sendNotFound(reply)
    : then(pending, managed.event, managed.access);
}

async function managedEvent(
  db: Db,
  request: FastifyRequest,
  eventId: number,
): Promise<{ event: EventRecord; access: EventAccess } | undefined> {
  const event = await eventById(db, eventId);
  const access = event && (await eventAccess(db, event, sessionOf(request).userId));
  return event && access && { event, access };
}
