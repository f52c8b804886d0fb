import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, RESULT_BODY_LIMIT } from '../app';
import { courseDataFile } from '../testing/coursefile';
import { type OrganiserClient, organiserClient } from '../testing/organiserclient';
import {
  type TestService,
  finishedCourse,
  registerAndLogin,
  registration,
  startTestService,
  storeIsWhole,
} from '../testing/testservice';

let test: TestService;
beforeAll(async () => {
  test = await startTestService();
});
afterAll(() => test.close());

/** Every endpoint with the members it reads. */
const ENDPOINTS: Record<string, string[]> = {
  courseinfo: ['remote_hid'],
  nearbyevents: ['lat', 'lng'],
  savecourseresults: ['api_token', 'app_id', 'course'],
  syncresults: ['api_token'],
  login: ['username', 'password', 'app_id'],
  register: [
    'username',
    'email',
    'forename',
    'surname',
    'dob',
    'country_id',
    'language_id',
    'gender',
    'password',
    'password_confirmation',
    'terms',
  ],
  passwordreset: ['email', 'from_app'],
  authcheck: ['api_token'],
  savesettings: ['api_token', 'password', 'username', 'email', 'dob', 'country_id'],
  savenewpassword: ['oldpassword', 'newpassword', 'confirmnewpassword', 'api_token'],
  deleteaccount: ['deletionpassword', 'api_token'],
  meta: ['language_code'],
};

const START = Date.parse('2026-05-02T09:30:00Z');

const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.string({ maxLength: 20_000 }),
  fc.constant(finishedCourse(START)),
  fc.constant("' OR 1=1; DROP TABLE users; --"),
);

function bodies(members: string[]): fc.Arbitrary<string> {
  const key = fc.oneof(fc.constantFrom(...members, '__proto__', 'constructor'), fc.string());
  const object = fc.dictionary(key, value, { maxKeys: members.length + 2 });
  return fc.oneof(
    object.map((body) => JSON.stringify(body)),
    fc
      .record({ members: object, proto: fc.jsonValue() })
      .map(
        ({ members: body, proto }) =>
          `${JSON.stringify(body).slice(0, -1)}${Object.keys(body).length ? ',' : ''}"__proto__":${JSON.stringify(proto)}}`,
      ),
    fc.jsonValue().map((json) => JSON.stringify(json)),
    fc.string(),
  );
}

describe('generated bodies', () => {
  it.each(Object.keys(ENDPOINTS))(
    'never make %s fail with a 5xx',
    async (name) => {
      await fc.assert(
        fc.asyncProperty(bodies(ENDPOINTS[name]), async (body) => {
          const reply = await test.post(name, body);
          expect(reply.status).toBeLessThan(500);
          if (reply.status !== 200) expect(reply.json.status).toBe(0);
        }),
        { numRuns: 40 },
      );
    },
    60_000,
  );

  it('leave the service serving and its data whole', async () => {
    const reply = await test.post('courseinfo', { remote_hid: 'DEMOQR' });
    expect(reply.json.status).toBe(1);
    expect(await storeIsWhole(test.service.db)).toBe(true);
  });
});

