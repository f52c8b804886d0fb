import type { FastifyRequest } from 'fastify';
import { type PostedForm, postedForm } from '../forms';
import type { OrganiserSession } from '../organisersessions';

// What the guard found out about a request, for its handler; gone with the request.
const sessions = new WeakMap<FastifyRequest, OrganiserSession>();
const forms = new WeakMap<FastifyRequest, Promise<PostedForm>>();

export function rememberSession(request: FastifyRequest, session: OrganiserSession): void {
  sessions.set(request, session);
}

/** The organiser's session of a request that the guard let through. */
export function sessionOf(request: FastifyRequest): OrganiserSession {
  const session = sessions.get(request);
  if (session === undefined) throw new Error('An organiser page was reached without a session');
  return session;
}

/** The request's posted form, read once however often it is asked for. */
export function formOf(request: FastifyRequest): Promise<PostedForm> {
  let form = forms.get(request);
  if (form === undefined) {
    form = postedForm(request);
    forms.set(request, form);
  }
  return form;
}
