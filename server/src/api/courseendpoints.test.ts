import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Course } from '#domain/courses/course';
import { addedTexts } from '#domain/international/addedtexts';
import { translations as englishTable } from '#domain/international/english';
import { Language } from '#domain/international/languagerecord';
import { frenchTranslations } from '../seed/french';
import {
  type PlacedCourse,
  TEST_SEGMENT,
  type TestService,
  addPlacedCourses,
  startTestService,
} from '../testing/testservice';

let test: TestService;
beforeAll(async () => {
  test = await startTestService();
});
afterAll(() => test.close());

type Body = Record<string, unknown>;

/** The JSON reply to a POST whose Host header names `host`. */
function postWithHost(name: string, body: unknown, host: string): Promise<Body> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${test.url}/ext/${TEST_SEGMENT}/${name}`,
      { method: 'POST', headers: { Host: host, 'Content-Type': 'application/json' } },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve(JSON.parse(text) as Body));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

// About 111 km to a degree of latitude.
const METRES_PER_DEGREE = 111_195;
const DEMO = { lat: 53.8008, lng: -1.5491 };

describe('courseinfo', () => {
  it.each(['DEMOLIN', 'demolin', ' DemoLin ', 'demo-linear-qr'])(
    'finds the demo linear course by %j',
    async (code) => {
      const reply = await test.post('courseinfo', { remote_hid: code });
      expect(reply.status).toBe(200);
      expect(reply.contentType).toBe('application/json; charset=utf-8');
      expect(reply.json.status).toBe(1);
      expect(reply.json.message).toBe('');
      const course = reply.json.course as Record<string, unknown>;
      expect(course.remote_hid).toBe('demo-linear-qr');
      expect((course.points as Array<{ type: number }>).map((p) => p.type)).toContain(5);
    },
  );

  it.each(['DEMOLIN', 'DEMOGPS', 'DEMOQR'])('gives %s in a form the app reads', async (code) => {
    const reply = await test.post('courseinfo', { remote_hid: code });
    const course = Course.fromJson(reply.json.course as Parameters<typeof Course.fromJson>[0]);
    expect(course.startpoints).toHaveLength(1);
    expect(course.endpoints).toHaveLength(1);
  });

  it('gives the overlay of the map course as an address on the service', async () => {
    const reply = await test.post('courseinfo', { remote_hid: 'DEMOGPS' });
    const course = reply.json.course as Record<string, unknown>;
    expect(course).toMatchObject({ type: 1, detection_type: 1, penalty_rules: 1, map_status: 1 });
    expect(course.max_time_ms).toBeGreaterThan(0);
    const overlay = course.overlay_data as { status: number; filename: string };
    expect(overlay.status).toBe(1);
    expect(overlay.filename.startsWith(test.url)).toBe(true);
    const image = await fetch(overlay.filename);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['courseinfo', { remote_hid: 'DEMOGPS' }, (json: Body) => [json.course]],
    ['nearbyevents', DEMO, (json: Body) => json.courses as unknown[]],
  ])(
    'builds the overlay address of %s on the service, whatever Host says',
    async (name, body, courses) => {
      const json = await postWithHost(name, body, 'evil.example');
      const filenames = (courses(json) as Array<{ overlay_data: { filename: string } }>)
        .map((course) => course.overlay_data.filename)
        .filter(Boolean);
      expect(filenames).toEqual([`${test.url}/images/demo-park.png`]);
    },
  );

  it.each(['NOPE', '', "x' OR '1'='1", "DEMOLIN'; DROP TABLE courses; --"])(
    'refuses the unknown code %j with status 0 and changes nothing',
    async (code) => {
      const reply = await test.post('courseinfo', { remote_hid: code });
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({ status: 0, message: 'No course was found with that code' });
      expect(await test.service.db.selectFrom('courses').select('id').execute()).toHaveLength(3);
    },
  );

  it('says so in the language of the Accept-Language header', async () => {
    const reply = await fetch(`${test.url}/ext/${TEST_SEGMENT}/courseinfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Language': 'fr-BE, en;q=0.5' },
      body: JSON.stringify({ remote_hid: 'NOPE' }),
    });
    expect(await reply.json()).toEqual({
      status: 0,
      message: frenchTranslations.txt_reply_no_course,
    });
  });

  it('answers a member of the wrong type with HTTP 400', async () => {
    const reply = await test.post('courseinfo', { remote_hid: 42 });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ status: 0, message: '"remote_hid" must be a text' });
  });
});

