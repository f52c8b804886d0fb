/*
 * Drives the organiser side end to end: commands run on a store directly, while the pages are
 * fetched and posted over HTTP as a browser would. One service and one logged-in organiser serve
 * the whole run, so tests keep apart by making events of their own; those needing another store, a
 * public address or a logout start their own service or client. A typical test goes from
 * `newEvent` through `importCourses` and `coursesListed` to a course's remote id, changes its
 * settings with `courseForm`, and reads it back as the app does with `courseInfo`. Result tests
 * then turn that course into uploads with `runOf` and compare the pages and exports.
 */
import { writeFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeQR } from '#domain/common/qr';
import { Course } from '#domain/courses/course';
import { MAX_COURSE_CONTROLS, readCourseData } from '../iof/coursedataxml';
import { readXml } from '../iof/xmltree';
import {
  IOF_2_COURSE_FILE,
  courseDataFile,
  nestedCourseFile,
  XML_BOMB,
} from '../testing/coursefile';
import { type OrganiserClient, eventPathOf, organiserClient } from '../testing/organiserclient';
import { prepareQrDecoder, scanQrSvg } from '../testing/qrscan';
import { iofSchemaFaults } from '../testing/iofschema';
import {
  type TestService,
  newDataDir,
  registerAndLogin,
  removeStore,
  startTestService,
  storeOf,
} from '../testing/testservice';
import { openDatabase } from '../db/database';
import { runCommand } from './commands';
import { planOfImported } from './courseplan';
import { ORGANISER_SESSION_MS } from './organisersessions';
import { LOGIN_COOKIE, SESSION_COOKIE } from './requestchecks';
import { addCourse, createEvent, deleteCourse } from './eventstore';

/**
 * Replies and uploads stay loosely typed, so a test sees the field names of the wire, such as
 * `remote_hid`; nested lists have to be cast where they are read.
 */
type Json = Record<string, unknown>;

/**
 * Shared by the tests below and filled in `beforeAll`, so neither may be read while the tests are
 * being declared, for example in an `it.each` table.
 */
let test: TestService;
let organiser: OrganiserClient;
// The service has to be up before the organiser's client can log in to it. The QR decoder is
// prepared here too, ahead of the test that scans a printed sheet.
beforeAll(async () => {
  prepareQrDecoder();
  test = await startTestService();
  organiser = (await organiserClient(test, 'setter')).client;
});
afterAll(() => test.close());

/** Creates an event through its form and gives its page's address. */
async function newEvent(name: string, date = ''): Promise<string> {
  const created = await organiser.post('/organiser/events', { name, date, place: 'Roundhay' });
  // A refused form would bring no redirect, so checking the status here makes a failure show at
  // the creation rather than later at a page address that does not exist.
  expect(created.status).toBe(303);
  // The redirect's own address shows the "event is created" notice. `eventPathOf` gives the
  // address without it, which callers can extend with `/import`, `/courses` or `/delete`.
  return eventPathOf(created.location);
}

/** Uploads the course file to the event and takes the courses at the chosen indexes. */
async function importCourses(eventPath: string, chosen: number[], file = courseDataFile()) {
  const form = new FormData();
  form.set('file', new Blob([file], { type: 'application/xml' }), 'park.xml');
  const read = await organiser.post(`${eventPath}/import`, form);
  // A file that is refused gets no choice page. Its reply goes back as it is, so the tests of bad
  // files can check the status and the message.
  if (read.status !== 303) return read;
  // The upload stores nothing under the event yet: it redirects to a page offering the courses
  // read. The two checks below tie this helper to files holding exactly these names, with "Long
  // course" at index 0 and "Short course" at index 1.
  const choice = await organiser.get(read.location as string);
  expect(choice.text).toContain('Long course (10 checkpoints)');
  expect(choice.text).toContain('Short course (5 checkpoints)');
  const fields = new URLSearchParams();
  // `append` repeats the field once per course, as ticked checkboxes of one name are sent; `set`
  // would leave just the last index. [0, 1] becomes `course=0&course=1`.
  for (const index of chosen) fields.append('course', String(index));
  return organiser.post(read.location as string, fields);
}

/** The remote id and short code of each course listed on a page. */
function coursesListed(
  html: string,
): Array<{ remoteHid: string; name: string; shortCode: string }> {
  // Relies on the table's markup: a cell linking to the course, followed directly by the cell with
  // its short code. A row written otherwise is passed over silently, so a change of that markup
  // shows up as an empty list. The id is decoded because it is taken from a link.
  return [
    ...html.matchAll(
      /<td><a href="\/organiser\/courses\/([^"]+)">([^<]+)<\/a><\/td><td>([^<]*)<\/td>/g,
    ),
  ].map(([, remoteHid, name, shortCode]) => ({
    remoteHid: decodeURIComponent(remoteHid),
    name,
    shortCode,
  }));
}

/** The course settings form of a course as posted unchanged, to change a few fields of. */
async function courseForm(remoteHid: string): Promise<URLSearchParams> {
  const page = await organiser.get(`/organiser/courses/${remoteHid}`);
  // The closing quote in the search text matters: it keeps out forms posting to longer addresses
  // such as `/overlay` under the same course.
  const form = page.text.slice(page.text.indexOf(`action="/organiser/courses/${remoteHid}"`));
  const fields = new URLSearchParams();
  // Cutting at the first closing tag keeps the fields of later forms on the page from mixing with
  // the settings.
  const settings = form.slice(0, form.indexOf('</form>'));
  // The patterns follow the order of attributes in the page, so each kind of control needs its
  // own. This one takes the labelled inputs, which carry an id.
  for (const [, name, value] of settings.matchAll(
    /<input id="[^"]*" name="([^"]+)" value="([^"]*)"/g,
  )) {
    fields.set(name, value);
  }
  // The score boxes have no id, so the pattern above misses them. They are named by position in
  // the course, `score_0` being the first checkpoint, whatever its number.
  for (const [, name, value] of settings.matchAll(/<input name="(score_\d+)" value="([^"]*)"/g)) {
    fields.set(name, value);
  }
  // Only ticked boxes are taken, as a browser sends nothing for an unticked one. Adding the others
  // with a value would switch those settings on.
  for (const [, name] of settings.matchAll(
    /<input type="checkbox" name="([^"]+)" value="1" checked/g,
  )) {
    fields.set(name, '1');
  }
  for (const [, name, body] of settings.matchAll(
    /<select id="[^"]*" name="([^"]+)">(.*?)<\/select>/g,
  )) {
    // A select without a marked option gives the empty text here. The options are searched within
    // this select's own body, so another select's choice cannot be picked up.
    fields.set(name, /<option value="([^"]*)" selected/.exec(body)?.[1] ?? '');
  }
  return fields;
}

/** A run of `course` (as "courseinfo" gives it): visits at minutes after the start, then the finish. */
function runOf(
  course: Json,
  start: number,
  visits: Array<[number, number]>,
  finishMinute: number,
): Json {
  // Turns minutes after the start into a time stamp. Fractions and negative values work too: 5.25
  // gives 315 000 ms after the start, and -5 gives a moment five minutes before it.
  const at = (minute: number) => start + minute * 60_000;
  // Visits are found by checkpoint number, so the order in which a test writes them has no effect.
  // The order of a run comes from the minutes alone.
  const visitOf = (number: number) => visits.find(([visited]) => visited === number);
  // A checkpoint without a visit is passed on just as `courseinfo` gave it, which is how a missed
  // one is expressed.
  const points = (course.points as Json[]).map((point) => {
    const visit = visitOf(point.number as number);
    return visit === undefined
      ? point
      : {
          ...point,
          visited: true,
          visited_timestamp: at(visit[1]),
          running_timestamp: at(visit[1]),
        };
  });
  // The start counts as visited at the very moment the run begins, so splits are measured from the
  // same instant as the finish time.
  const visited = (point: Json) => ({
    ...point,
    visited: true,
    visited_timestamp: start,
    running_timestamp: start,
  });
  // Spreading the course first keeps its id, type and settings, and the run's own fields then
  // replace the rest. The finish is given both as a moment and as a duration: a finish at minute
  // 30 has a running time of 1 800 000 ms, which the exports show as 1800 seconds.
  return {
    ...course,
    startpoints: (course.startpoints as Json[]).map(visited),
    points,
    endpoints: (course.endpoints as Json[]).map((point) => ({
      ...point,
      visited: true,
      visited_timestamp: at(finishMinute),
      running_timestamp: finishMinute * 60_000,
    })),
    start_timestamp: start,
    finish_timestamp: at(finishMinute),
    finish_running_timestamp: finishMinute * 60_000,
    detail_level: 3,
  };
}

