/*
 * Uploads a retired run to a service started anew for each test, then checks both the figures in
 * its `results` row and the course that "syncresults" returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type TestService,
  finishedCourse,
  registerAndLogin,
  startTestService,
} from './testing/testservice';

let test: TestService;
beforeEach(async () => {
  test = await startTestService();
});
afterEach(() => test.close());

const START = Date.parse('2026-05-02T09:30:00Z');

/** A run left after its first checkpoint, as the app uploads it: no finish visit, retired. */
function retiredCourse(): Record<string, unknown> {
  const course = finishedCourse(START);
  const [first, second] = course.points as Array<Record<string, unknown>>;
  const [finish] = course.endpoints as Array<Record<string, unknown>>;
  Object.assign(second, { visited: false, visited_timestamp: 0, running_timestamp: 0 });
  // Changed in place: `finish` is the object inside `course.endpoints`, so the spread below
  // carries the cleared visit without naming `endpoints`.
  Object.assign(finish, { visited: false, visited_timestamp: 0, running_timestamp: 0 });
  return {
    ...course,
    points: [first, second],
    finish_timestamp: 0,
    finish_running_timestamp: 90_000,
    retired: true,
  };
}

describe('a retired run', () => {
  it('is stored as not finished with its visit, and synced back as retired', async () => {
    const token = await registerAndLogin(test);
    const upload = { api_token: token, app_id: 'device-1', course: retiredCourse() };
    expect((await test.post('savecourseresults', upload)).json).toEqual({ status: 1 });

    const row = await test.service.db
      .selectFrom('results')
      .select(['finished', 'checkpoints_visited', 'running_time_ms'])
      .executeTakeFirstOrThrow();
    // The upload gives 90 000 ms as its finish running time, yet the stored running time is 0,
    // since the run has no finish visit; the first checkpoint still counts.
    expect(row).toEqual({ finished: 0, checkpoints_visited: 1, running_time_ms: 0 });
    const sync = await test.post('syncresults', { api_token: token });
    // No column of `results` holds `retired`, so the flag can come back only from the course text
    // stored whole.
    const [result] = sync.json.courseresults as Array<Record<string, unknown>>;
    expect(result).toMatchObject({ retired: true, finish_timestamp: 0, synced: true });
  });
});