describe('nearbyevents', () => {
  it.each([
    [0, 3],
    [40_000, 3],
    [60_000, 0],
  ])('%i m north of the event finds %i courses', async (northM, expected) => {
    const reply = await test.post('nearbyevents', {
      lat: DEMO.lat + northM / METRES_PER_DEGREE,
      lng: DEMO.lng,
    });
    expect(reply.json.status).toBe(1);
    expect(reply.json.courses).toHaveLength(expected);
  });

  let nextEvent = 0;

  /** Adds the courses for one test and removes them after it, as the other tests count on three. */
  async function withCourses(
    courses: readonly PlacedCourse[],
    then: () => Promise<void>,
  ): Promise<void> {
    const db = test.service.db;
    const eventId = await addPlacedCourses(db, `nearby-${nextEvent++}`, courses);
    try {
      await then();
    } finally {
      await db.deleteFrom('courses').where('event_id', '=', eventId).execute();
      await db.deleteFrom('events').where('id', '=', eventId).execute();
    }
  }

  async function nearbyHids(position: { lat: number; lng: number }): Promise<string[]> {
    const reply = await test.post('nearbyevents', position);
    expect(reply.json.status).toBe(1);
    return (reply.json.courses as Array<{ remote_hid: string }>).map((c) => c.remote_hid);
  }

  it.each([
    ['in the far north', { lat: 60, lng: 20 }],
    ['beside the 180th meridian, west of it', { lat: 0, lng: 179.99 }],
    ['beside the 180th meridian, east of it', { lat: -30, lng: -179.99 }],
  ])('gives the 50 nearest of more courses in reach %s, nearest first', async (_label, centre) => {
    // Course n lies n × 200 m north, east, south or west of the centre, in turn; they are
    // added out of order (37 is prime to 80).
    const courses = Array.from({ length: 80 }, (_, index) => {
      const n = ((index * 37) % 80) + 1;
      const [north, east] = [
        [1, 0],
        [0, 1],
        [-1, 0],
        [0, -1],
      ][n % 4];
      const degrees = (n * 200) / METRES_PER_DEGREE;
      const longitude = centre.lng + (east * degrees) / Math.cos((centre.lat * Math.PI) / 180);
      return {
        remoteHid: `course-${n}`,
        latitude: centre.lat + north * degrees,
        longitude: ((longitude + 540) % 360) - 180,
      };
    });
    await withCourses(courses, async () => {
      const expected = Array.from({ length: 50 }, (_, index) => `course-${index + 1}`);
      expect(await nearbyHids(centre)).toEqual(expected);
    });
  });

  it.each([
    ['across the 180th meridian', { lat: -17, lng: 179.9 }, { lat: -17.01, lng: -179.8 }, true],
    ['across it the other way', { lat: -17, lng: -179.95 }, { lat: -17, lng: 179.9 }, true],
    ['over the pole', { lat: 89.9, lng: 0 }, { lat: 89.9, lng: 180 }, true],
    [
      'a degree of longitude east in the far north',
      { lat: 70, lng: 10 },
      { lat: 70, lng: 11 },
      true,
    ],
    ['a degree and a half east there', { lat: 70, lng: 10 }, { lat: 70, lng: 11.5 }, false],
    [
      'just within the radius',
      { lat: 0, lng: 0 },
      { lat: 0, lng: 49_990 / METRES_PER_DEGREE },
      true,
    ],
    ['just beyond it', { lat: 0, lng: 0 }, { lat: -50_010 / METRES_PER_DEGREE, lng: 0 }, false],
  ])('finds a course %s: %j to %j is %s', async (_label, centre, place, found) => {
    const course = { remoteHid: 'placed', latitude: place.lat, longitude: place.lng };
    await withCourses([course], async () => {
      expect(await nearbyHids(centre)).toEqual(found ? ['placed'] : []);
    });
  });

  it('refuses a position off the earth, and a text position with HTTP 400', async () => {
    expect((await test.post('nearbyevents', { lat: 91, lng: 0 })).json.status).toBe(0);
    expect((await test.post('nearbyevents', { lat: '53.8', lng: -1.5 })).status).toBe(400);
  });
});

describe('meta', () => {
  it.each([
    ['en-GB', { ...englishTable, ...addedTexts }],
    ['fr-FR', frenchTranslations],
  ])('gives the languages and the %s texts', async (code, texts) => {
    const reply = await test.post('meta', { language_code: code });
    expect(reply.json.status).toBe(1);
    expect(reply.json.message).toBe('');
    expect(reply.json.languages).toEqual([
      { id: 24, name: 'English', local_name: 'English', code: 'en-GB', lang_code: 'en_GB' },
      { id: 31, name: 'French', local_name: 'Français', code: 'fr-FR', lang_code: 'fr_FR' },
    ]);
    expect(reply.json.translations).toEqual(texts);
    const languages = reply.json.languages as Array<Parameters<typeof Language.fromJson>[0]>;
    expect(languages.map((language) => Language.fromJson(language).langCode)).toEqual([
      'en_GB',
      'fr_FR',
    ]);
  });

  it('refuses a language it does not have', async () => {
    const reply = await test.post('meta', { language_code: 'xx-XX' });
    expect(reply.json).toEqual({ status: 0, message: 'That language is not available' });
  });
});