/**
 * Fetches a course as the app does, by remote id or by short code. An unknown course fails the
 * status check here, so a test that expects a course to be gone has to post `courseinfo` itself.
 */
async function courseInfo(code: string): Promise<Json> {
  const reply = await test.post('courseinfo', { remote_hid: code });
  expect(reply.json.status).toBe(1);
  return reply.json.course as Json;
}

describe('the import-courses and add-organiser commands', () => {
  it('adds every course of a file as a linear GPS course that the app reads by its short code', async () => {
    const dataDir = newDataDir();
    const file = join(dataDir, 'park.xml');
    writeFileSync(file, courseDataFile());
    const store = await storeOf(dataDir);
    // The commands work on the store with no service running. The service is started on the same
    // directory further down, so what it serves was read back from that store.
    const first = await runCommand(['import-courses', file, '--event', 'Club night'], store);
    expect(first).toEqual({
      ok: true,
      lines: ['Long course\tCNLONGC\t10 checkpoints', 'Short course\tCNSHORTC\t5 checkpoints'],
    });
    // Importing the same file again is not refused. Both courses are added a second time, and as
    // their codes are taken, each gets a "B" at the end: CNLONGC is followed by CNLONGCB. The
    // arguments are swapped as well, showing that the option may stand before the file name.
    const again = await runCommand(['import-courses', '--event', 'Club night', file], store);
    expect(again.lines).toEqual([
      'Long course\tCNLONGCB\t10 checkpoints',
      'Short course\tCNSHORTCB\t5 checkpoints',
    ]);
    const service = await startTestService({ dataDir });
    try {
      // The code is asked for in small letters although it was given out in capitals, as a runner
      // might type it.
      const reply = await service.post('courseinfo', { remote_hid: 'cnlongc' });
      // Reading the reply with the domain's own `Course` checks that the JSON is usable and not
      // merely that it has the right fields.
      const course = Course.fromJson(reply.json.course as Parameters<typeof Course.fromJson>[0]);
      expect(course).toMatchObject({
        type: 0,
        detectionType: 1,
        name: 'Long course',
        organiser: 'Club night',
      });
      expect(course.points.map((point) => point.number)).toEqual([
        31, 32, 33, 34, 35, 36, 37, 38, 39, 40,
      ]);
      expect(course.points[0]).toMatchObject({ latitude: 53.84112, longitude: -1.49705, type: 0 });
      expect(course.startpoints[0]).toMatchObject({ latitude: 53.83961, longitude: -1.49842 });
      expect(course.endpoints[0]).toMatchObject({ latitude: 53.83975, longitude: -1.49888 });
      const near = await service.post('nearbyevents', { lat: 53.84, lng: -1.495 });
      const names = (near.json.courses as Json[]).map((listed) => listed.name);
      // Two, since the file was imported twice: the second import added courses and did not
      // replace the first ones.
      expect(names.filter((name) => name === 'Long course')).toHaveLength(2);
    } finally {
      await service.close();
    }
  });

  // The expected message is either a text, which `toMatch` looks for as a part of the line, or a
  // pattern. The pattern serves the unreadable file, whose message goes on after the name.
  it.each([
    [['add-organiser', 'nobody'], 'No account has the user name or e-mail address nobody.'],
    [['add-organiser'], 'Usage: add-organiser <user name or e-mail>'],
    [['import-courses', 'park.xml'], 'Usage: import-courses <file.xml> --event "<event name>"'],
    [['import-courses', 'missing.xml', '--event', 'E'], /^Cannot read missing\.xml/],
    [['publish'], 'Unknown command: publish'],
  ])('refuses %j with a message', async (args, message) => {
    const dataDir = newDataDir();
    const outcome = await runCommand(args, await storeOf(dataDir));
    // The store is removed before anything is checked, so a failing case leaves no directory
    // behind.
    await removeStore(dataDir);
    expect(outcome.ok).toBe(false);
    expect(outcome.lines[0]).toMatch(message);
  });

  it('refuses an XML bomb and stores nothing', async () => {
    const dataDir = newDataDir();
    writeFileSync(join(dataDir, 'bomb.xml'), XML_BOMB);
    const outcome = await runCommand(
      ['import-courses', join(dataDir, 'bomb.xml'), '--event', 'Bomb'],
      await storeOf(dataDir),
    );
    expect(outcome).toEqual({
      ok: false,
      lines: [
        'bomb.xml, line 2: a document type declaration (DOCTYPE) is not accepted: it could declare entities',
      ],
    });
    const service = await startTestService({ dataDir });
    const near = await service.post('nearbyevents', { lat: 53.84, lng: -1.495 });
    await service.close();
    expect((near.json.courses as Json[]).map((course) => course.name)).not.toContain('Bomb');
  });
});

describe('who may use the organiser pages', () => {
  it("refuses a runner's account at the login and sends it back there", async () => {
    // The third argument leaves the account without the organiser's role. The password is right,
    // which is why the login answers 403 and not the 401 of a wrong password.
    const { client, loginStatus, loginPage } = await organiserClient(test, 'runner', false);
    expect(loginStatus).toBe(403);
    expect(loginPage).toContain(
      'This is a runner&#39;s account: only organisers&#39; accounts open these pages.',
    );
    const events = await client.get('/organiser');
    expect(events.status).toBe(303);
    expect(events.location).toBe('/organiser/login');
    // A deep link is turned away in the same manner as the front page, so no page gives out a
    // course's codes without a session.
    expect((await client.get('/organiser/courses/DEMOLIN/codes')).location).toBe(
      '/organiser/login',
    );
  });

  /** A Set-Cookie line's parts; Max-Age decides its lifetime, so a past Expires is left out. */
  const cookieOf = (line: string) => {
    // The first part is the name and value, and the rest are attributes. They are sorted, and the
    // expected ones too, so that their order in the header does not matter.
    const [pair, ...attributes] = line.split(/;\s*/);
    const [name, value] = pair.split('=');
    return { name, value, attributes: attributes.filter((a) => !a.startsWith('Expires=')).sort() };
  };

  it.each([
    ['http', undefined, []],
    ['https', 'https://tarnwick.example', ['Secure']],
  ])(
    'writes and clears each cookie out of scripts and other sites, over %s',
    async (scheme, publicUrl, secure) => {
      // The shared service has no public address and is reached over http. The `Secure` attribute
      // needs an https public address, so that case starts a service of its own.
      const service = publicUrl === undefined ? test : await startTestService({ publicUrl });
      try {
        const { client } = await organiserClient(service, `cookies${scheme}`);
        await client.post('/organiser/logout', {});
        const attributes = (maxAge: number) =>
          ['HttpOnly', `Max-Age=${maxAge}`, 'Path=/organiser', 'SameSite=Lax', ...secure].sort();
        // Tokens differ at each login, so only their form is checked: at least 20 letters, digits,
        // hyphens or underscores.
        const token = expect.stringMatching(/^[\w-]{20,}$/);
        // The list is in the order the cookies were set, from the login form to the logout. A
        // cookie is cleared by an empty value with a Max-Age of 0, and it must repeat the path, as
        // a browser would otherwise keep the one set for `/organiser`. Max-Age counts seconds,
        // hence the session's milliseconds divided by 1000.
        expect(client.cookiesSet.map(cookieOf)).toEqual([
          { name: LOGIN_COOKIE, value: token, attributes: attributes(3600) },
          {
            name: SESSION_COOKIE,
            value: token,
            attributes: attributes(ORGANISER_SESSION_MS / 1000),
          },
          { name: LOGIN_COOKIE, value: '', attributes: attributes(0) },
          { name: SESSION_COOKIE, value: '', attributes: attributes(0) },
        ]);
      } finally {
        // The shared service has to stay up for the tests that follow; only one started here is
        // closed.
        if (service !== test) await service.close();
      }
    },
  );

  it('keeps the organiser pages out of caches', async () => {
    const { client } = await organiserClient(test, 'cacheorganiser');
    const page = await client.get('/organiser');
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
  });

  it('refuses a wrong password', async () => {
    // The login form is opened first for its cookie and its token. A post without them is answered
    // with a message about an expired form and would never reach the password check.
    const form = await fetch(`${test.url}/organiser/login`);
    const cookie = form.headers.getSetCookie()[0].split(';')[0];
    const token = /name="csrf" value="([^"]+)"/.exec(await form.text())?.[1] ?? '';
    // `redirect: 'manual'` keeps the status of this very reply; otherwise a redirect would be
    // followed and the status of the next page checked instead.
    const reply = await fetch(`${test.url}/organiser/login`, {
      method: 'POST',
      headers: {
        Cookie: cookie,
        Origin: test.url,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ csrf: token, username: 'setter', password: 'wrong horse' }),
      redirect: 'manual',
    });
    expect(reply.status).toBe(401);
    expect(await reply.text()).toContain('Wrong user name or password.');
  });

  it.each<[string, { origin?: string; csrf?: string }, string]>([
    [
      'another origin',
      { origin: 'http://evil.example' },
      'This form was not sent from a page of this service.',
    ],
    ['no form token', { csrf: '' }, 'This form has expired; open the page again and resend it.'],
    [
      'a wrong form token',
      { csrf: 'guessed' },
      'This form has expired; open the page again and resend it.',
    ],
  ])(
    'refuses a form posted with %s and changes nothing',
    async (_case, { origin, csrf }, message) => {
      const fields = new URLSearchParams({ name: 'Forged event', date: '', place: '' });
      // The test is for `undefined` and not for an empty text, so the case of no form token really
      // sends a blank token. The case of another origin sets none here, leaving the origin as its
      // fault.
      if (csrf !== undefined) fields.set('csrf', csrf);
      const reply = await organiser.post('/organiser/events', fields, origin);
      expect(reply.status).toBe(403);
      expect(reply.text).toContain(message);
      // A refusal must come before the event is stored, so the list of events is read again after
      // the 403.
      expect((await organiser.get('/organiser')).text).not.toContain('Forged event');
    },
  );

  /** Posts the login form without its token, with the Origin and Host headers given. */
  function postLogin(origin: string, host: string): Promise<string> {
    return new Promise((resolve, reject) => {
      // The request goes through `node:http` so that the Host header is sent as the case gives it.
      // The connection itself goes to the test service whatever host is named.
      const request = httpRequest(`${test.url}/organiser/login`, {
        method: 'POST',
        headers: {
          Origin: origin,
          Host: host,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
      });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(text));
      });
      // Without this a failed connection would leave the promise pending until the test times out.
      request.on('error', reject);
      request.end('username=setter&password=x');
    });
  }

  // The browser names the same host in Origin and Host, so only the service's own addresses count.
  it.each([
    ['refuses', 'a site whose name points at this machine', 'evil.example'],
    ['takes', 'the address the service listens at', '127.0.0.1'],
    ['takes', 'localhost, a name of that loopback address', 'localhost'],
  ])('%s a form from %s', async (outcome, _case, name) => {
    // The port is the one the service really listens at, so a case differs from the others in the
    // host name alone.
    const host = `${name}:${new URL(test.url).port}`;
    const text = await postLogin(`http://${host}`, host);
    if (outcome === 'refuses') {
      expect(text).toContain('This form was not sent from a page of this service.');
    } else {
      // No login succeeds in this test. The post carries no form token, so an accepted address
      // shows by getting past the origin check and being stopped at the next one, with another
      // message.
      expect(text).toContain('The login form had expired; please log in again.');
    }
  });

  it('ends the session at logging out', async () => {
    // Logs in a client of its own, because logging out the shared organiser would send the later
    // tests to the login page.
    const { client } = await organiserClient(test, 'leaver');
    expect((await client.post('/organiser/logout', {})).location).toBe('/organiser/login');
    expect((await client.get('/organiser')).status).toBe(303);
  });
});

