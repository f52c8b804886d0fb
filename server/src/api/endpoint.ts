import type { FastifyRequest } from 'fastify';
import type { Body } from './request';

/** A reply already written as JSON text, such as one built from stored JSON. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** What an endpoint answers: an object to write as JSON, or JSON text. */
type EndpointReply = Record<string, unknown> | JsonText;

/** One endpoint: the request body in, the reply out. */
type EndpointHandler = (
  body: Body,
  request: FastifyRequest,
) => EndpointReply | Promise<EndpointReply>;

/** Endpoints by the last segment of their address. */
export type Endpoints = Record<string, EndpointHandler>;

/** A refusal with its own HTTP status, such as 429 for too many login attempts. */
export class HttpRefusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpRefusal';
  }
}
