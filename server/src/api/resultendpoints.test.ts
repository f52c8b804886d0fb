import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Course } from '#domain/courses/course';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import {
  ATTEMPTS_KEPT_PER_COURSE,
  type PreparedResult,
  UNKNOWN_COURSE_RESULTS_KEPT,
  figuresOfRun,
  preparedResult,
  storeResults,
  uploadLookups,
} from '../results';
import {
  type TestService,
  finishedCourse,
  onPostgres,
  registerAndLogin,
  startTestService,
} from '../testing/testservice';
import { COURSE_RANKING_PATH } from './rankingendpoint';

let test: TestService;
beforeEach(async () => {
  test = await startTestService();
});
afterEach(() => test.close());

const START = Date.parse('2026-05-02T09:30:00Z');
const dayStart = (day: number) => START + day * 86_400_000;

/** `count` attempts by the account `username` at `remoteHid` on days from `firstDay`, ready to store. */
async function preparedAttempts(
  username: string,
  remoteHid: string,
  firstDay: number,
  count: number,
): Promise<PreparedResult[]> {
  const { db } = test.service;
  const account = await db
    .selectFrom('users')
    .select(['id', 'forename', 'surname', 'username'])
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return Promise.all(
    Array.from({ length: count }, async (_, attempt) => {
      const json = finishedCourse(dayStart(firstDay + attempt), remoteHid);
      const run = Course.fromJson(json as Parameters<typeof Course.fromJson>[0]);
      return preparedResult(account, '', json, run, await figuresOfRun(db, run), START);
    }),
  );
}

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

describe('the times of an upload', () => {
  const DAY = 86_400_000;
  type RunJson = {
    points: Array<Record<string, unknown>>;
    endpoints: Array<Record<string, unknown>>;
    finish_timestamp: number;
  };
  /** A finished run started at `start`, its times then moved by `change`. */
  function runAt(start: number, change: (course: RunJson) => void = () => {}): RunJson {
    const course = finishedCourse(start) as RunJson;
    change(course);
    return course;
  }
  const finishingAt = (finish: number) => (course: RunJson) => {
    course.endpoints[0].visited_timestamp = finish;
    course.finish_timestamp = finish;
  };

  it.each([
    ['a run of 6 days', () => runAt(START, finishingAt(START + 6 * DAY))],
    [
      "a run that ends 23 hours after the service's clock",
      () => runAt(Date.now() + 23 * 3_600_000 - 180_000),
    ],
  ])('takes %s', async (_label, course) => {
    const token = await registerAndLogin(test);
    const reply = await test.post('savecourseresults', {
      api_token: token,
      app_id: '',
      course: course(),
    });
    expect(reply.json).toEqual({ status: 1 });
  });

  it.each([
    // The upload that once held the service for most of a minute.
    [
      'a finish a billion minutes after the start',
      () => runAt(START, finishingAt(START + 1e9 * 60_000)),
    ],
    ['a start in 1999', () => runAt(Date.UTC(1999, 11, 31, 9))],
    ["a start at the epoch's first millisecond", () => runAt(1)],
    // A start no JavaScript date can hold, which once broke the course's results export.
    ['a start 9e15 ms after the epoch', () => runAt(9e15)],
    [
      "a run that ends 25 hours after the service's clock",
      () => runAt(Date.now() + 25 * 3_600_000 - 180_000),
    ],
    ['a run of 8 days', () => runAt(START, finishingAt(START + 8 * DAY))],
    [
      'a visit 8 days before the start',
      () => runAt(START, (course) => (course.points[0].visited_timestamp = START - 8 * DAY)),
    ],
  ])('refuses %s with HTTP 400 and stores nothing', async (_label, course) => {
    const token = await registerAndLogin(test);
    const reply = await test.post('savecourseresults', {
      api_token: token,
      app_id: '',
      course: course(),
    });
    expect(reply.status).toBe(400);
    expect(reply.json.status).toBe(0);
    expect(await test.service.db.selectFrom('results').select('id').execute()).toEqual([]);
  });
});

describe('uploads looked up together', () => {
  it('gives each upload its own account and course, and refuses only an unknown token', async () => {
    const ada = await registerAndLogin(test);
    const bob = await registerAndLogin(test, { username: 'bob', email: 'bob@example.org' });
    const run = (remoteHid: string) =>
      Course.fromJson(finishedCourse(START, remoteHid) as Parameters<typeof Course.fromJson>[0]);
    const lookups = uploadLookups(test.service.db);
    const uploads: Array<[string, Course]> = [
      [ada, run('demo-linear-qr')],
      ['made-up-token', run('demo-linear-qr')],
      [bob, run('no-such-course')],
      ['', run('demo-linear-qr')],
      [ada, run('no-such-course')],
    ];
    // Asked for in one turn, so found by one query.
    const found = await Promise.all(
      uploads.map(([token, course]) => lookups.find({ token, run: course })),
    );
    expect(
      found.map((upload) => upload && [upload.account.username, upload.figures.courseKnown]),
    ).toEqual([['ada', true], undefined, ['bob', false], undefined, ['ada', false]]);
  });
});