describe('events and courses on the pages', () => {
  it('confirms a new event once, on the page it leads to', async () => {
    const created = await organiser.post('/organiser/events', {
      name: 'Fresh',
      date: '',
      place: '',
    });
    // The notice hangs on the address the redirect gives and not on the event. Opening the event's
    // plain address afterwards therefore shows none, and neither does a later visit.
    const confirmed = (await organiser.get(created.location as string)).text;
    expect(confirmed).toContain('<p class="notice" role="status">The event is created.');
    const again = (await organiser.get(eventPathOf(created.location))).text;
    expect(again).not.toContain('The event is created.');
  });

  it('imports the chosen course, adjusts it to a score course, and the app downloads it by its new code', async () => {
    const eventPath = await newEvent('Park score', '2026-12-19');
    const added = await importCourses(eventPath, [1]);
    // The last letter is optional because a code may already belong to a course of another event
    // in the shared store; this one then gets the next free letter.
    expect(added.text).toMatch(/Added Short course \(short code PSSHORTC[B-Z]?\)\./);
    const [listed] = coursesListed(added.text);
    expect(listed.name).toBe('Short course');
    const fields = await courseForm(listed.remoteHid);
    // From here on the course is reached as PARK5 and as park5, so the test also covers looking up
    // a code in another letter case than it was typed in.
    fields.set('short_code', 'park5');
    fields.set('type', '1');
    fields.set('detection_type', '0');
    // The form takes minutes and the course holds milliseconds: 45 becomes 2 700 000.
    fields.set('max_time', '45');
    fields.set('penalty_rules', '0');
    fields.set('penalty_value', '2');
    ['10', '20', '30', '40', '50'].forEach((score, index) => fields.set(`score_${index}`, score));
    // The index counts checkpoints from 0, so `break_2` marks the third one, number 35. That is
    // the only point expected with type 5 below.
    fields.set('break_2', '1');
    const saved = await organiser.post(`/organiser/courses/${listed.remoteHid}`, fields);
    expect(saved.status).toBe(200);
    expect(saved.text).toContain('The course is saved.');

    const course = Course.fromJson(
      (await courseInfo('PARK5')) as Parameters<typeof Course.fromJson>[0],
    );
    expect(course).toMatchObject({
      type: 1,
      detectionType: 0,
      maxTimeMs: 45 * 60_000,
      penaltyValue: 2,
      typeShort: 'S',
    });
    // Scores were posted by position and come back by checkpoint number: `score_0` belongs to 31
    // and `score_4` to 39.
    expect(course.points.map((point) => [point.number, point.score, point.type])).toEqual([
      [31, 10, 0],
      [33, 20, 0],
      [35, 30, 5],
      [37, 40, 0],
      [39, 50, 0],
    ]);

    const sheet = await organiser.get(`/organiser/courses/park5/codes`);
    // The printed drawings are scanned as images, so this checks what a phone would read and not
    // merely the text meant for the code.
    const svgs = [...sheet.text.matchAll(/<svg[\s\S]*?<\/svg>/g)].map((match) => match[0]);
    const texts = await Promise.all(svgs.map(scanQrSvg));
    const fieldsRead = texts.map(decodeQR);
    // The first code on the sheet sets up the whole course and is checked separately. The others
    // follow the course: the start as 4, each checkpoint as 2 with its number, and the finish as
    // 3.
    expect(fieldsRead.slice(1).map((read) => read.join('|'))).toEqual([
      '4',
      '2|31',
      '2|33',
      '2|35',
      '2|37',
      '2|39',
      '3',
    ]);
    const fromCode = Course.fromQr(fieldsRead[0]);
    expect(fromCode).toMatchObject({
      remoteHid: listed.remoteHid,
      type: 1,
      maxTimeMs: 45 * 60_000,
    });
    // A course loaded from the printed code must match the one downloaded by short code, down to
    // its scores and the break at 35.
    expect(fromCode.points.map((point) => [point.number, point.score, point.type])).toEqual(
      course.points.map((point) => [point.number, point.score, point.type]),
    );
  });

  it('prints the sheet of a course too large for a setup code, saying to load it by short code', async () => {
    const eventPath = await newEvent('Long sheet');
    // Builds the largest course the service takes, one line per checkpoint with its number,
    // latitude and longitude. Numbers start at 100, and as the last one is 599 below, the limit is
    // 500 checkpoints. The latitudes differ by 0.0001 degrees, so no two stand at the same place.
    const checkpoints = Array.from(
      { length: MAX_COURSE_CONTROLS },
      (_, index) => `${100 + index}, ${53.8 + index / 10_000}, -1.49`,
    );
    const added = await organiser.post(`${eventPath}/courses`, {
      name: 'Long sheet',
      start: '53.8, -1.49',
      checkpoints: checkpoints.join('\n'),
      finish: '53.8, -1.49',
    });
    const sheet = await organiser.get(`${added.location}/codes`);
    expect(sheet.status).toBe(200);
    expect(sheet.text).toContain(
      'This course is too large for a setup code: runners load it by typing its short code.',
    );
    const titles = [...sheet.text.matchAll(/<h2>([^<]+)<\/h2>/g)].map((match) => match[1]);
    // The first heading is the start itself: no setup code is printed ahead of it. Start,
    // checkpoints and finish still get their codes, so the course can be run once loaded.
    expect(titles.slice(0, 2)).toEqual(['Start', 'Checkpoint 100']);
    expect(titles.slice(-2)).toEqual(['Checkpoint 599', 'Finish']);
  });

  it('gives courses of one name added at the same moment short codes of their own', async () => {
    const db = test.service.db;
    const event = await createEvent(db, { name: 'Twin night', date: '', place: '' });
    const [imported] = (await readCourseData(courseDataFile(), 'park.xml')).courses;
    const plan = { ...planOfImported(imported), name: 'Twin race' };
    // Four additions are begun without waiting for one another. Choosing a free code and storing
    // it must hold together, or two calls could find the same code free.
    const added = await Promise.all([1, 2, 3, 4].map(() => addCourse(db, event, plan)));
    // Sorted, since which call gets which code is left open. What counts is that the plain code
    // and the endings B, C and D are each given once.
    expect(added.map((course) => course.shortCode).sort()).toEqual([
      'TNTWINR',
      'TNTWINRB',
      'TNTWINRC',
      'TNTWINRD',
    ]);
  });

  it('gives a course the first code of its name that no course has, in any letter case', async () => {
    const db = test.service.db;
    const event = await createEvent(db, { name: 'Gap night', date: '', place: '' });
    const [imported] = (await readCourseData(courseDataFile(), 'park.xml')).courses;
    const plan = { ...planOfImported(imported), name: 'Gap run' };
    // These two take GNGAPRUN and GNGAPRUNB. The second is then renamed to gngaprunc, which leaves
    // a gap at B and occupies C in small letters.
    const first = await addCourse(db, event, plan);
    const third = await addCourse(db, event, plan);
    await db
      .updateTable('courses')
      .set({ short_code: 'gngaprunc' })
      .where('remote_hid', '=', third.remoteHid)
      .execute();
    const codes = [];
    // Added one after another, as the second result depends on the first: B is free again and is
    // given out, then C is skipped because gngaprunc has it, and D follows. A comparison minding
    // letter case would hand out C.
    for (let index = 0; index < 2; index++)
      codes.push((await addCourse(db, event, plan)).shortCode);
    expect([first.shortCode, ...codes]).toEqual(['GNGAPRUN', 'GNGAPRUNB', 'GNGAPRUND']);
  });

  it('adds the courses of two imports chosen at the same moment, each under a code of its own', async () => {
    const eventPath = await newEvent('Double import');
    // Both files are uploaded before either choice is made, so the event has two pending imports,
    // each with a choice page of its own.
    const choices = await Promise.all(
      [1, 2].map(async () => {
        const form = new FormData();
        form.set('file', new Blob([courseDataFile()], { type: 'application/xml' }), 'park.xml');
        return (await organiser.post(`${eventPath}/import`, form)).location as string;
      }),
    );
    // A function, so that each post gets a body of its own and the two share no object.
    const chosen = () =>
      new URLSearchParams([
        ['course', '0'],
        ['course', '1'],
      ]);
    const replies = await Promise.all(choices.map((path) => organiser.post(path, chosen())));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    const codes = coursesListed((await organiser.get(eventPath)).text).map(
      (course) => course.shortCode,
    );
    expect(codes).toHaveLength(4);
    // The set drops duplicates, so four different entries mean that no code was given twice across
    // the two imports.
    expect(new Set(codes).size).toBe(4);
  });

  it('checks a short code as typed and refuses one another course has, in any letter case', async () => {
    const eventPath = await newEvent('Codes');
    const [course] = coursesListed((await importCourses(eventPath, [0])).text);
    // The course's own id goes along with the code. Without it the check could not tell a code the
    // course already has from one belonging to another course.
    const check = async (code: string) =>
      JSON.parse(
        (await organiser.get(`/organiser/shortcode?code=${code}&course=${course.remoteHid}`)).text,
      ) as Json;
    expect(await check('demolin')).toEqual({
      free: false,
      message: 'Another course has the short code DEMOLIN.',
    });
    // A course's own code counts as free in any letter case, so a form saved unchanged is not
    // refused.
    expect(await check(course.shortCode.toLowerCase())).toMatchObject({ free: true });
    expect(await check('TOO-LONG-CODE')).toMatchObject({
      free: false,
      message: expect.stringMatching(/1 to 10 letters/),
    });
    const fields = await courseForm(course.remoteHid);
    fields.set('short_code', 'DemoQR');
    // The check while typing is only a help to the organiser; saving has to refuse the code by
    // itself, also when the letter case differs.
    const refused = await organiser.post(`/organiser/courses/${course.remoteHid}`, fields);
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('Another course has the short code DEMOQR.');
    // The refused form must not have moved the code: DEMOQR still opens the course that had it
    // before.
    expect((await courseInfo('DEMOQR')).remote_hid).toBe('demo-score-qr');
  });

  it('gives a short code chosen for two courses at the same moment to one and refuses the other', async () => {
    const eventPath = await newEvent('Same code');
    const courses = coursesListed((await importCourses(eventPath, [0, 1])).text);
    // Both forms are read before either is saved, as when two organisers have the pages open side
    // by side. Neither form shows the other's choice.
    const forms = await Promise.all(courses.map((course) => courseForm(course.remoteHid)));
    forms.forEach((fields) => fields.set('short_code', 'TWIN7'));
    const replies = await Promise.all(
      courses.map((course, index) =>
        organiser.post(`/organiser/courses/${course.remoteHid}`, forms[index]),
      ),
    );
    // Sorted because either post may win. Exactly one is saved and one refused; two replies of 200
    // would mean two courses under one code.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400]);
    const refused = replies.find((reply) => reply.status === 400);
    expect(refused?.text).toContain('Another course has the short code TWIN7.');
  });

  // Each case is refused at another stage: broken nesting, a document type declaration, a depth of
  // 40 000 against a limit of 64, and an older format version. The messages are matched as HTML,
  // so element names appear between `&lt;` and `&gt;`.
  it.each([
    [
      'a malformed file',
      courseDataFile().replace('</Event>', ''),
      /park\.xml, line \d+, element &lt;\w+&gt;/,
    ],
    [
      'an XML bomb',
      XML_BOMB,
      /park\.xml, line 2: a document type declaration \(DOCTYPE\) is not accepted/,
    ],
    [
      '40 000 nested elements',
      nestedCourseFile(40_000),
      /park\.xml, line \d+, element &lt;Extensions&gt;: elements are nested more than 64 deep/,
    ],
    [
      'an IOF XML 2.0.3 file',
      IOF_2_COURSE_FILE,
      /park\.xml, line 2: this is an IOF XML 2\.0\.3 file, .*: export the course file as IOF XML 3\.0/,
    ],
  ])('refuses %s with where it is wrong', async (_case, file, message) => {
    const eventPath = await newEvent(`Refused ${_case}`);
    // The upload itself is refused, so `importCourses` returns that reply and never gets to the
    // choice of courses.
    const reply = await importCourses(eventPath, [0], file);
    expect(reply.status).toBe(400);
    expect(reply.text).toMatch(message);
    expect(coursesListed(reply.text)).toEqual([]);
  });

  it('refuses a form of fields over its limit, naming that limit', async () => {
    // 300 × 1024 characters in the place alone exceed the 256 kB allowed for a form of fields. The
    // limit differs from the 5 MB for a map file, so the message has to name the right one.
    const reply = await organiser.post('/organiser/events', {
      name: 'Padded',
      date: '',
      place: 'x'.repeat(300 * 1024),
    });
    expect(reply.status).toBe(413);
    expect(reply.text).toContain('The form is too large: at most 256 kB is taken.');
  });

  it('edits and removes an event, escaping what organisers type', async () => {
    const eventPath = await newEvent('<b>Night</b> & day');
    const page = await organiser.get(eventPath);
    // The name is shown as typed, with its markup turned into text. Unescaped, the `<b>` would
    // become part of the page.
    expect(page.text).toContain('<h1>&lt;b&gt;Night&lt;/b&gt; &amp; day</h1>');
    const saved = await organiser.post(eventPath, {
      name: 'Night sprint',
      date: '2026-12-31',
      place: 'Leeds',
    });
    expect(saved.text).toContain('The event is saved.');
    expect((await organiser.get('/organiser')).text).toContain('2026-12-31, Leeds');
    const [course] = coursesListed((await importCourses(eventPath, [0])).text);
    // The course was imported after the renaming, and the app sees the event's present name as its
    // organiser.
    expect((await courseInfo(course.remoteHid)).organiser).toBe('Night sprint');
    expect((await organiser.post(`${eventPath}/delete`, {})).location).toBe('/organiser');
    expect((await organiser.get(eventPath)).status).toBe(404);
    // Posted directly because `courseInfo` insists on a found course. Status 0 shows that removing
    // the event took the course with it.
    expect((await test.post('courseinfo', { remote_hid: course.remoteHid })).json.status).toBe(0);
  });

  // A month that does not exist, a day that does not exist, missing leading zeros, and a word. The
  // first two have the right shape, so checking the pattern alone would let them through.
  it.each(['2026-13-45', '2026-02-30', '2026-2-3', 'tomorrow'])(
    'refuses the event date %s, on creating and on editing',
    async (date) => {
      const refused = await organiser.post('/organiser/events', {
        name: 'Bad day',
        date,
        place: '',
      });
      expect(refused.status).toBe(400);
      expect(refused.text).toContain('The date must be a day that exists, as YYYY-MM-DD.');
      // 2028 is a leap year, so 29 February is a day that exists. It also shows that the date
      // check does not simply refuse the end of February.
      const eventPath = await newEvent('Good day', '2028-02-29');
      const edited = await organiser.post(eventPath, { name: 'Good day', date, place: '' });
      expect(edited.status).toBe(400);
      // The refused edit leaves the stored date as it was, and the bad date appears nowhere in the
      // list, neither from the creation nor from the edit.
      expect((await organiser.get('/organiser')).text).toContain('2028-02-29');
      expect((await organiser.get('/organiser')).text).not.toContain(date);
    },
  );

  it('adds a course typed by hand', async () => {
    const eventPath = await newEvent('By hand');
    const added = await organiser.post(`${eventPath}/courses`, {
      name: 'Hand course',
      start: '53.8396, -1.4984',
      checkpoints: '31, 53.8411, -1.4970\n32, 53.8423, -1.4951',
      finish: '53.8397, -1.4989',
    });
    expect(added.status).toBe(303);
    // The redirect leads to the new course's page, so the last part of its path is the remote id,
    // decoded as it comes from an address.
    const course = await courseInfo(
      decodeURIComponent((added.location as string).split('/').pop() as string),
    );
    expect((course.points as Json[]).map((point) => point.number)).toEqual([31, 32]);
    const refused = await organiser.post(`${eventPath}/courses`, {
      name: 'Bad',
      start: 'north',
      checkpoints: '',
      finish: '',
    });
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('The start needs a latitude and a longitude');
  });
});

