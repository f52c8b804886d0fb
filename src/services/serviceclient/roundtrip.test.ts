/*
 * Drives registration, login, course download, nearby search, result upload and sync, and language
 * switching through the client's own functions, with the service answering over HTTP. One service
 * and one registered account last for the whole file, while the client's shared state is reset
 * before each test, so a test that needs a session or a course gets it itself. Uploaded results
 * stay with the service, so each upload test has its own start timestamp and picks its entry out
 * of the synced list by it. The lost-reply test puts a small forwarding server between client and
 * service.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../server/src/app';
import { appData } from '../state/appdata';
import { register } from '../auth/account';
import { attemptLogin, authCheck } from '../auth/auth';
import { User } from '../../domain/auth/user';
import { Course } from '../../domain/courses/course';
import {
  getCourseData,
  getNearestCourses,
  syncCourseResults,
  uploadAllCourseResults,
} from '../courses/coursedata';
import { lastFix } from '../../domain/gps/lastfix';
import { translations as englishTable } from '../../domain/international/english';
import { getInternationalData, switchLanguage, tl } from '../international/language';
import { setServiceOrigin } from './exchange';
import { collectLog, resetServiceState } from '../../testing/teststate';

/*
 * The client against the real local service on a random port, with a fresh data folder.
 */

const USERNAME = 'ann.lee';
const PASSWORD = 'correct horse 42';

let dataDir: string;
let service: RunningService;
// The 30-second limit given at the end replaces the test runner's shorter default, since this hook
// waits for a service start and a registration.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-client-'));
  service = await startService({ port: 0, dataDir, log: () => {} });
  resetServiceState();
  setServiceOrigin(service.url);
  collectLog();
  // Every `logIn` depends on this account, so the status is checked here: a refused registration
  // stops the setup instead of showing up later as a failed login.
  const created = await register(accountForm(), () => {});
  expect(created?.status).toBe(1);
}, 30_000);
afterAll(async () => {
  // The service is closed before its folder goes, so that it is not still using files there while
  // they are deleted.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  resetServiceState();
  setServiceOrigin(service.url);
  collectLog();
});

function accountForm(): User {
  const user = new User();
  user.username = USERNAME;
  user.email = 'ann@example.org';
  user.forename = 'Ann';
  user.surname = 'Lee';
  // Months count from 0 in `Date`, so this is 1 May 1990 in local time.
  user.dob = new Date(1990, 4, 1);
  user.countryId = 236;
  user.languageId = 24;
  user.languageCode = 'en_GB';
  user.password = PASSWORD;
  user.passwordConfirmation = PASSWORD;
  user.terms = true;
  user.twEmails = false;
  return user;
}

/**
 * Compares the whole reply, so a test that needs a session stops here when the login fails, not at
 * some later assertion.
 */
async function logIn(): Promise<void> {
  const result = await attemptLogin(USERNAME, PASSWORD);
  expect(result).toEqual({ status: 1, message: 'Logged in' });
}

/** A downloaded demo course with a run that started at `startTimestamp`. */
async function finishedCourse(startTimestamp: number): Promise<Course> {
  expect(await getCourseData('DEMOLIN')).toMatchObject({ status: 1 });
  // Builds a second `Course` from the JSON form, so the times of the run are set on that one and
  // not on `appData.currentCourse`.
  const course = Course.fromJson(appData.currentCourse!.toJson());
  course.startTimestamp = startTimestamp;
  // The run lasts 600,000 ms, which is ten minutes: a start at 1,700,000,000,000 gives a finish at
  // 1,700,000,600,000. The next field takes the elapsed time itself, not a point in time.
  course.finishTimestamp = startTimestamp + 600_000;
  course.finishRunningTimestamp = 600_000;
  return course;
}

describe('course download and nearby search', () => {
  it('downloads a course by its short code and takes it over', async () => {
    expect(await getCourseData('DEMOGPS')).toMatchObject({ status: 1 });
    expect(appData.currentCourse?.remoteHid).toBe('demo-score-gps');
    expect(appData.currentCourse?.detailLevel).toBe(3);
    expect(appData.coursesLoaded.map((course) => course.remoteHid)).toEqual(['demo-score-gps']);
  });

  it('gives the refusal message for a short code the service does not know', async () => {
    const result = await getCourseData('NOSUCH');
    expect(result?.status).toBe(0);
    expect(result?.message).not.toBe('');
    // Holds only because `beforeEach` has dropped the course that the test before downloaded.
    expect(appData.currentCourse).toBeNull();
  });

  it('lists the demo courses near the demo park, nearest first', async () => {
    // The last fix and the search arguments are the same point, so the expected distances hold
    // whichever of the two they are measured from.
    lastFix.gpsLatitude = 53.8008;
    lastFix.gpsLongitude = -1.5491;
    const result = await getNearestCourses(53.8008, -1.5491);
    expect(result?.status).toBe(1);
    const distances = result!.courses.map((course) => course.distance);
    expect(distances.length).toBeGreaterThanOrEqual(3);
    // `sort` works in place, so the copy is needed: without it the list would be compared with
    // itself and the check could not fail.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((metres) => Number.isInteger(metres) && metres < 5000)).toBe(true);
  });
});

