/*
 * Registers the service's browser-facing routes on a Fastify app: icons, map tiles, stored images,
 * the results page, printed links, the password reset form and the built app itself. Query and
 * form values pass through text before use, and HTML leaves through sendPage, which sets the
 * status and the protective headers. Images and tiles set their own type and may be cached for a
 * day. An address that matches no route or file ends in the not-found handler.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { RESET_PAGE_PATH } from '../accounts/resets';
import type { ServiceContext } from '../context';
import { localDate } from '../organiser/liveevent';
import { withRefresh } from '../organiser/pages/liveresultspage';
import { courseEventRunsOn } from '../organiser/eventstore';
import { PRINT_SCRIPT, PRINT_SCRIPT_PATH } from './codespage';
import { FAVICON_SVG, faviconPng } from './favicon';
import { htmlPage } from './html';
import { appAddressFor, codeOfPrintedLink, LINK_PAGE_PATH } from './linkpage';
import { appPagePolicy } from './apppolicy';
import { applyReset, resetForm } from './resetpage';
import { resultsPage } from './publicresultspage';
import { DemoTiles, tileCoordinates } from './demotiles';

// Pages hold only our own markup, inline styles and scripts from the service; nothing else may
// load or run, and no other site may frame them.
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; script-src 'self'; " +
  "form-action 'self'; frame-ancestors 'none'";

const NOT_FOUND_BODY =
  '<h1>Not found</h1><p>There is nothing at this address. <a href="/organiser">The courses</a></p>';

/** The pages and files served beside the endpoints. */
export function registerPages(
  app: FastifyInstance,
  context: ServiceContext,
  staticDir: string | undefined,
): void {
  const { db } = context;
  // One instance for the life of the app, so the tiles drawn for one request serve later ones.
  const tiles = new DemoTiles();
  // Holds the promise rather than the finished bytes, so requests that arrive during the first
  // drawing wait for that same drawing.
  let favicon: Promise<Buffer> | undefined;
  app.get('/favicon.svg', async (_request, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(FAVICON_SVG),
  );
  app.get('/favicon.ico', async (_request, reply) =>
    reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await (favicon ??= faviconPng())),
  );
  app.get(PRINT_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(PRINT_SCRIPT),
  );
  app.setNotFoundHandler(async (request, reply) => {
    // Callers of the endpoints, and any method other than GET, get JSON they can parse; a browser
    // following a bad address gets a readable page.
    if (request.url.startsWith('/ext/') || request.method !== 'GET') {
      return reply.code(404).send({ status: 0, message: 'Not found' });
    }
    return sendPage(reply, htmlPage('Not found', NOT_FOUND_BODY), 404);
  });

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/outdoors/:z/:x/:y.png',
    async (request, reply) => {
      const { z, x, y } = request.params;
      // Checked before drawing, so a bad address takes no place in the cache. Zoom 3 has 2 ** 3 =
      // 8 columns, so column 7 is drawn and column 8 answers 404.
      const tile = tileCoordinates(z, x, y);
      if (tile === undefined)
        return reply.code(404).type('text/plain; charset=utf-8').send('No such tile');
      const png = await tiles.tile(tile.z, tile.x, tile.y);
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  );

  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const image = await db
      .selectFrom('images')
      .select(['content_type', 'data'])
      .where('name', '=', request.params.name)
      .executeTakeFirst();
    if (image === undefined)
      return reply.code(404).type('text/plain; charset=utf-8').send('No such image');
    // A picture replaced under the same name can show its old content for up to a day, as 86400
    // seconds is 24 hours.
    return reply
      .type(image.content_type)
      .header('Cache-Control', 'public, max-age=86400')
      .send(image.data);
  });

  app.get<{ Querystring: { course_hid?: string; lang?: string; page?: string } }>(
    '/dashboard/results',
    async (request, reply) => {
      const { course_hid: courseHid, lang, page } = request.query;
      // A missing, repeated, non-numeric or longer than six-digit page falls back to 1. A number
      // past the last page goes on to resultsPage unchanged.
      const asked = /^\d{1,6}$/.test(text(page)) ? Number(page) : 1;
      const { status, html } = await resultsPage(db, text(courseHid), text(lang), asked);
      // While the course's event runs, an open page shows new results by reloading itself.
      const live =
        status === 200 && (await courseEventRunsOn(db, text(courseHid), localDate(context.now())));
      return sendPage(reply, live ? withRefresh(html) : html, status);
    },
  );

  // A printed setup code opened by the phone's camera app: the app opens with the code.
  app.get(LINK_PAGE_PATH, async (request, reply) => {
    const code = codeOfPrintedLink(request.url);
    if (code === null) {
      const page = htmlPage('Not a course code', '<h1>This link holds no course code</h1>');
      return sendPage(reply, page, 400);
    }
    // The code is encoded again for the new address: "q=MXw%2B" is read as "MXw+" and leads to
    // "/?setup=MXw%2B", so the plus sign survives the app's own parsing.
    return reply.redirect(appAddressFor(code), 302);
  });

  // The token stands in the address, so the page is sent as secret: caches do not store it and
  // links from it do not pass the address on.
  app.get<{ Querystring: { token?: string } }>(RESET_PAGE_PATH, async (request, reply) =>
    sendPage(reply, await resetForm(db, text(request.query.token), context.now()), 200, true),
  );

  // The reset form posts form fields; only this route reads them (the endpoints read JSON).
  app.register(async (scope) => {
    // Added to the inner scope, because Fastify keeps a parser within the scope that adds it. When
    // a field is repeated, Object.fromEntries keeps the last value.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    scope.post<{ Body: Record<string, unknown> }>(RESET_PAGE_PATH, async (request, reply) => {
      // Another content type can still deliver a string or null here; it then counts as a form
      // with every field empty.
      const form = typeof request.body === 'object' && request.body !== null ? request.body : {};
      const fields = {
        token: text(form.token),
        password: text(form.password),
        confirmation: text(form.confirmation),
      };
      // Hands over the clock itself, not a reading of it as the GET route does.
      return sendPage(reply, await applyReset(db, fields, context.now), 200, true);
    });
  });

  registerApp(app, staticDir);
}

