import type { FastifyRequest } from 'fastify';
import type { Body } from './request';

/** One endpoint: the request body in, the reply object out. */
export type EndpointHandler = (
  body: Body,
  request: FastifyRequest,
) => Record<string, unknown> | Promise<Record<string, unknown>>;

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
