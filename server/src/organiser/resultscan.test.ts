/*
 * Runs the scanning of result codes end to end against one started service, with an event, a
 * course, an organiser and a runner's account set up once and shared by the tests. A test builds a
 * result with `run`, turns it into codes with `signed` or `resultCodes`, and posts them with
 * `scan`. Stored results stay in the shared database from test to test, so every run has its own
 * start minute: two runs of one account with the same start would count as duplicates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HandedResult, type HandedRunner, resultText } from '#domain/resultcode/handedresult';
import { resultCodes } from '#domain/resultcode/resultcodes';
import { tokenHash } from '../accounts/tokens';
import { type OrganiserClient, eventPathOf, organiserClient } from '../testing/organiserclient';
import {
  type TestService,
  finishedCourse,
  registerAndLogin,
  startTestService,
} from '../testing/testservice';
import { resultSignature } from './resultsignature';

let test: TestService;
let organiser: OrganiserClient;
let coursePath: string;
let remoteHid: string;
let runnerToken: string;
let runner: HandedRunner;

beforeAll(async () => {
  test = await startTestService();
  organiser = (await organiserClient(test, 'setter')).client;
  const event = await organiser.post('/organiser/events', {
    name: 'Dusk sprint',
    date: '',
    place: '',
  });
  const added = await organiser.post(`${eventPathOf(event.location)}/courses`, {
    name: 'Dusk sprint',
    start: '53.8400, -1.4990',
    checkpoints: '31, 53.8411, -1.4970\n32, 53.8423, -1.4951\n33, 53.8430, -1.4940',
    finish: '53.8400, -1.4990',
  });
  // The redirect after adding the course is the one place that gives its address; the last part of
  // the path, decoded, is the id a handed result must carry to match this course.
  coursePath = added.location ?? '';
  remoteHid = decodeURIComponent(coursePath.split('/').at(-1) ?? '');
  runnerToken = await registerAndLogin(test, { username: 'wren', email: 'wren@example.org' });
  const account = await test.service.db
    .selectFrom('users')
    .select('remotehid')
    .where('username', '=', 'wren')
    .executeTakeFirstOrThrow();
  // A handed result names an account by its `remotehid`, not by the numeric `id` of its row, so
  // the value is read from the database.
  runner = { kind: 'account', remotehid: account.remotehid };
});
afterAll(() => test.close());

/** A run of the test course started `minutesAgo` minutes ago, checkpoints 31, 32 and 33. */
function run(minutesAgo: number, by: HandedRunner, numbers = [31, 32, 33]): HandedResult {
  // Visits come 100 seconds apart and the finish 100 seconds after the last one: the default three
  // checkpoints give 100, 200, 300 and a finish at 400. A negative `minutesAgo` puts the start in
  // the future.
  return {
    courseRemoteHid: remoteHid,
    startTimestamp: Date.now() - minutesAgo * 60_000,
    visits: numbers.map((number, index) => ({ number, seconds: 100 * (index + 1) })),
    finishSeconds: 100 * (numbers.length + 1),
    runner: by,
  };
}

/** The codes of a result signed by the runner's session, as the phone shows them. */
const signed = (result: HandedResult) =>
  resultCodes(result, resultSignature(tokenHash(runnerToken), resultText(result)));

/**
 * Posts every code as a `code` field of its own, in sequence. The reply is read as JSON when its
 * status is 200; any other status gives a null outcome, leaving the status to check.
 */
async function scan(codes: readonly string[], client = organiser, path = coursePath) {
  const fields = new URLSearchParams(codes.map((code) => ['code', code]));
  const reply = await client.post(`${path}/scan`, fields);
  return { status: reply.status, outcome: reply.status === 200 ? JSON.parse(reply.text) : null };
}

