import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type TestService,
  finishedCourse,
  registerAndLogin,
  startTestService,
} from '../testing/testservice';

let test: TestService;
beforeEach(async () => {
  test = await startTestService();
});
afterEach(() => test.close());

const START = Date.parse('2026-05-02T09:30:00Z');

describe('savecourseresults and syncresults', () => {
  it('stores a result uploaded twice once and syncs it back as synced', async () => {
    const token = await registerAndLogin(test);
    const upload = { api_token: token, app_id: 'device-1', course: finishedCourse(START) };
    expect((await test.post('savecourseresults', upload)).json).toEqual({ status: 1 });
    expect((await test.post('savecourseresults', upload)).json).toEqual({ status: 1 });
    const later = { ...upload, course: finishedCourse(START + 86_400_000) };
    expect((await test.post('savecourseresults', later)).json).toEqual({ status: 1 });

    const sync = await test.post('syncresults', { api_token: token });
    expect(sync.json.status).toBe(1);
    const results = sync.json.courseresults as Array<Record<string, unknown>>;
    expect(results.map((course) => course.start_timestamp)).toEqual([START + 86_400_000, START]);
    expect(results.every((course) => course.synced === true)).toBe(true);
    expect(results[1]).toMatchObject({
      remote_hid: 'demo-linear-qr',
      finish_running_timestamp: 180_000,
    });
  });

  it('keeps each user to their own results', async () => {
    const ada = await registerAndLogin(test);
    const bob = await registerAndLogin(test, { username: 'bob', email: 'bob@example.org' });
    await test.post('savecourseresults', {
      api_token: ada,
      app_id: '',
      course: finishedCourse(START),
    });
    const sync = await test.post('syncresults', { api_token: bob });
    expect(sync.json).toEqual({ status: 1, courseresults: [] });
  });

  it.each(['', 'made-up-token'])('refuses the token %j with status 0', async (token) => {
    const upload = await test.post('savecourseresults', {
      api_token: token,
      app_id: '',
      course: finishedCourse(START),
    });
    expect(upload.status).toBe(200);
    expect(upload.json.status).toBe(0);
    expect((await test.post('syncresults', { api_token: token })).json.status).toBe(0);
  });

  it.each([
    ['no course', {}],
    ['a course without a name', { course: { ...finishedCourse(START), name: undefined } }],
    ['a course with a real radius', { course: { ...finishedCourse(START), gps_radius: 20.5 } }],
    ['a course given as text', { course: JSON.stringify(finishedCourse(START)) }],
  ])('answers %s with HTTP 400', async (_label, members) => {
    const token = await registerAndLogin(test);
    const reply = await test.post('savecourseresults', {
      api_token: token,
      app_id: '',
      ...members,
    });
    expect(reply.status).toBe(400);
    expect(reply.json.status).toBe(0);
  });
});