describe('the course map overlay', () => {
  // Posts the overlay form of a course. Leaving out `image` sends the placement alone, which moves
  // a map already stored and is refused where there is none.
  async function uploadOverlay(
    remoteHid: string,
    image: Buffer | undefined,
    place: Record<string, string>,
  ) {
    const form = new FormData();
    // The file goes out as map.png with no content type given, whatever its bytes are. The service
    // therefore has to look at the data to tell a PNG from the text used in a case below.
    if (image !== undefined) form.set('image', new Blob([new Uint8Array(image)]), 'map.png');
    for (const [name, value] of Object.entries(place)) form.set(name, value);
    return organiser.post(`/organiser/courses/${remoteHid}/overlay`, form);
  }
  // A placement that is accepted, from which cases change one field at a time. The empty aspect
  // leaves the proportions to the image.
  const place = { lat: '53.8405', lng: '-1.4935', half_height: '250', rotation: '12', aspect: '' };

  it('stores an uploaded image in the database and places it as the app reads it', async () => {
    const eventPath = await newEvent('Overlay');
    const [course] = coursesListed((await importCourses(eventPath, [0])).text);
    // Twice as wide as high, so with no aspect given the overlay must come out with an aspect of
    // 400 / 200 = 2.
    const png = await sharp({
      create: { width: 400, height: 200, channels: 3, background: '#f4f1e8' },
    })
      .png()
      .toBuffer();
    expect((await uploadOverlay(course.remoteHid, png, place)).text).toContain(
      'The course is saved.',
    );
    const served = await courseInfo(course.remoteHid);
    const read = Course.fromJson(served as Parameters<typeof Course.fromJson>[0]);
    expect(read.mapStatus).toBe(1);
    expect(read.overlayData).toMatchObject({
      status: 1,
      lat: 53.8405,
      lng: -1.4935,
      rotation: 12,
      aspect: 2,
    });
    // The form takes half the height in metres and the app's field is in miles: 250 / 1609.344 is
    // about 0.1553.
    expect(read.overlayData.size).toBeCloseTo(250 / 1609.344, 6);
    expect(read.overlayData.filename.startsWith(`${test.url}/images/${course.remoteHid}-`)).toBe(
      true,
    );
    const image = await fetch(read.overlayData.filename);
    expect(image.headers.get('content-type')).toBe('image/png');
    // Compared byte for byte: the image is served as it was uploaded, without being encoded again.
    expect(Buffer.from(await image.arrayBuffer()).equals(png)).toBe(true);

    // A new placement keeps the image; removing the map removes the image too.
    await uploadOverlay(course.remoteHid, undefined, { ...place, rotation: '-30' });
    expect(((await courseInfo(course.remoteHid)).overlay_data as Json).rotation).toBe(-30);
    await organiser.post(`/organiser/courses/${course.remoteHid}/overlay/delete`, {});
    expect((await courseInfo(course.remoteHid)).overlay_data).toMatchObject({ status: 0 });
    // The address worked before, so the 404 shows that the image's data went along with the
    // placement.
    expect((await fetch(read.overlayData.filename)).status).toBe(404);

    // Removing the event takes its courses' images with it.
    await uploadOverlay(course.remoteHid, png, place);
    // The address is read anew, since the first image was removed and this upload stored another.
    const again = ((await courseInfo(course.remoteHid)).overlay_data as Json).filename as string;
    expect((await fetch(again)).status).toBe(200);
    await organiser.post(`${eventPath}/delete`, {});
    expect((await fetch(again)).status).toBe(404);
  });

  /** A blank PNG of the size. */
  const blankPng = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();

  /** A 1 × 1 PNG whose header claims the size, as a tiny file of a huge image does. */
  async function pngClaiming(width: number, height: number): Promise<Buffer> {
    const png = await blankPng(1, 1);
    // A PNG starts with 8 bytes of signature, then the header chunk's length and type at 4 bytes
    // each. The width is therefore at byte 16 and the height at byte 20, both with the high byte
    // first.
    png.writeUInt32BE(width, 16);
    png.writeUInt32BE(height, 20);
    // The header's checksum covers its type and its 13 bytes of data, bytes 12 to 28, and is
    // stored right after them at 29. Left as it was, the file would be damaged, and could be
    // refused for that and not for its size.
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
    return png;
  }

  // The images are given as functions, so a large one is drawn only when its case runs. The limit
  // is on pixels: 4096 × 4096 = 16 777 216 is taken, and one column more is not. The tiny file
  // shows that the claimed size counts, before anything is decoded to it.
  it.each([
    ['takes', 'a map image of as many pixels as the limit', () => blankPng(4096, 4096), ''],
    ['refuses', 'a map image of one column more', () => blankPng(4097, 4096), '4097 × 4096'],
    [
      'refuses',
      'a map file of a few bytes claiming 16383 × 16383 pixels',
      () => pngClaiming(16383, 16383),
      '16383 × 16383',
    ],
  ])('%s %s', async (outcome, _case, image, size) => {
    const event = await newEvent(`Map pixels ${size || 'at the limit'}`);
    const [course] = coursesListed((await importCourses(event, [0])).text);
    const reply = await uploadOverlay(course.remoteHid, await image(), place);
    if (outcome === 'takes') {
      expect(reply.text).toContain('The course is saved.');
    } else {
      expect(reply.status).toBe(400);
      expect(reply.text).toContain(
        `The map image has ${size} pixels; at most 4096 × 4096 (16.7 million) are taken`,
      );
      // A refused image leaves the course without a map.
      expect((await courseInfo(course.remoteHid)).map_status).toBe(0);
    }
  });

  // The rotation case sends a file that is no image and still gets the message about the rotation,
  // so the placement is checked before the image. 6 MB is over the limit on files and brings 413,
  // while the other cases are faults of the form and bring 400.
  it.each([
    [
      'a file that is not an image',
      Buffer.from('<svg/>'),
      place,
      'The map image must be a PNG or JPEG file.',
      400,
    ],
    ['no image at all', undefined, place, 'Choose a map image (PNG or JPEG).', 400],
    [
      'a rotation out of range',
      Buffer.from('x'),
      { ...place, rotation: '400' },
      'The rotation must be a number from -360 to 360.',
      400,
    ],
    [
      'a file over the limit',
      Buffer.alloc(6 * 1024 * 1024),
      place,
      'The file is too large: at most 5 MB is taken.',
      413,
    ],
  ])('refuses %s', async (_case, image, fields, message, status) => {
    const [course] = coursesListed(
      (await importCourses(await newEvent(`Overlay ${_case}`), [0])).text,
    );
    const reply = await uploadOverlay(course.remoteHid, image, fields);
    expect(reply.status).toBe(status);
    expect(reply.text).toContain(message);
    expect((await courseInfo(course.remoteHid)).map_status).toBe(0);
  });
});

