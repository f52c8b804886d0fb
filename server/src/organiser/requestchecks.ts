import { timingSafeEqual } from 'node:crypto';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyRequest } from 'fastify';
import { reachedOrigins } from '../addresses';

/** Name of the organiser session cookie. */
export const SESSION_COOKIE = 'tarnwick_organiser';
/** Name of the cookie that the login form's token is checked against. */
export const LOGIN_COOKIE = 'tarnwick_organiser_login';

/**
 * The organiser cookies' attributes: out of reach of the page's scripts, sent back only from
 * this site's own pages (and top-level links to them), and only over https when the service
 * is reached by https or its public address is an https one.
 */
export function organiserCookie(publicHttps: boolean): CookieSerializeOptions {
  return { path: '/organiser', httpOnly: true, sameSite: 'lax', secure: publicHttps || 'auto' };
}

/**
 * Whether a form post comes from a page of this service: its Origin header (or, without one,
 * its Referer) names the public address, or the service's own address that the request came
 * in at. Never the Host header: a site whose name points at this machine writes its own name
 * there. A post naming neither is refused: every browser in use sends Origin with a form post.
 */
export function fromOwnPage(request: FastifyRequest, publicUrl: string | undefined): boolean {
  const origin = request.headers.origin ?? refererOrigin(request.headers.referer);
  if (origin === undefined || origin === 'null') return false;
  const own = new Set(reachedOrigins(request));
  if (publicUrl !== undefined) own.add(new URL(publicUrl).origin);
  return own.has(origin);
}

function refererOrigin(referer: string | undefined): string | undefined {
  if (referer === undefined) return undefined;
  try {
    return new URL(referer).origin;
  } catch {
    return undefined;
  }
}

/** Whether `given` is `expected`, compared in constant time. */
export function tokensMatch(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return expected !== '' && a.length === b.length && timingSafeEqual(a, b);
}