describe('scanning a result code', () => {
  it('stores a signed result as an upload of its account, scored on the course', async () => {
    // The code carries no name for an account, so the name expected here has to come from the
    // service's own record.
    expect(await scan(signed(run(60, runner)))).toEqual({
      status: 200,
      outcome: { stored: true, runnerName: 'Ada Lovelace' },
    });
    const results = await organiser.get(`${coursePath}/results`);
    expect(results.text).toMatch(
      /<td class="number">1<\/td><td>Ada Lovelace<\/td>.*<td>Finished<\/td>/,
    );
    // The finish at 400 seconds, written as hours, minutes and seconds.
    expect(results.text).toContain('0:06:40');
    // The runner's phone gets the result back with the others of its account.
    const synced = await test.post('syncresults', { api_token: runnerToken });
    // One result is right because this test is the first to store a run for the account; the next
    // test adds another.
    expect(synced.json.courseresults).toHaveLength(1);
  });

  it('refuses the same result scanned again, and the same run uploaded by the phone later', async () => {
    const result = run(90, runner);
    expect((await scan(signed(result))).outcome.stored).toBe(true);
    expect((await scan(signed(result))).outcome).toEqual({
      stored: false,
      message: 'This result is already stored',
    });
    const upload = {
      api_token: runnerToken,
      course: finishedCourse(result.startTimestamp, remoteHid),
    };
    // The phone's upload is answered with status 1 although the run is already stored, so the
    // count of rows below is what shows that nothing was added.
    expect((await test.post('savecourseresults', upload)).json.status).toBe(1);
    const rows = await test.service.db
      .selectFrom('results')
      .select('id')
      .where('start_timestamp', '=', result.startTimestamp)
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('stores an unsigned result under its name, marked as handed over without an account', async () => {
    const byName = { kind: 'name', name: 'Ada Crane' } as const;
    // The empty second argument means unsigned, which is the one form in which a result under a
    // bare name is accepted.
    expect((await scan(resultCodes(run(30, byName), ''))).outcome).toEqual({
      stored: true,
      runnerName: 'Ada Crane',
    });
    const results = await organiser.get(`${coursePath}/results`);
    expect(results.text).toContain('Ada Crane <small>(handed over without an account)</small>');
  });

  it('answers a course of another organiser’s event as one that does not exist', async () => {
    const other = (await organiserClient(test, 'rival')).client;
    // Both the page and the post give 404, though the codes posted are validly signed for this
    // very course.
    expect((await other.get(`${coursePath}/scan`)).status).toBe(404);
    expect((await scan(signed(run(20, runner)), other)).status).toBe(404);
  });

  // The codes are built by functions because the table is read before `beforeAll` has run, when
  // `remoteHid`, `runner` and the token are still unset. The rows about courses, checkpoints and
  // times are properly signed, so a bad signature cannot be what refuses them. The start two days
  // ahead comes from -2880 minutes.
  it.each<[string, () => string[], string]>([
    [
      'a signature of no session of the account',
      () => resultCodes(run(10, runner), resultSignature(tokenHash('a guess'), 'text')),
      'This result code is not valid',
    ],
    [
      'an account’s result with no signature',
      () => resultCodes(run(11, runner), ''),
      'This result code is not valid',
    ],
    [
      'a name with a signature, which no phone makes',
      () => resultCodes(run(12, { kind: 'name', name: 'Ada Crane' }), 'ABCDEF0123ABCDEF0123'),
      'This result code is not valid',
    ],
    [
      'a damaged code',
      () => signed(run(13, runner)).map((code) => code.replace(/\*/, '+')),
      'This result code is damaged: scan it again',
    ],
    [
      'a checkpoint not on the course',
      () => signed(run(14, runner, [31, 47])),
      'This result holds checkpoint 47, which is not on the course',
    ],
    [
      'a course the service does not know',
      () => signed({ ...run(15, runner), courseRemoteHid: 'course-nowhere' }),
      'This result is for a course this service does not know',
    ],
    [
      'a result of another course',
      () => signed({ ...run(16, runner), courseRemoteHid: 'demo-linear-qr' }),
      "This result is for another course: scan it on that course's results page",
    ],
    [
      'a run started two days from now',
      () => signed(run(-2 * 24 * 60, runner)),
      "This result cannot be right: the run holds a time over a day after the service's",
    ],
    ['a course’s setup code', () => ['MTIzNDU2'], 'This is not a result code'],
  ])('refuses %s with a message', async (_, codes, message) => {
    // A refusal is still a 200: the fault is told by `stored` and the message, and an outcome with
    // a runner's name would fail this comparison.
    expect(await scan(codes())).toEqual({ status: 200, outcome: { stored: false, message } });
  });

  it('serves the scan page with the decoder’s script and WebAssembly allowed there only', async () => {
    const page = await organiser.get(`${coursePath}/scan`);
    expect(page.text).toContain('<script type="module" src="/assets/resultscan.js"></script>');
    expect(page.headers.get('content-security-policy')).toContain(
      "script-src 'self' 'wasm-unsafe-eval'",
    );
    // The results page links to the scan page but must keep the stricter policy, so the permission
    // to compile WebAssembly is checked to be missing here.
    const results = await organiser.get(`${coursePath}/results`);
    expect(results.text).toContain(`<a href="${coursePath}/scan">Scan results</a>`);
    expect(results.headers.get('content-security-policy')).not.toContain('wasm');
  });
});
