import type { FastifyReply } from 'fastify';
import { escapeHtml, htmlPage } from '../../pages/html';

// Organiser pages may fetch from the service (the short code check) and show its images.
const ORGANISER_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; script-src 'self'; " +
  "connect-src 'self'; form-action 'self'; frame-ancestors 'none'";

// The scan page also compiles the QR decoder's WebAssembly; no other page may.
const DECODER_PAGE_POLICY = ORGANISER_POLICY.replace(
  "script-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
);

/** Sends an organiser page: private to the organiser, never cached. */
export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return sendWithPolicy(reply, html, status, ORGANISER_POLICY);
}

/** Sends the one organiser page that runs the QR decoder. */
export function sendDecoderPage(reply: FastifyReply, html: string): FastifyReply {
  return sendWithPolicy(reply, html, 200, DECODER_PAGE_POLICY);
}

function sendWithPolicy(
  reply: FastifyReply,
  html: string,
  status: number,
  policy: string,
): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', policy)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .send(html);
}

/** A page saying what was refused, with the way back. */
export function sendRefusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  const title = status === 404 ? 'Not found' : 'Not allowed';
  const body = `<h1>${title}</h1><p role="alert">${escapeHtml(message)}</p><p><a href="/organiser">The organiser pages</a></p>`;
  return sendPage(reply, htmlPage(title, body), status);
}

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return sendRefusal(reply, 404, 'There is nothing at this address.');
}

/** Sends `body` as a file to save, named after the course. */
export function sendDownload(
  reply: FastifyReply,
  body: string,
  type: string,
  courseName: string,
  extension: string,
): FastifyReply {
  const stem = courseName.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-|-$/g, '') || 'course';
  return reply
    .type(type)
    .header('Content-Disposition', `attachment; filename="${stem}-results.${extension}"`)
    .header('Cache-Control', 'no-store')
    .send(body);
}