describe('refused bodies', () => {
  it.each([
    ['text that is not JSON', '{"remote_hid": ', 400, 'The request body is not valid JSON'],
    ['an empty body', '', 400, 'The request body is empty'],
    ['a JSON array', '["DEMOLIN"]', 400, 'The request body must be a JSON object'],
    [
      'a body over the limit',
      JSON.stringify({ remote_hid: 'x'.repeat(BODY_LIMIT) }),
      413,
      'The request body is too large',
    ],
    [
      'a __proto__ member',
      '{"remote_hid":"DEMOLIN","__proto__":{"status":1}}',
      400,
      'The request body is not valid JSON',
    ],
    ['a number beyond doubles', '{"remote_hid":"DEMOLIN","n":1e309}', 400, 'out of range'],
  ])('answers %s with its own status and message', async (_label, body, status, message) => {
    const reply = await test.post('courseinfo', body);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.json.status).toBe(0);
    expect(reply.json.message).toContain(message);
  });

  it('takes a result upload far larger than other requests, and refuses one beyond it', async () => {
    const course = { ...finishedCourse(START), name: 'x'.repeat(100_000) };
    const fits = await test.post('savecourseresults', { api_token: '', app_id: '', course });
    expect(fits.status).toBe(200);
    const huge = { ...course, name: 'x'.repeat(RESULT_BODY_LIMIT) };
    const refused = await test.post('savecourseresults', {
      api_token: '',
      app_id: '',
      course: huge,
    });
    expect(refused.status).toBe(413);
  });

  it.each([
    ['POST', '/ext/testsegment/nothing', '{"not json'],
    ['POST', '/elsewhere', '{"not json'],
    ['GET', '/ext/testsegment/courseinfo', undefined],
  ])('answers %s %s with 404, whatever the body', async (method, path, body) => {
    const reply = await fetch(test.url + path, { method, body });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ status: 0, message: 'Not found' });
  });

  it('reads JSON sent under another content type', async () => {
    const reply = await test.post('courseinfo', '{"remote_hid":"DEMOLIN"}', 'text/plain');
    expect(reply.json.status).toBe(1);
  });
});

// Text that PostgreSQL refuses and SQLite stores (or changes): a NUL, and half of a surrogate
// pair, which JSON can only carry escaped.
const NUL_TEXT = 'a\u0000b';
const LONE_SURROGATE_ESCAPED = '"a\\ud800"';