function registerApp(app: FastifyInstance, staticDir: string | undefined): void {
  // Looked up once at registration, so a build that appears later is served only after a restart.
  if (staticDir === undefined || !existsSync(join(staticDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      sendPage(
        reply,
        htmlPage(
          'Tarnwick service',
          '<h1>Tarnwick service</h1><p>The app has not been built here; run <code>npm start</code> to build and serve it.</p><p><a href="/organiser">Organiser pages</a></p>',
        ),
      ),
    );
    return;
  }
  // The plugin's own Cache-Control is switched off below, which leaves the value from setHeaders
  // as the one sent.
  app.register(fastifyStatic, {
    root: resolve(staticDir),
    // The bundler writes content-hashed names ("index-B9Htz04b.js") straight into assets/;
    // files copied from public/ sit in its subfolders under their own names and may change.
    setHeaders: (response, path) => {
      // Read on each request: a new build may name other origins.
      if (path.endsWith('.html')) {
        response.setHeader('Content-Security-Policy', appPagePolicy(readFileSync(path, 'utf8')));
      }
      // Matches a file directly in assets/ whose name ends in a dash and eight characters, such as
      // "assets/index-Bx12cd34.js". "assets/images/bg-portrait.png" also has eight letters after
      // its dash, but the subfolder rules it out. A false match would leave browsers with a stale
      // file for up to a year.
      const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.\w+(?:\.map)?$/.test(path);
      response.setHeader(
        'Cache-Control',
        hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
    cacheControl: false,
  });
}

function sendPage(reply: FastifyReply, html: string, status = 200, secret = false): FastifyReply {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Content-Type-Options', 'nosniff');
  if (secret) reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
  return reply.send(html);
}

/**
 * A parameter given twice arrives as an array and a missing one as undefined; both become the
 * empty string, so callers handle only strings.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