describe('results of an organiser course', () => {
  it('exports three uploaded results as IOF XML and CSV with times, scores and splits', async () => {
    const eventPath = await newEvent('Export', '2026-12-19');
    const [listed] = coursesListed((await importCourses(eventPath, [1])).text);
    const fields = await courseForm(listed.remoteHid);
    fields.set('type', '1');
    fields.set('max_time', '60');
    ['10', '20', '30', '40', '50'].forEach((score, index) => fields.set(`score_${index}`, score));
    await organiser.post(`/organiser/courses/${listed.remoteHid}`, fields);
    const course = await courseInfo(listed.remoteHid);
    // Months count from 0, so 11 is December: 10:00 UTC on the event's date. A fixed start keeps
    // the expected times independent of the clock.
    const start = Date.UTC(2026, 11, 19, 10, 0, 0);
    const runs: Array<[string, Json]> = [
      [
        'fastest',
        runOf(
          course,
          start,
          [
            [31, 5],
            [33, 9],
            [39, 20],
          ],
          30,
        ),
      ],
      [
        'slower',
        runOf(
          course,
          start,
          [
            [37, 12],
            [35, 25],
          ],
          40,
        ),
      ],
      // A visit before the start cannot have happened: the result is kept but not ranked.
      [
        'cheat',
        runOf(
          course,
          start,
          [
            [31, -5],
            [33, 4],
            [35, 6],
            [37, 8],
            [39, 9],
          ],
          10,
        ),
      ],
    ];
    for (const [name, run] of runs) {
      // Each run is sent by a runner of its own, as a second result of the same runner would count
      // as a re-run. The club's ampersand has to survive the escaping in the XML.
      const token = await registerAndLogin(test, {
        username: name,
        email: `${name}@example.org`,
        forename: name,
        surname: 'Runner',
        club_name: 'Tarn & Co',
      });
      expect(
        (await test.post('savecourseresults', { api_token: token, app_id: '', course: run })).json
          .status,
      ).toBe(1);
    }

    const xml = await organiser.get(`/organiser/courses/${listed.remoteHid}/results.xml`);
    expect(xml.headers.get('content-type')).toBe('application/xml; charset=utf-8');
    expect(xml.headers.get('content-disposition')).toBe(
      'attachment; filename="Short-course-results.xml"',
    );
    const root = await readXml(xml.text, 'results.xml');
    // The file is checked against the IOF schema as well as by its values, since a value in the
    // wrong order of elements would be read here all the same.
    expect(await iofSchemaFaults(xml.text)).toEqual([]);
    const people = root.children[1].children.filter((child) => child.name === 'PersonResult');
    const read = people.map((person) => {
      const result = person.children.find((child) => child.name === 'Result')!;
      const text = (name: string) => result.children.find((child) => child.name === name)?.text;
      return {
        given: person.children[0].children[0].children[1].text,
        club: person.children[1].children[0].text,
        status: text('Status'),
        position: text('Position'),
        time: text('Time'),
        score: text('Score'),
        splits: result.children
          .filter((child) => child.name === 'SplitTime')
          .map((split) => `${split.children[0].text}@${split.children[1]?.text}`),
      };
    });
    // Scores follow the checkpoints visited: 10 + 20 + 50 = 80 for 31, 33 and 39, and 40 + 30 = 70
    // for 37 and 35. The runner with 150 comes last and without a position, because the visit at
    // -300 seconds bars the result from the ranking. Splits of a score course stand in the order
    // visited, so 37 comes before 35.
    expect(read).toEqual([
      {
        given: 'fastest',
        club: 'Tarn & Co',
        status: 'OK',
        position: '1',
        time: '1800',
        score: '80',
        splits: ['31@300', '33@540', '39@1200'],
      },
      {
        given: 'slower',
        club: 'Tarn & Co',
        status: 'OK',
        position: '2',
        time: '2400',
        score: '70',
        splits: ['37@720', '35@1500'],
      },
      {
        given: 'cheat',
        club: 'Tarn & Co',
        status: 'Disqualified',
        position: undefined,
        time: '600',
        score: '150',
        splits: ['31@-300', '33@240', '35@360', '37@480', '39@540'],
      },
    ]);

    const csv = await organiser.get(`/organiser/courses/${listed.remoteHid}/results.csv`);
    expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    const lines = csv.text.trimEnd().split('\r\n');
    expect(lines[0]).toBe(
      'Place,Given name,Family name,Club,Status,Not ranked because,Time (s),Score,Checkpoints,Split 31 (s),Split 33 (s),Split 35 (s),Split 37 (s),Split 39 (s)',
    );
    // Here the split columns follow the course and not the run, so 35 and 37 change places against
    // the XML, and a checkpoint not visited leaves its column empty. The reason for not ranking
    // has a column to itself.
    expect(lines.slice(1)).toEqual([
      '1,fastest,Runner,Tarn & Co,OK,,1800,80,3/5,300,540,,,1200',
      '2,slower,Runner,Tarn & Co,OK,,2400,70,2/5,,,1500,720,',
      ',cheat,Runner,Tarn & Co,Disqualified,a visit before the start,600,150,5/5,-300,240,360,480,540',
    ]);
  });

  it('exports a result stored with a start no date can hold, leaving that start out', async () => {
    const eventPath = await newEvent('Stored before the bounds', '2026-12-19');
    const [listed] = coursesListed((await importCourses(eventPath, [1])).text);
    const course = await courseInfo(listed.remoteHid);
    const token = await registerAndLogin(test, { username: 'oldrow', email: 'oldrow@example.org' });
    const run = runOf(course, Date.UTC(2026, 11, 19, 10), [[31, 5]], 30);
    await test.post('savecourseresults', { api_token: token, app_id: '', course: run });
    // Uploads are now refused such a start, so the row is changed as an old one would read.
    await test.service.db
      .updateTable('results')
      .set({ start_timestamp: 9e15 })
      .where('course_remote_hid', '=', listed.remoteHid)
      .execute();
    const xml = await organiser.get(`/organiser/courses/${listed.remoteHid}/results.xml`);
    expect(xml.status).toBe(200);
    expect(await iofSchemaFaults(xml.text)).toEqual([]);
    // The run keeps its 1800 seconds although its start is left out, so one odd row neither breaks
    // the export nor loses its time.
    expect(xml.text).not.toMatch(/<StartTime>\d/);
    expect(xml.text).toContain('<Time>1800</Time>');
  });

  it('places only a complete linear run, and every page and the export say why the others have no place', async () => {
    const eventPath = await newEvent('Statuses', '2026-12-19');
    const [listed] = coursesListed((await importCourses(eventPath, [1])).text);
    const course = await courseInfo(listed.remoteHid);
    const start = Date.UTC(2026, 11, 19, 10);
    const inOrder: Array<[number, number]> = [
      [31, 5],
      [33, 9],
      [35, 12],
      [37, 16],
      [39, 20],
    ];
    // Built as a run with two visits, then put back to an unvisited finish and zero finish times.
    // `runOf` marks the finish as visited whatever minute it is given.
    const unfinished = {
      ...runOf(course, start, inOrder.slice(0, 2), 0),
      endpoints: course.endpoints,
      finish_timestamp: 0,
      finish_running_timestamp: 0,
    };
    const runs: Array<[string, Json]> = [
      ['Complete', runOf(course, start, inOrder, 25)],
      // Every checkpoint, quicker, but 35 before 33: not a complete run.
      [
        'Swapped',
        runOf(
          course,
          start,
          [
            [31, 5],
            [35, 7],
            [33, 9],
            [37, 14],
            [39, 17],
          ],
          19,
        ),
      ],
      [
        'Missed',
        runOf(
          course,
          start,
          inOrder.filter(([number]) => number !== 35),
          22,
        ),
      ],
      ['Unfinished', unfinished],
    ];
    for (const [name, run] of runs) {
      const token = await registerAndLogin(test, {
        username: `status${name}`,
        email: `status${name}@example.org`,
        forename: name,
        surname: 'Runner',
      });
      await test.post('savecourseresults', { api_token: token, app_id: '', course: run });
    }

    const xml = (await organiser.get(`/organiser/courses/${listed.remoteHid}/results.xml`)).text;
    expect(await iofSchemaFaults(xml)).toEqual([]);
    const root = await readXml(xml, 'results.xml');
    const read = root.children[1].children
      .filter((child) => child.name === 'PersonResult')
      .map((person) => {
        const result = person.children.find((child) => child.name === 'Result')!;
        const text = (name: string) => result.children.find((child) => child.name === name)?.text;
        // A checkpoint missed is exported as a split without a time, shown here as "missing",
        // which differs from a split that is not there at all.
        const splits = result.children
          .filter((child) => child.name === 'SplitTime')
          .map((split) => `${split.children[0].text}@${split.children[1]?.text ?? 'missing'}`);
        return [
          person.children[0].children[0].children[1].text,
          text('Status'),
          text('Position'),
          text('Time'),
          splits.join(' '),
        ];
      });
    // The one complete run takes place 1 with 1500 seconds, though two others were quicker. The
    // splits of a linear course keep the course's order, so the swapped run reads 33@540 before
    // 35@420. The unfinished run has neither a position nor a time.
    expect(read).toEqual([
      ['Complete', 'OK', '1', '1500', '31@300 33@540 35@720 37@960 39@1200'],
      ['Swapped', 'MissingPunch', undefined, '1140', '31@300 33@540 35@420 37@840 39@1020'],
      ['Missed', 'MissingPunch', undefined, '1320', '31@300 33@540 35@missing 37@960 39@1200'],
      [
        'Unfinished',
        'DidNotFinish',
        undefined,
        undefined,
        '31@300 33@540 35@missing 37@missing 39@missing',
      ],
    ]);

    const page = (await organiser.get(`/organiser/courses/${listed.remoteHid}/results`)).text;
    expect(page).toContain(
      '<td class="number">–</td><td>Swapped Runner</td><td>Tarn Orienteers</td><td>Not complete: a checkpoint missed or out of order</td>',
    );
    const publicHtml = await (
      await fetch(`${test.url}/dashboard/results?course_hid=${listed.remoteHid}&lang=en_GB`)
    ).text();
    const lines = [...publicHtml.matchAll(/<tr><td[^>]*>([^<]+)<\/td><td>([^<]+)<\/td>/g)];
    // The first cell holds the place, or for a run without one the reason. The columns are turned
    // round here so that each line begins with the runner's name.
    expect(lines.map((line) => [line[2], line[1]])).toEqual([
      ['Complete Runner', '1'],
      ['Swapped Runner', 'Checkpoint missed or out of order'],
      ['Missed Runner', 'Checkpoint missed or out of order'],
      ['Unfinished Runner', 'Did not finish'],
    ]);
  });

  it('ranks a score run over the time its rule set allows after those that stand', async () => {
    const eventPath = await newEvent('Over time');
    const [listed] = coursesListed((await importCourses(eventPath, [1])).text);
    const fields = await courseForm(listed.remoteHid);
    fields.set('type', '1');
    fields.set('max_time', '30');
    fields.set('penalty_rules', '2');
    ['10', '20', '30', '40', '50'].forEach((score, index) => fields.set(`score_${index}`, score));
    await organiser.post(`/organiser/courses/${listed.remoteHid}`, fields);
    const course = await courseInfo(listed.remoteHid);
    const start = Date.UTC(2026, 11, 19, 10);
    const all: Array<[number, number]> = [
      [31, 5],
      [33, 10],
      [35, 20],
      [37, 30],
      [39, 40],
    ];
    // 21 minutes over under rule set 2 loses every point, though 150 less 135 would be left.
    const runs: Array<[string, Json]> = [
      ['Late', runOf(course, start, all, 51)],
      ['Prompt', runOf(course, start, all.slice(0, 1), 25)],
    ];
    for (const [name, run] of runs) {
      const token = await registerAndLogin(test, {
        username: `time${name}`,
        email: `time${name}@example.org`,
        forename: name,
        surname: 'Runner',
      });
      await test.post('savecourseresults', { api_token: token, app_id: '', course: run });
    }
    const xml = (await organiser.get(`/organiser/courses/${listed.remoteHid}/results.xml`)).text;
    expect(await iofSchemaFaults(xml)).toEqual([]);
    const statuses = [...xml.matchAll(/<Given>(\w+)<\/Given>.*?<Status>(\w+)<\/Status>/gs)];
    // The prompt run has a single checkpoint worth 10 points and still comes before the late one
    // that visited all five, as a run over time stands behind those that count.
    expect(statuses.map((match) => [match[1], match[2]])).toEqual([
      ['Prompt', 'OK'],
      ['Late', 'OverTime'],
    ]);
    // The late runner is last in the file, so a position anywhere after the name would be that
    // runner's. The `s` flag lets the search run across line breaks.
    expect(xml).not.toMatch(/<Given>Late<\/Given>.*<Position>/s);
  });

  it('lists who has started and sent no result yet, until the result comes', async () => {
    const eventPath = await newEvent('Safety');
    const [listed] = coursesListed((await importCourses(eventPath, [1])).text);
    const course = await courseInfo(listed.remoteHid);
    const token = await registerAndLogin(test, {
      username: 'outrunner',
      email: 'outrunner@example.org',
      forename: 'Olga',
      surname: 'Out',
    });
    // 65 minutes ago, which the page shows as 1:05 out. The pattern below leaves the last digit of
    // the seconds open, giving the test up to ten seconds between this line and the page.
    const start = Date.now() - 65 * 60_000;
    const started = (remoteHid: string, at = start) =>
      test.post('runstarted', {
        api_token: token,
        course_remote_hid: remoteHid,
        start_timestamp: at,
      });
    expect((await started(listed.remoteHid)).json.status).toBe(1);
    // The same start is reported twice, as an app repeating a request would do. Both are accepted,
    // and the runner must still be listed once.
    expect((await started(listed.remoteHid)).json.status).toBe(1);
    expect((await started('no-such-course')).json.status).toBe(0);
    // A start three days further back is refused outright with 400, whereas an unknown course gets
    // a normal reply with status 0.
    expect((await started(listed.remoteHid, start - 3 * 24 * 60 * 60_000)).status).toBe(400);
    const stillOut = (await organiser.get(`/organiser/courses/${listed.remoteHid}/results`)).text;
    expect(stillOut).toMatch(
      /<tr><td>Olga Out<\/td><td>Tarn Orienteers<\/td><td class="number">\d\d:\d\d<\/td><td class="number">1:05:0\d<\/td><\/tr>/,
    );
    expect(stillOut.match(/Olga Out/g)).toHaveLength(1);

    const run = runOf(
      course,
      start,
      [
        [31, 5],
        [33, 9],
        [35, 12],
        [37, 16],
        [39, 20],
      ],
      25,
    );
    // Sending the result takes the runner off the list; there is no separate report of having come
    // back.
    await test.post('savecourseresults', { api_token: token, app_id: '', course: run });
    const back = (await organiser.get(`/organiser/courses/${listed.remoteHid}/results`)).text;
    expect(back).toContain('Every runner whose start the app reported has sent a result.');
  });

  it('shows the organiser every result, those left out of the ranking with why', async () => {
    const eventPath = await newEvent('Unranked');
    const [listed] = coursesListed((await importCourses(eventPath, [1])).text);
    const course = await courseInfo(listed.remoteHid);
    const token = await registerAndLogin(test, {
      username: 'early',
      email: 'early@example.org',
      forename: 'Early',
      surname: 'Bird',
    });
    const run = runOf(
      course,
      Date.UTC(2026, 11, 19, 10),
      [
        [31, -1],
        [33, 2],
        [35, 3],
        [37, 4],
        [39, 5],
      ],
      6,
    );
    await test.post('savecourseresults', { api_token: token, app_id: '', course: run });
    const page = await organiser.get(`/organiser/courses/${listed.remoteHid}/results`);
    expect(page.text).toContain(
      '<td>Early Bird</td><td>Tarn Orienteers</td><td>Not ranked: a visit before the start</td>',
    );
    const publicPage = await fetch(
      `${test.url}/dashboard/results?course_hid=${listed.remoteHid}&lang=en_GB`,
    );
    const publicHtml = await publicPage.text();
    // The public page gives the number of results left out but not the names, while the
    // organiser's page shows both the runner and the reason.
    expect(publicHtml).not.toContain('Early Bird');
    expect(publicHtml).toContain('1 result is not ranked');
  });

  it('ranks each runner once on the page and in the exports, and counts what was left out with why', async () => {
    const eventPath = await newEvent('Once each');
    const [listed] = coursesListed((await importCourses(eventPath, [1])).text);
    const course = await courseInfo(listed.remoteHid);
    const day = (days: number) => Date.UTC(2026, 11, 19, 10) + days * 86_400_000;
    const inOrder: Array<[number, number]> = [
      [31, 5],
      [33, 9],
      [35, 12],
      [37, 16],
      [39, 20],
    ];
    // Every checkpoint and the finish 1 ms after the start.
    const blink = (start: number) => {
      const run = runOf(
        course,
        start,
        inOrder.map(([number]) => [number, 0]),
        0,
      );
      // The finish is an object that `runOf` made for this run, so changing it in place leaves the
      // shared `course` untouched.
      const [finish] = run.endpoints as Json[];
      Object.assign(finish, { visited_timestamp: start + 1, running_timestamp: 1 });
      return { ...run, finish_timestamp: start + 1, finish_running_timestamp: 1 };
    };
    // 374 m from 31 to 33 in 15 s.
    const dash = (start: number) =>
      runOf(course, start, [[31, 5], [33, 5.25], ...inOrder.slice(2)], 25);
    const runs: Array<[string, Json[]]> = [
      ['Quick', [runOf(course, day(0), inOrder, 22)]],
      // Ranked on the first run by start, whatever came first; the quicker ones are re-runs.
      [
        'Twice',
        [
          runOf(course, day(2), inOrder, 23),
          runOf(course, day(0), inOrder, 25),
          runOf(course, day(1), inOrder, 21),
          blink(day(3)),
        ],
      ],
      ['Dash', [dash(day(0)), dash(day(1))]],
    ];
    for (const [name, attempts] of runs) {
      const token = await registerAndLogin(test, {
        username: `once${name}`,
        email: `once${name}@example.org`,
        forename: name,
        surname: 'Runner',
      });
      // One token for all attempts makes them runs of the same runner. Every upload is accepted,
      // the impossible ones too: they are sorted out when the results are shown, not when they are
      // sent.
      for (const run of attempts) {
        const reply = await test.post('savecourseresults', {
          api_token: token,
          app_id: '',
          course: run,
        });
        expect(reply.json.status).toBe(1);
      }
    }

    const page = (await organiser.get(`/organiser/courses/${listed.remoteHid}/results`)).text;
    // Two runs of Dash and the 1 ms run of Twice make 3. Re-runs are not in this count, as they
    // have nothing wrong with them.
    expect(page).toContain(
      '<p>Left out of the ranking: 3 (too fast between checkpoints: 2, too fast for the length of the course: 1)</p>',
    );
    const rows = [
      ...page.matchAll(
        /<tr><td class="number">([^<]*)<\/td><td>(\w+) Runner<\/td><td>[^<]*<\/td><td>([^<]+)<\/td><td class="number">[^<]*<\/td><td class="number">([^<]*)<\/td>/g,
      ),
    ].map(([, place, name, status, time]) => [place, name, status, time]);
    // Twice was sent with day 2 first, yet the run of day 0 counts, at 25 minutes. The 21 and 23
    // minute runs follow as re-runs without a place, so a quicker later attempt gains nothing.
    expect(rows).toEqual([
      ['1', 'Quick', 'Finished', '0:22:00'],
      ['2', 'Twice', 'Finished', '0:25:00'],
      ['–', 'Twice', 'Re-run: Finished', '0:21:00'],
      ['–', 'Twice', 'Re-run: Finished', '0:23:00'],
      ['–', 'Twice', 'Not ranked: too fast for the length of the course', '0:00:00'],
      ['–', 'Dash', 'Not ranked: too fast between checkpoints', '0:25:00'],
      ['–', 'Dash', 'Not ranked: too fast between checkpoints', '0:25:00'],
    ]);

    const xml = (await organiser.get(`/organiser/courses/${listed.remoteHid}/results.xml`)).text;
    expect(await iofSchemaFaults(xml)).toEqual([]);
    const people = [
      ...xml.matchAll(
        /<PersonResult>.*?<Given>(\w+)<\/Given>.*?<Time>(\d+)<\/Time>.*?<Status>(\w+)<\/Status>/gs,
      ),
    ].map(([, name, time, status]) => [name, time, status]);
    // The exports hold one result per runner: the re-runs are gone, and Dash, with no run that can
    // be ranked, appears once as disqualified.
    expect(people).toEqual([
      ['Quick', '1320', 'OK'],
      ['Twice', '1500', 'OK'],
      ['Dash', '1500', 'Disqualified'],
    ]);
    const csv = (await organiser.get(`/organiser/courses/${listed.remoteHid}/results.csv`)).text;
    expect(
      csv
        .trimEnd()
        .split('\r\n')
        .slice(1)
        .map((line) => line.split(',').slice(0, 7).join(',')),
    ).toEqual([
      '1,Quick,Runner,Tarn Orienteers,OK,,1320',
      '2,Twice,Runner,Tarn Orienteers,OK,,1500',
      ',Dash,Runner,Tarn Orienteers,Disqualified,too fast between checkpoints,1500',
    ]);

    const publicHtml = await (
      await fetch(`${test.url}/dashboard/results?course_hid=${listed.remoteHid}&lang=en_GB`)
    ).text();
    expect(
      [...publicHtml.matchAll(/<tr><td class="number">\d+<\/td><td>([^<]+)</g)].map(
        (row) => row[1],
      ),
    ).toEqual(['Quick Runner', 'Twice Runner']);
    expect(publicHtml).toContain('3 results are not ranked');
  });

  // An event without a date might be on at any time, so its pages refresh as well. Only a dated
  // event whose day has passed stops doing so.
  it.each([
    ['has no date', '', true],
    ['is today', 'today', true],
    ['was yesterday', '2000-01-01', false],
  ])(
    'refreshes the results pages while the event runs: an event that %s',
    async (_case, date, live) => {
      // The day is put together from local parts, matching how the service writes its own date.
      // `toISOString` would give the UTC day, which differs for some hours in most time zones.
      const today = new Date();
      const two = (value: number) => String(value).padStart(2, '0');
      const day =
        date === 'today'
          ? `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`
          : date;
      const eventPath = await newEvent(`Live ${_case}`, day);
      const [listed] = coursesListed((await importCourses(eventPath, [0])).text);
      const refresh = '<meta http-equiv="refresh" content="30">';
      const publicHtml = await (
        await fetch(`${test.url}/dashboard/results?course_hid=${listed.shortCode}`)
      ).text();
      const organiserHtml = (await organiser.get(`/organiser/courses/${listed.remoteHid}/results`))
        .text;
      expect(publicHtml.includes(refresh)).toBe(live);
      // The public page and the organiser's page have to agree on whether the event is running.
      expect(organiserHtml.includes(refresh)).toBe(live);
    },
  );
});