describe('values only one database would store', () => {
  let token: string;
  beforeAll(async () => {
    token = await registerAndLogin(test, { username: 'keeper', email: 'keeper@example.org' });
  });

  /** A body that each endpoint acts on; a case changes one member of it. */
  const bodies: Record<string, () => Record<string, unknown>> = {
    courseinfo: () => ({ remote_hid: 'DEMOLIN' }),
    nearbyevents: () => ({ lat: 53.8, lng: -1.5 }),
    meta: () => ({ language_code: 'en-GB' }),
    login: () => ({ username: 'keeper', password: 'correct horse', app_id: 'phone' }),
    register: () => registration({ username: 'newcomer', email: 'newcomer@example.org' }),
    passwordreset: () => ({ email: 'keeper@example.org', from_app: '1' }),
    savecourseresults: () => ({
      api_token: token,
      app_id: 'phone',
      course: finishedCourse(START),
    }),
    savesettings: () =>
      registration({
        username: 'keeper',
        email: 'keeper@example.org',
        api_token: token,
        password: 'correct horse',
      }),
    savenewpassword: () => ({
      api_token: token,
      oldpassword: 'wrong horse',
      newpassword: 'another horse',
      confirmnewpassword: 'another horse',
    }),
    syncresults: () => ({ api_token: token }),
  };

  const textMembers: Array<[string, string[]]> = [
    ['courseinfo', ['remote_hid']],
    ['meta', ['language_code']],
    ['login', ['username']],
    ['login', ['app_id']],
    ['register', ['email']],
    ['register', ['forename']],
    ['passwordreset', ['email']],
    ['savecourseresults', ['app_id']],
    ['savecourseresults', ['course', 'remote_hid']],
    ['savecourseresults', ['course', 'points', '0', 'name']],
    ['savesettings', ['club_name']],
    ['savenewpassword', ['newpassword']],
    ['syncresults', ['api_token']],
  ];
  const numberMembers: Array<[string, string[]]> = [
    ['nearbyevents', ['lat']],
    ['register', ['country_id']],
    ['savesettings', ['language_id']],
    ['savecourseresults', ['course', 'start_timestamp']],
    ['savecourseresults', ['course', 'points_total']],
    ['savecourseresults', ['course', 'finish_running_timestamp']],
  ];
  // JSON text of each value, as a client would write it.
  const badTexts = [JSON.stringify(NUL_TEXT), LONE_SURROGATE_ESCAPED];
  const badNumbers = ['1e20', '9223372036854775808', '-1e20', '9007199254740992'];
  const cases = [
    ...textMembers.flatMap(([name, path]) => badTexts.map((json) => [name, path, json] as const)),
    ...numberMembers.flatMap(([name, path]) =>
      badNumbers.map((json) => [name, path, json] as const),
    ),
  ];

  /** The endpoint's body with the member at `path` written as `json`. */
  function bodyWith(name: string, path: readonly string[], json: string): string {
    const body = bodies[name]();
    let parent = body;
    for (const key of path.slice(0, -1)) parent = parent[key] as Record<string, unknown>;
    const marker = '\u0001 replaced \u0001';
    parent[path[path.length - 1]] = marker;
    return JSON.stringify(body).replace(JSON.stringify(marker), json);
  }

  it.each(Object.keys(bodies))('leave %s acting on a body without them', async (name) => {
    const reply = await test.post(name, bodies[name]());
    expect(reply.status).toBe(200);
  });

  it.each(cases)('are refused by %s with HTTP 400: %j set to %s', async (name, path, json) => {
    const reply = await test.post(name, bodyWith(name, path, json));
    expect(reply.status).toBe(400);
    expect(reply.json.status).toBe(0);
    expect(reply.json.message).toMatch(/cannot be stored|out of range/);
  });

  it('include a NUL in the name of a member', async () => {
    const reply = await test.post('courseinfo', { remote_hid: 'DEMOLIN', [NUL_TEXT]: 1 });
    expect(reply.status).toBe(400);
  });

  it('leave the largest exact integers to be stored', async () => {
    // Not as times: those are held to a plausible range of their own.
    const course = { ...finishedCourse(START), points_total: Number.MAX_SAFE_INTEGER };
    const reply = await test.post('savecourseresults', { api_token: token, app_id: '', course });
    expect(reply.json).toEqual({ status: 1 });
  });

  it.each([
    ['GET', '/dashboard/results?course_hid=%00'],
    ['GET', '/dashboard/results?course_hid=DEMOLIN&lang=%00'],
    ['GET', '/images/%00'],
    ['GET', '/account/reset?token=a%00'],
    ['GET', '/organiser/courses/%00/codes'],
    ['GET', '/organiser/shortcode?code=AB&course=%00'],
    ['POST', '/ext/testsegment/courseinfo?x=%00'],
  ])('are refused in an address: %s %s gives HTTP 400', async (method, path) => {
    const body = method === 'POST' ? JSON.stringify(bodies.courseinfo()) : undefined;
    const reply = await fetch(test.url + path, { method, body });
    expect(reply.status).toBe(400);
  });

  describe("in the organiser's forms", () => {
    let organiser: OrganiserClient;
    let eventPath: string;
    beforeAll(async () => {
      organiser = (await organiserClient(test, 'setter')).client;
      const demo = await test.service.db
        .selectFrom('events')
        .select('id')
        .executeTakeFirstOrThrow();
      eventPath = `/organiser/events/${demo.id}`;
    });

    const eventsAndImports = async () => {
      const { db } = test.service;
      const events = await db.selectFrom('events').select('id').execute();
      const imports = await db.selectFrom('course_imports').select('id').execute();
      return [events.length, imports.length];
    };

    const multipart = (set: (form: FormData) => void) => () => {
      const form = new FormData();
      set(form);
      return form;
    };

    it.each([
      ['a field', '', () => new URLSearchParams({ name: 'Gala', place: NUL_TEXT })],
      ['a multipart field', '', multipart((form) => form.set('name', `Gala${NUL_TEXT}`))],
      [
        'a file name',
        '/import',
        multipart((form) => form.set('file', new Blob([courseDataFile()]), NUL_TEXT)),
      ],
    ])('are refused in %s with HTTP 400', async (_label, action, form) => {
      const path = action === '' ? '/organiser/events' : eventPath + action;
      const before = await eventsAndImports();
      const reply = await organiser.post(path, form());
      expect(reply.status).toBe(400);
      expect(await eventsAndImports()).toEqual(before);
    });
  });
});
