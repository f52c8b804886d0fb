/*
 * Checks what `fetchCourseRanking` sends and how it turns a reply or a failure into one of its
 * three outcomes. The scripted server supplies the answers, and `appData.online` decides whether a
 * request is made.
 */
import { describe, expect, it } from 'vitest';
import { appData } from '../state/appdata';
import { json } from '../../testing/scriptedserver';
import { useScriptedService } from '../../testing/teststate';
import { courseJson } from '../../testing/coursefixture';
import { Course } from '../../domain/courses/course';
import { fetchCourseRanking } from './courseranking';

const scripted = useScriptedService();
const course = Course.fromJson(courseJson({ remote_hid: 'park' }));

/**
 * The time follows from the place, so a line can be recognised after reading: place 61 gives 61 *
 * 60,000 = 3,660,000 ms.
 */
const line = (place: number, own: boolean) => ({
  place,
  runner_name: `Runner ${place}`,
  running_time_ms: place * 60_000,
  points_total: 0,
  checkpoints_visited: 3,
  checkpoints_total: 3,
  reruns: 0,
  own,
});

describe('fetchCourseRanking', () => {
  it("asks with the course and the session, and reads the lines and the runner's own", async () => {
    appData.online = true;
    appData.apiToken = 'tok';
    scripted.server.answer = () =>
      json({
        status: 1,
        ranked_count: 61,
        logged_in: true,
        lines: [line(1, false)],
        own_line: line(61, true),
      });
    const outcome = await fetchCourseRanking(course);
    expect(scripted.server.requests[0]).toMatchObject({
      path: '/api/courseranking',
      body: { course_hid: 'park', api_token: 'tok' },
    });
    expect(outcome).toEqual({
      kind: 'ranking',
      ranking: {
        rankedCount: 61,
        loggedIn: true,
        lines: [expect.objectContaining({ place: 1, runnerName: 'Runner 1', own: false })],
        ownLine: expect.objectContaining({ place: 61, runningTimeMs: 3_660_000, own: true }),
      },
    });
  });

  // Relies on `online` being false at the start of a test, as nothing here sets it.
  it('sends nothing without a connection', async () => {
    expect(await fetchCourseRanking(course)).toEqual({ kind: 'offline' });
    expect(scripted.server.requests).toHaveLength(0);
  });

  // Only a connection failure or time-out reads as offline. The reply without `lines` has status 1
  // and fails later, when `readRanking` requires the array and throws.
  it.each([
    ['a lost connection', 'reset' as const, 'offline'],
    [
      'a course the service does not hold',
      json({ status: 0, message: 'No course' }),
      'unavailable',
    ],
    ['an HTTP error', json({}, 503), 'unavailable'],
    ['a reply without its lines', json({ status: 1, ranked_count: 0 }), 'unavailable'],
  ])('reads %s as %s', async (_case, answer, kind) => {
    // Without this the first row would pass for the wrong reason, since the early return also
    // gives `offline`.
    appData.online = true;
    scripted.server.answer = () => answer;
    expect(await fetchCourseRanking(course)).toEqual({ kind });
  });
});