describe('removing a course', () => {
  it("leaves the images of other courses, even with ids that match the course's as a pattern", async () => {
    const dataDir = newDataDir();
    const db = await openDatabase(await storeOf(dataDir));
    try {
      const image = (name: string) => ({ name, content_type: 'image/png', data: Buffer.from('') });
      // In an SQL LIKE pattern an underscore stands for any one character, and SQLite ignores the
      // case of ASCII letters. Searching for names like `course-a_b-%` would thus match all three;
      // only the first belongs to the course removed.
      await db
        .insertInto('images')
        .values([image('course-a_b-1.png'), image('course-aXb-2.png'), image('COURSE-A_B-3.png')])
        .execute();
      await deleteCourse(db, 'course-a_b');
      const left = await db.selectFrom('images').select('name').execute();
      // Looks at the images of this test alone, whatever else a new store holds. The pattern
      // ignores case so that the name in capitals is counted.
      const courseImages = left.map((row) => row.name).filter((name) => /^course-/i.test(name));
      expect(courseImages.sort()).toEqual(['COURSE-A_B-3.png', 'course-aXb-2.png']);
    } finally {
      // The database is closed before its store is removed, and both happen even when a check
      // fails.
      await db.destroy();
      await removeStore(dataDir);
    }
  });
});
