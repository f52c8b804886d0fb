/*
 * Checks the start report against a local scripted server that records its requests. The server is
 * shared by the tests, while the service state, the origin and the request list are set afresh
 * before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appData } from '../state/appdata';
import { Course } from '../../domain/courses/course';
import { courseJson } from '../../testing/coursefixture';
import { type ScriptedServer, startScriptedServer } from '../../testing/scriptedserver';
import { collectLog, resetServiceState } from '../../testing/teststate';
import { setServiceOrigin } from '../serviceclient/exchange';
import { reportStart } from './startreport';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  resetServiceState();
  collectLog();
  setServiceOrigin(server.url);
  server.requests.length = 0;
});

function started(): Course {
  const course = Course.fromJson(courseJson({ remote_hid: 'course-abc' }));
  // Date.UTC counts months from 0, so 11 is the last month of the year; UTC gives the same
  // timestamp in whatever time zone the tests run.
  course.startTimestamp = Date.UTC(2026, 11, 19, 10);
  return course;
}

describe('reportStart', () => {
  it("sends a logged-in runner's start while online", async () => {
    Object.assign(appData, { online: true, apiToken: 'token' });
    await reportStart(started());
    // Compares the last path segment, so the test does not depend on the prefix in front of the
    // request name.
    expect(
      server.requests.map((request) => [request.path.split('/').at(-1), request.body]),
    ).toEqual([
      [
        'runstarted',
        {
          api_token: 'token',
          course_remote_hid: 'course-abc',
          start_timestamp: Date.UTC(2026, 11, 19, 10),
        },
      ],
    ]);
  });

  it.each([
    ['offline', { online: false, apiToken: 'token' }],
    ['logged out', { online: true, apiToken: '' }],
  ])('sends nothing %s', async (_case, state) => {
    Object.assign(appData, state);
    await reportStart(started());
    // reportStart has been awaited, so a request it made would already be in the list.
    expect(server.requests).toEqual([]);
  });
});
