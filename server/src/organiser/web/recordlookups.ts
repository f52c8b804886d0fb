import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/database';
import { type CourseRecord, type EventRecord, courseByCode, eventById } from '../eventstore';
import { sendNotFound } from './replies';

export type EventRequest = FastifyRequest<{ Params: { id: string } }>;
export type CourseRequest = FastifyRequest<{ Params: { hid: string } }>;

/** Runs `then` with the event the address names, or answers 404. */
export async function withEvent(
  db: Db,
  request: EventRequest,
  reply: FastifyReply,
  then: (event: EventRecord) => Promise<unknown>,
): Promise<unknown> {
  const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : undefined;
  const event = id === undefined ? undefined : await eventById(db, id);
  return event === undefined ? sendNotFound(reply) : then(event);
}

/** Runs `then` with the course the address names (remote id or short code) and its event. */
export async function withCourse(
  db: Db,
  request: CourseRequest,
  reply: FastifyReply,
  then: (course: CourseRecord, event: EventRecord) => Promise<unknown>,
): Promise<unknown> {
  const course = await courseByCode(db, request.params.hid);
  const event = course && (await eventById(db, course.eventId));
  return course === undefined || event === undefined ? sendNotFound(reply) : then(course, event);
}