describe('session', () => {
  it('logs in, and the service then accepts the token', async () => {
    await logIn();
    expect(appData.currentUser?.username).toBe(USERNAME);
    expect(appData.langCode).toBe('en_GB');
    expect(await authCheck()).toBe(true);
  });

  it('refuses a wrong password and says so', async () => {
    expect(await attemptLogin(USERNAME, 'wrong password')).toEqual({
      status: 0,
      message: 'Incorrect login credentials',
    });
  });

  it('reports a token the service does not know as not valid', async () => {
    appData.apiToken = 'not-a-token';
    expect(await authCheck()).toBe(false);
  });
});

describe('results upload and sync', () => {
  it('uploads a finished course and syncs it back marked synced', async () => {
    await logIn();
    const course = await finishedCourse(1_700_000_000_000);
    // The list holds the same object as `course`, so the synced mark set during the upload can be
    // read from `course` below.
    appData.coursesCompleted = [course];
    appData.online = true;
    await uploadAllCourseResults();
    expect(course.synced).toBe(true);
    // With the list emptied, the entry found below can only have come from the service.
    appData.coursesCompleted = [];
    expect(await syncCourseResults()).toBe(true);
    const synced = appData.coursesCompleted.filter(
      (result) => result.startTimestamp === 1_700_000_000_000,
    );
    expect(synced.map((result) => [result.remoteHid, result.synced])).toEqual([
      ['demo-linear-qr', true],
    ]);
  });

  it('resends a result whose acknowledgement was lost, and the service holds it once', async () => {
    const proxy = await startDroppingProxy(service.url);
    try {
      // Login and download go straight to the service, before the origin is switched, so
      // `forwarded` counts nothing but the uploads.
      await logIn();
      const course = await finishedCourse(1_700_000_500_000);
      appData.coursesCompleted = [course];
      appData.online = true;
      setServiceOrigin(proxy.url);
      proxy.dropNextReply = true;
      await uploadAllCourseResults();
      // A count of 1 with the course still unsynced is the state under test: the service has
      // answered the upload, but the client saw only a cut connection and has to send it again.
      expect(proxy.forwarded).toBe(1);
      expect(course.synced).toBe(false);
      await uploadAllCourseResults();
      expect(proxy.forwarded).toBe(2);
      expect(course.synced).toBe(true);
      // The sync bypasses the proxy and shows what the service itself holds after two deliveries
      // of one run.
      setServiceOrigin(service.url);
      expect(await syncCourseResults()).toBe(true);
      const copies = appData.coursesCompleted.filter(
        (result) => result.startTimestamp === 1_700_000_500_000,
      );
      expect(copies).toHaveLength(1);
    } finally {
      await proxy.close();
    }
  });
});

describe('language metadata', () => {
  it('fetches the language list, switches to French and back', async () => {
    expect(await getInternationalData()).toMatchObject({ status: 1 });
    expect(appData.languages.map((language) => language.langCode)).toEqual(
      expect.arrayContaining(['en_GB', 'fr_FR']),
    );
    expect(await switchLanguage('fr_FR')).toMatchObject({ status: 1 });
    // The language code has an underscore, while the locale for the date picker has a hyphen.
    expect(appData.locale).toBe('fr-FR');
    // Comparing with the English text shows that the table was replaced, without tying the test to
    // the French wording.
    expect(tl('btn_results')).not.toBe(englishTable.btn_results);
    expect(await switchLanguage('en_GB')).toMatchObject({ status: 1 });
    expect(tl('btn_results')).toBe(englishTable.btn_results);
  });
});

interface DroppingProxy {
  url: string;
  /** The next reply from the service is not passed on: the connection is cut instead. */
  dropNextReply: boolean;
  /**
   * Requests that the target has answered, including one whose reply was then cut.
   */
  forwarded: number;
  close(): Promise<void>;
}

/** Passes requests on to `target`; can cut a connection after the service has answered. */
async function startDroppingProxy(target: string): Promise<DroppingProxy> {
  const proxy: DroppingProxy = {
    url: '',
    dropNextReply: false,
    forwarded: 0,
    close: () =>
      new Promise((resolve) => {
        // `close` waits for connections that are still open, so they are cut first; otherwise its
        // callback could be held up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server: Server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // Each request goes on as a POST with only its content type, whatever its own method and other
    // headers were.
    const answer = await fetch(`${target}${request.url}`, {
      method: 'POST',
      headers: { 'content-type': request.headers['content-type'] ?? '' },
      body: Buffer.concat(chunks),
    });
    // The reply is read to its end before the connection may be cut, so what gets lost is the
    // acknowledgement and not the upload.
    const body = Buffer.from(await answer.arrayBuffer());
    proxy.forwarded++;
    if (proxy.dropNextReply) {
      // Cleared at once, so that one setting cuts one reply and the resend gets through.
      proxy.dropNextReply = false;
      request.socket.destroy();
      return;
    }
    response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? '' });
    response.end(body);
  });
  // Port 0 leaves the choice to the system, so the URL can be put together only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
