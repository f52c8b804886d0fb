/*
 * Checks who is ranked where on a course, both in the JSON reply and on the public results page,
 * using runs uploaded through the service itself. One service is filled once with four runs by two
 * runners, and the grouped tests only read that ranking; the runner one of them registers uploads
 * nothing and so does not disturb it. The last test needs a crowd that would upset those places,
 * so it starts and closes a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestService, registerAndLogin, startTestService } from '../testing/testservice';
import { addRunners, finishedRun } from '../testing/runners';
import { COURSE_RANKING_PATH } from './rankingendpoint';

let test: TestService;
beforeAll(async () => {
  test = await startTestService();
});
afterAll(() => test.close());

const DAY_MS = 86_400_000;
const START = Date.parse('2026-05-02T09:30:00Z');

async function ranking(body: Record<string, unknown>) {
  const response = await fetch(test.url + COURSE_RANKING_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Checks the reply at once, so that a run that was not accepted shows up here and not as a
 * puzzling place in the ranking.
 */
async function upload(token: string, course: Record<string, unknown>): Promise<void> {
  const reply = await test.post('savecourseresults', { api_token: token, app_id: '', course });
  expect(reply.json.status).toBe(1);
}

/** A run on the demo linear course given up before the finish. */
function unfinishedRun(start: number): Record<string, unknown> {
  // Starts from a finished run of 20 minutes and takes the finish out in both places that record
  // it: the end point becomes unvisited, and the two finish times of the course become 0.
  const run = finishedRun('demo-linear-qr', start, 20 * 60_000) as {
    endpoints: Array<Record<string, unknown>>;
  };
  run.endpoints[0] = { ...run.endpoints[0], visited: false, visited_timestamp: 0 };
  return { ...run, finish_timestamp: 0, finish_running_timestamp: 0 };
}

describe('the course ranking', () => {
  let ada: string;
  beforeAll(async () => {
    ada = await registerAndLogin(test, { username: 'ada', forename: 'Ada', surname: 'Twice' });
    const bob = await registerAndLogin(test, {
      username: 'bob',
      email: 'bob@example.org',
      forename: 'Bob',
      surname: 'Once',
    });
    // Ada gives up, then finishes in 20 min, then knows the course and finishes in 5.
    await upload(ada, unfinishedRun(START));
    await upload(ada, finishedRun('demo-linear-qr', START + DAY_MS, 20 * 60_000));
    await upload(ada, finishedRun('demo-linear-qr', START + 2 * DAY_MS, 5 * 60_000));
    // Bob's 10 minutes lie between Ada's two finished runs. Ranked on her first she comes second;
    // ranked on her best she would come first, so the order tells the two rules apart.
    await upload(bob, finishedRun('demo-linear-qr', START + DAY_MS, 10 * 60_000));
  });

  it('ranks each runner once, on the first finished run, with the later ones as re-runs', async () => {
    const { json } = await ranking({ course_hid: 'demo-linear-qr', api_token: ada });
    expect(json).toMatchObject({
      status: 1,
      ranked_count: 2,
      logged_in: true,
    });
    // Ada's 20 minutes are 1,200,000 ms, of which five sixths, 1,000,000, count. Her two re-runs
    // are the 5-minute run and the one she gave up, although that one came first.
    expect(json.lines).toEqual([
      expect.objectContaining({ place: 1, runner_name: 'Bob Once', reruns: 0, own: false }),
      expect.objectContaining({
        place: 2,
        runner_name: 'Ada Twice',
        // The run's break point holds the clock for a sixth of it.
        running_time_ms: (20 * 60_000 * 5) / 6,
        reruns: 2,
        own: true,
      }),
    ]);
    expect(json.own_line).toMatchObject({ place: 2, runner_name: 'Ada Twice', own: true });
  });

  it('shows each runner once on the public page too, their re-runs under them, and says why', async () => {
    const html = await (await fetch(`${test.url}/dashboard/results?course_hid=DEMOLIN`)).text();
    // Matches only rows that open with a place number. Re-run rows carry a class and an empty
    // first cell, so they are passed over.
    const runners = [...html.matchAll(/<tr><td class="number">(\d+)<\/td><td>([^<]+)</g)];
    expect(runners.map((row) => [row[1], row[2]])).toEqual([
      ['1', 'Bob Once'],
      ['2', 'Ada Twice'],
    ]);
    // Takes the line with Ada's name and the two after it, which are her re-runs. The run given up
    // ends in a dash, and 0:04:10 is five sixths of 5 minutes, or 250 seconds.
    const adaRows = html.slice(html.indexOf('Ada Twice')).split('\n').slice(0, 3);
    expect(adaRows[1]).toMatch(
      /^<tr class="rerun"><td><\/td><td>Re-run<\/td>.*<td class="number">–<\/td><\/tr>$/,
    );
    expect(adaRows[2]).toContain('0:04:10');
    expect(html).toContain('Each runner is ranked once, on their first finished run.');
  });

  it('gives no own line to a runner logged out or with nothing uploaded', async () => {
    const carla = await registerAndLogin(test, { username: 'carla', email: 'carla@example.org' });
    // No token, a session without results, and a text that is no session: all three still get the
    // ranking, but only Carla counts as logged in.
    for (const token of ['', carla, 'not-a-session']) {
      const { json } = await ranking({ course_hid: 'demo-linear-qr', api_token: token });
      expect(json).toMatchObject({ status: 1, logged_in: token === carla, own_line: null });
      expect((json.lines as Array<{ own: boolean }>).some((line) => line.own)).toBe(false);
    }
  });

  // An unknown course is an ordinary refusal with status 0, while leaving the member out makes the
  // request itself wrong and gives HTTP 400.
  it('refuses a course it does not hold and a request without one', async () => {
    expect((await ranking({ course_hid: 'no-such-course' })).json).toEqual({
      status: 0,
      message: 'There is no course with this identifier',
    });
    expect((await ranking({})).status).toBe(400);
  });
});

it("gives a runner's own place beyond the first page", async () => {
  const crowded = await startTestService();
  try {
    await addRunners(crowded.service.db, 'demo-linear-qr', 60);
    const late = await registerAndLogin(crowded, {
      username: 'late',
      forename: 'Lou',
      surname: 'Late',
    });
    // At 90 minutes Lou has to be slower than each of the 60 added runners, or place 61 below
    // would not hold.
    const reply = await crowded.post('savecourseresults', {
      api_token: late,
      app_id: '',
      course: finishedRun('demo-linear-qr', START, 90 * 60_000),
    });
    expect(reply.json.status).toBe(1);
    const response = await fetch(crowded.url + COURSE_RANKING_PATH, {
      method: 'POST',
      body: JSON.stringify({ course_hid: 'demo-linear-qr', api_token: late }),
    });
    const json = (await response.json()) as { lines: unknown[]; own_line: unknown };
    // The list stops at 50 of the 61 runners, so Lou's line can reach the reply only through
    // own_line.
    expect(json.lines).toHaveLength(50);
    expect(json.own_line).toMatchObject({ place: 61, runner_name: 'Lou Late' });
  } finally {
    // Closes the extra service even when an expectation above fails.
    await crowded.close();
  }
});