describe('the figures a result is ranked by', () => {
  /** A run of the score course DEMOQR (30 minutes, 2 points a minute over) as the app uploads it. */
  async function scoreRun(
    visits: ReadonlyArray<readonly [number, number]>,
    finishAfterMs: number,
    claims: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> {
    const course = (await test.post('courseinfo', { remote_hid: 'DEMOQR' })).json.course as {
      points: Array<Record<string, unknown>>;
      startpoints: Array<Record<string, unknown>>;
      endpoints: Array<Record<string, unknown>>;
    };
    const visit = (point: Record<string, unknown>, at: number) =>
      Object.assign(point, { visited: true, visited_timestamp: at });
    visit(course.startpoints[0], START);
    for (const [number, afterMs] of visits) {
      const point = course.points.find((p) => p.number === number);
      if (point === undefined) course.points.push(visit({ ...course.points[0], number }, 0));
      visit(point ?? course.points.at(-1)!, START + afterMs);
    }
    visit(course.endpoints[0], START + finishAfterMs);
    return {
      ...course,
      start_timestamp: START,
      finish_timestamp: START + finishAfterMs,
      finish_running_timestamp: finishAfterMs,
      ...claims,
    };
  }

  /** Every checkpoint of DEMOQR, 150 to 290 m apart, each leg at 5 to 6 m/s. */
  const FAIR_FAST_VISITS = [
    [53, 30_000],
    [54, 70_000],
    [51, 120_000],
    [55, 155_000],
    [52, 200_000],
  ] as const;

  const columns = () =>
    test.service.db
      .selectFrom('results')
      .select([
        'problem',
        'points_scored',
        'points_deducted',
        'points_total',
        'running_time_ms',
        'checkpoints_visited',
        'claimed_points_total',
      ])
      .executeTakeFirst();

  it.each([
    [
      'a forged total with no checkpoint visited',
      [],
      20 * 60_000,
      { points_total: 99_999, points_scored: 99_999 },
      { problem: null, points_total: 0, checkpoints_visited: 0, claimed_points_total: 99_999 },
    ],
    [
      'a run 3 minutes 0.5 seconds over, with its penalty left out',
      [
        [51, 60_000],
        [55, 120_000],
      ],
      33 * 60_000 + 500,
      { points_total: 70 },
      { problem: null, points_scored: 70, points_deducted: 8, points_total: 62 },
    ],
    ['a visit before the start', [[51, -1]], 60_000, {}, { problem: 'a visit before the start' }],
    [
      'a visit after the finish',
      [[51, 120_000]],
      60_000,
      {},
      { problem: 'a visit after the finish' },
    ],
    [
      'a checkpoint not on the course',
      [[99, 1000]],
      60_000,
      {},
      { problem: 'a checkpoint that is not on the course' },
    ],
    [
      'a fair fast run, about 6 m/s between checkpoints',
      FAIR_FAST_VISITS,
      250_000,
      {},
      { problem: null, points_total: 120 },
    ],
    [
      'a finish 1 ms after the start with every checkpoint',
      FAIR_FAST_VISITS.map(([number]) => [number, 1] as const),
      1,
      {},
      { problem: 'too fast for the length of the course' },
    ],
    [
      // 444 m from Lake shore to Wall corner in 15 s; both are easily reached from the start.
      'a leg at 30 m/s',
      [
        [51, 180_000],
        [52, 195_000],
      ],
      600_000,
      {},
      { problem: 'too fast between checkpoints' },
    ],
  ] as const)('works out %s from the visits', async (_label, visits, finish, claims, stored) => {
    const token = await registerAndLogin(test);
    const course = await scoreRun(visits, finish, claims);
    const reply = await test.post('savecourseresults', { api_token: token, app_id: '', course });
    expect(reply.json).toEqual({ status: 1 });
    expect(await columns()).toMatchObject(stored);
  });

  it('ranks an honest run above a forged total, and leaves impossible visits out', async () => {
    const honest = await registerAndLogin(test, { username: 'hon', email: 'hon@example.org' });
    const forger = await registerAndLogin(test, { username: 'forger', email: 'f@example.org' });
    const cheat = await registerAndLogin(test, { username: 'cheat', email: 'c@example.org' });
    const upload = async (token: string, course: Record<string, unknown>) =>
      test.post('savecourseresults', { api_token: token, app_id: '', course });
    await upload(forger, await scoreRun([], 60_000, { points_total: 99_999 }));
    await upload(honest, await scoreRun([[53, 5 * 60_000]], 10 * 60_000, { points_total: 10 }));
    await upload(cheat, await scoreRun([[51, 120_000]], 60_000, { points_total: 30 }));
    const page = await (
      await fetch(`${test.url}/dashboard/results?course_hid=DEMOQR&lang=en_GB`)
    ).text();
    const names = [...page.matchAll(/<tr><td class="number">\d+<\/td><td>([^<]+)</g)];
    expect(names.map((row) => row[1])).toEqual(['Ada Lovelace', 'Ada Lovelace']);
    expect(page).toMatch(/<td class="number">10<\/td>[^]*<td class="number">0<\/td>/);
    expect(page).toContain('1 result is not ranked');
  });

  it("leaves a run faster than any runner out of the public page and the app's ranking", async () => {
    const fair = await registerAndLogin(test, {
      username: 'fair',
      forename: 'Fair',
      surname: 'Run',
    });
    const fast = await registerAndLogin(test, { username: 'fast', email: 'fast@example.org' });
    const upload = async (token: string, course: Record<string, unknown>) =>
      test.post('savecourseresults', { api_token: token, app_id: '', course });
    await upload(fair, await scoreRun(FAIR_FAST_VISITS, 250_000));
    await upload(
      fast,
      await scoreRun(
        [
          [51, 180_000],
          [52, 195_000],
        ],
        600_000,
      ),
    );
    const page = await (
      await fetch(`${test.url}/dashboard/results?course_hid=DEMOQR&lang=en_GB`)
    ).text();
    const names = [...page.matchAll(/<tr><td class="number">\d+<\/td><td>([^<]+)</g)];
    expect(names.map((row) => row[1])).toEqual(['Fair Run']);
    expect(page).toContain('1 result is not ranked');
    const ranking = await fetch(`${test.url}${COURSE_RANKING_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ course_hid: 'demo-score-qr', api_token: fast }),
    });
    expect(await ranking.json()).toMatchObject({
      ranked_count: 1,
      lines: [{ runner_name: 'Fair Run' }],
      own_line: null,
    });
  });

  it('judges no speed on a course whose checkpoints have no positions', async () => {
    const { db } = test.service;
    const stored = await db
      .selectFrom('courses')
      .select('course_json')
      .where('remote_hid', '=', 'demo-score-qr')
      .executeTakeFirstOrThrow();
    const definition = JSON.parse(stored.course_json) as Record<
      string,
      Array<Record<string, unknown>>
    >;
    // As a QR course set without a map: its start and finish placed, its checkpoints not.
    for (const point of definition.points) Object.assign(point, { latitude: 0, longitude: 0 });
    await db
      .updateTable('courses')
      .set({ course_json: JSON.stringify(definition) })
      .where('remote_hid', '=', 'demo-score-qr')
      .execute();
    const token = await registerAndLogin(test);
    const instant = FAIR_FAST_VISITS.map(([number]) => [number, 1] as const);
    await test.post('savecourseresults', {
      api_token: token,
      app_id: '',
      course: await scoreRun(instant, 1),
    });
    expect(await columns()).toMatchObject({ problem: null, points_total: 120 });
  });

  it.each(['1e309', '-1e999', 'Infinity'])(
    'refuses a result holding the number %s rather than storing null',
    async (number) => {
      const token = await registerAndLogin(test);
      const text = JSON.stringify({ api_token: token, app_id: '', course: finishedCourse(START) });
      const reply = await test.post(
        'savecourseresults',
        text.replace('"latitude":53.8', `"latitude":${number}`),
      );
      expect(reply.status).toBe(400);
      expect(await test.service.db.selectFrom('results').select('id').execute()).toEqual([]);
    },
  );
});

describe('results kept per account', () => {
  it('keeps the newest attempts at a course, the ranked one and the newest of unknown courses', async () => {
    const token = await registerAndLogin(test);
    const upload = (course: Record<string, unknown>) =>
      test.post('savecourseresults', { api_token: token, app_id: '', course });
    for (let attempt = 0; attempt < ATTEMPTS_KEPT_PER_COURSE + 2; attempt++) {
      expect((await upload(finishedCourse(START + attempt * 86_400_000))).json.status).toBe(1);
    }
    for (let index = 0; index < UNKNOWN_COURSE_RESULTS_KEPT + 2; index++) {
      await upload(finishedCourse(START + index * 1000, `made-up-${index}`));
    }
    const sync = await test.post('syncresults', { api_token: token });
    const results = sync.json.courseresults as Array<{
      remote_hid: string;
      start_timestamp: number;
    }>;
    const known = results.filter((course) => course.remote_hid === 'demo-linear-qr');
    // The first finished run is ranked, so it stays however many re-runs follow.
    expect(known.map((course) => course.start_timestamp)).toEqual([
      ...Array.from(
        { length: ATTEMPTS_KEPT_PER_COURSE },
        (_, index) => START + (6 - index) * 86_400_000,
      ),
      START,
    ]);
    const unknown = results.filter((course) => course.remote_hid.startsWith('made-up-'));
    expect(unknown.map((course) => course.remote_hid).sort()).toEqual(
      Array.from(
        { length: UNKNOWN_COURSE_RESULTS_KEPT },
        (_, index) => `made-up-${index + 2}`,
      ).sort(),
    );
  });

  it('keeps the newest attempts of each runner at each course stored in one batch', async () => {
    const ada = await registerAndLogin(test);
    const bob = await registerAndLogin(test, { username: 'bob', email: 'bob@example.org' });
    // Each runner and course has its own days, and the pairs are not all four: a trim that took
    // one runner's attempts for another's, or one course for the other, keeps too many.
    // The runs' checkpoints are not on the score course, so only the linear course ranks one,
    // which is kept beside the newest.
    const runs = [
      { token: ada, username: 'ada', remoteHid: 'demo-linear-qr', firstDay: 0, ranked: true },
      { token: ada, username: 'ada', remoteHid: 'demo-score-qr', firstDay: 100, ranked: false },
      { token: bob, username: 'bob', remoteHid: 'demo-score-qr', firstDay: 200, ranked: false },
    ];
    const attempts = ATTEMPTS_KEPT_PER_COURSE + 2;
    const batches = await Promise.all(
      runs.map(({ username, remoteHid, firstDay }) =>
        preparedAttempts(username, remoteHid, firstDay, attempts),
      ),
    );
    await storeResults(test.service.db, batches.flat());
    for (const { token, remoteHid, firstDay, ranked } of runs) {
      const sync = await test.post('syncresults', { api_token: token });
      const kept = sync.json.courseresults as Array<{
        remote_hid: string;
        start_timestamp: number;
      }>;
      expect(
        kept.filter((result) => result.remote_hid === remoteHid).map((r) => r.start_timestamp),
      ).toEqual([
        ...Array.from({ length: ATTEMPTS_KEPT_PER_COURSE }, (_, index) =>
          dayStart(firstDay + attempts - 1 - index),
        ),
        ...(ranked ? [dayStart(firstDay)] : []),
      ]);
    }
  });

  it.runIf(onPostgres())(
    'lets only a trim committing alone skip waiting for the disk, never a transaction it joins',
    async () => {
      await registerAndLogin(test);
      const { db } = test.service;
      const syncCommit = async (on: Db) =>
        (await sql<{ synchronous_commit: string }>`show synchronous_commit`.execute(on)).rows;
      const attempts = ATTEMPTS_KEPT_PER_COURSE + 1;
      await db.transaction().execute(async (trx) => {
        await storeResults(trx, await preparedAttempts('ada', 'demo-linear-qr', 0, attempts));
        expect(await syncCommit(trx)).toEqual([{ synchronous_commit: 'on' }]);
      });
      await storeResults(db, await preparedAttempts('ada', 'demo-linear-qr', 100, attempts));
      // The pool hands out the connection released last: the one the trim ran on.
      expect(await syncCommit(db)).toEqual([{ synchronous_commit: 'on' }]);
      const kept = await db.selectFrom('results').select('start_timestamp').execute();
      // The newest and the ranked first run.
      expect(kept).toHaveLength(ATTEMPTS_KEPT_PER_COURSE + 1);
    },
  );

  it.runIf(onPostgres())(
    'answers while another transaction holds an old attempt, and a later upload drops it',
    async () => {
      const token = await registerAndLogin(test);
      const upload = (day: number) =>
        test.post('savecourseresults', {
          api_token: token,
          app_id: '',
          course: finishedCourse(dayStart(day)),
        });
      const starts = async () =>
        (
          (await test.post('syncresults', { api_token: token })).json.courseresults as Array<{
            start_timestamp: number;
          }>
        ).map((course) => course.start_timestamp);
      // Day 0 is the ranked run, which stays; day 1 is the oldest that may go.
      for (let day = 0; day <= ATTEMPTS_KEPT_PER_COURSE; day++) await upload(day);
      await test.service.db.transaction().execute(async (trx) => {
        await trx
          .selectFrom('results')
          .select('id')
          .where('start_timestamp', '=', dayStart(1))
          .forUpdate()
          .execute();
        expect((await upload(6)).json.status).toBe(1);
      });
      expect(await starts()).toHaveLength(ATTEMPTS_KEPT_PER_COURSE + 2);
      expect((await upload(7)).json.status).toBe(1);
      expect(await starts()).toEqual([7, 6, 5, 4, 3, 0].map(dayStart));
    },
  );
});
