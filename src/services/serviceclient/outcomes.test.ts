/*
 * Runs the real call behind every endpoint against a scripted local server and compares what the
 * caller gets with a table. `calls` says how to reach each endpoint, `answerFor` makes the
 * server's answer for a failure class, and `settle` reduces the result, or the throw, to a
 * comparable value. `expected` holds the agreed outcome for each pair, and `cases` flattens it
 * into one test per pair. Two further groups cover replies that name no charset and replies that
 * never come.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appData } from '../state/appdata';
import {
  attemptPasswordReset,
  deleteAccount,
  register,
  saveNewPassword,
  saveSettings,
} from '../auth/account';
import { attemptLogin, authCheck } from '../auth/auth';
import { User } from '../../domain/auth/user';
import {
  getCourseData,
  getNearestCourses,
  syncCourseResults,
  uploadCourseResults,
} from '../courses/coursedata';
import { Course } from '../../domain/courses/course';
import { reportStart } from '../courses/startreport';
import { getInternationalData } from '../international/language';
import { courseJson } from '../../testing/coursefixture';
import { type Endpoint, setServiceOrigin } from './exchange';
import {
  json,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from '../../testing/scriptedserver';
import { collectLog, resetServiceState } from '../../testing/teststate';

const NO_CONNECTION = 'Cannot connect, there is no mobile or WiFi signal.';
const DATA_ERROR = 'An error has occurred';

let server: ScriptedServer;
let refusingOrigin: string;
beforeAll(async () => {
  server = await startScriptedServer();
  // A second server is started and closed at once, only to obtain an address where nothing listens
  // any more, so that connections to it are refused.
  const closed = await startScriptedServer();
  refusingOrigin = closed.url;
  await closed.close();
});
afterAll(() => server.close());
beforeEach(() => {
  resetServiceState();
  collectLog();
  // Set again for every test, because a "refused" case leaves the origin on the closed server.
  setServiceOrigin(server.url);
  appData.apiToken = 'token';
});

/** A result reduced to what the outcome table says about it. */
function outcome(result: unknown): unknown {
  // Undefined (no result) and plain booleans are outcomes in themselves; anything else is cut down
  // to its status and message, so a table row need not list other members.
  if (result === undefined || typeof result === 'boolean') return result;
  const { status, message } = result as { status?: number; message: string };
  return { status, message };
}

/**
 * Turns a throw into the text "raised", so that the table can hold it beside ordinary results.
 */
async function settle(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return outcome(await call());
  } catch {
    return 'raised';
  }
}

/**
 * Typed as a full record over `Endpoint`: a new endpoint does not type-check until it has a call
 * here, and likewise a wrong-type reply and a row of outcomes.
 */
const calls: Record<Endpoint, () => Promise<unknown>> = {
  courseinfo: () => getCourseData('ABC'),
  nearbyevents: () => getNearestCourses(53.8, -1.5),
  savecourseresults: () => uploadCourseResults(Course.fromJson(courseJson())),
  runstarted: () => {
    appData.online = true;
    return reportStart(Course.fromJson(courseJson()));
  },
  syncresults: () => syncCourseResults(),
  login: () => attemptLogin('ann', 'secret'),
  register: () => register(new User(), () => {}),
  passwordreset: () => attemptPasswordReset('ann@example.org'),
  authcheck: () => authCheck(),
  savesettings: () => saveSettings(new User()),
  savenewpassword: () => saveNewPassword('old', 'new', 'new'),
  deleteaccount: () => deleteAccount('secret'),
  meta: () => getInternationalData(),
};

/** A reply with a required member of the wrong type (for "authcheck", its only member). */
const wrongType: Record<Endpoint, unknown> = {
  courseinfo: { status: 1, message: 'm', course: 'no object' },
  nearbyevents: { status: 1, courses: {} },
  savecourseresults: { status: '1' },
  runstarted: { status: '1' },
  syncresults: { status: 1, courseresults: 'none' },
  login: { status: 1, api_token: 5, userinfo: {}, translations: {} },
  register: { status: 0, errors_inline: 5 },
  passwordreset: { status: 1, message: 5 },
  authcheck: { authenticated: '1' },
  savesettings: { status: 1, message: 'm', userinfo: 'none' },
  savenewpassword: { status: 1, message: null },
  deleteaccount: { status: 0, message: [] },
  meta: { status: 1, message: 'm', languages: 'none', translations: {} },
};

/**
 * The first five are answers that arrive over HTTP; "refused" never gets a connection, and
 * "notHttp" gets bytes that are not an HTTP reply.
 */
type FailureClass =
  'http500' | 'notJson' | 'status2' | 'noStatus' | 'wrongType' | 'refused' | 'notHttp';

function answerFor(endpoint: Endpoint, failure: FailureClass): ScriptedAnswer {
  // The authentication check carries its 0 or 1 under another name, so the bad status must go
  // there to be noticed.
  const statusKey = endpoint === 'authcheck' ? 'authenticated' : 'status';
  switch (failure) {
    case 'http500':
      // The body is that of a success, so only the 500 can make the call fail.
      return json({ status: 1, message: 'm' }, 500);
    case 'notJson':
      return { contentType: 'text/html; charset=utf-8', body: '<html>oops</html>' };
    case 'status2':
      return json({ [statusKey]: 2, message: 'm' });
    case 'noStatus':
      return json({ message: 'm' });
    case 'wrongType':
      return json(wrongType[endpoint]);
    case 'notHttp':
      return 'garbage';
    case 'refused':
      // This reply is not seen: the test points the origin at the closed server for this class.
      return json({});
  }
}

/**
 * Builds an outcome with status 0 and a message; it is not tied to the failure class of the same
 * name.
 */
const refused = (message: string) => ({ status: 0, message });
/**
 * Shared by the five account endpoints. A status other than 200 reads as an account error and a
 * lost connection has its own message, but for an unusable reply `failureMessage` throws the
 * failure back, hence "raised".
 */
const account = {
  http500: refused(DATA_ERROR),
  notJson: 'raised',
  status2: undefined,
  noStatus: undefined,
  wrongType: 'raised',
  refused: refused(NO_CONNECTION),
  notHttp: 'raised',
};
/**
 * Undefined means the call gave no result, as for a status that is neither 0 nor 1. Rows differ
 * because `failureMessage` reads one failure differently by endpoint: a peer that does not speak
 * HTTP is a lost connection for "meta" but a data error for "login". "authcheck" stays true when
 * the exchange itself fails, and is undefined when a reply arrives without a usable value.
 */
const expected: Record<Endpoint, Record<FailureClass, unknown>> = {
  courseinfo: {
    http500: refused(''),
    notJson: refused(NO_CONNECTION),
    status2: undefined,
    noStatus: undefined,
    wrongType: refused(NO_CONNECTION),
    refused: refused(NO_CONNECTION),
    notHttp: refused(NO_CONNECTION),
  },
  nearbyevents: {
    http500: { status: undefined, message: '' },
    notJson: 'raised',
    status2: undefined,
    noStatus: undefined,
    wrongType: 'raised',
    refused: 'raised',
    notHttp: 'raised',
  },
  savecourseresults: {
    http500: refused(''),
    notJson: refused(NO_CONNECTION),
    status2: undefined,
    noStatus: undefined,
    wrongType: undefined,
    refused: refused(NO_CONNECTION),
    notHttp: refused(NO_CONNECTION),
  },
  // The start report gives nothing back and never fails the run, whatever the service answers.
  runstarted: {
    http500: undefined,
    notJson: undefined,
    status2: undefined,
    noStatus: undefined,
    wrongType: undefined,
    refused: undefined,
    notHttp: undefined,
  },
  syncresults: {
    http500: false,
    notJson: false,
    status2: undefined,
    noStatus: undefined,
    wrongType: false,
    refused: false,
    notHttp: false,
  },
  login: {
    http500: refused(DATA_ERROR),
    notJson: refused(DATA_ERROR),
    status2: undefined,
    noStatus: undefined,
    wrongType: refused(DATA_ERROR),
    refused: refused(NO_CONNECTION),
    notHttp: refused(DATA_ERROR),
  },
  register: account,
  passwordreset: account,
  savesettings: account,
  savenewpassword: account,
  deleteaccount: account,
  authcheck: {
    http500: true,
    notJson: true,
    status2: undefined,
    noStatus: undefined,
    wrongType: undefined,
    refused: true,
    notHttp: true,
  },
  meta: {
    http500: refused(DATA_ERROR),
    notJson: refused(DATA_ERROR),
    status2: undefined,
    noStatus: undefined,
    wrongType: refused(DATA_ERROR),
    refused: refused(NO_CONNECTION),
    notHttp: refused(NO_CONNECTION),
  },
};

/**
 * Thirteen endpoints by seven classes make 91 cases. `Object.entries` gives its keys as plain
 * strings, hence the casts.
 */
const cases = Object.entries(expected).flatMap(([endpoint, byClass]) =>
  Object.entries(byClass).map(([failure, result]) => ({
    endpoint: endpoint as Endpoint,
    failure: failure as FailureClass,
    result,
  })),
);

describe('outcome of every endpoint for every failure class', () => {
  it.each(cases)('$endpoint, $failure: $result', async ({ endpoint, failure, result }) => {
    server.answer = () => answerFor(endpoint, failure);
    if (failure === 'refused') setServiceOrigin(refusingOrigin);
    // `toEqual` treats a member that is undefined like one that is absent, so a result without a
    // status matches a row that says `status: undefined`.
    expect(await settle(calls[endpoint])).toEqual(result);
    // The loading flag must be down again whichever way the call ended, a throw included.
    expect(appData.loading).toBe(false);
  });
});

describe('replies without a charset', () => {
  // The body is sent as UTF-8 but the header names no charset, so `decodeBody` reads it as Latin-1
  // and the "é" arrives as two characters.
  const latin1Reply = (value: unknown): ScriptedAnswer => ({
    contentType: 'application/json',
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  });

  it.each<[Endpoint, unknown]>([
    ['courseinfo', { status: 0, message: 'Café closed' }],
    ['meta', { status: 0, message: 'Café closed' }],
    ['passwordreset', { status: 1, message: 'Café closed' }],
  ])('are read as Latin-1 (%s)', async (endpoint, reply) => {
    server.answer = () => latin1Reply(reply);
    // Only the message is compared, as the replies differ in status.
    expect(await settle(calls[endpoint])).toMatchObject({ message: 'CafÃ© closed' });
  });
});

describe('the 4-second time-out', () => {
  // Both calls start together, so their 4-second waits overlap. The limit is raised because
  // Vitest's default of 5 seconds would leave little room.
  it('ends "courseinfo" and "meta" with the connection message', { timeout: 15_000 }, async () => {
    server.answer = () => 'hang';
    const results = await Promise.all([settle(calls.courseinfo), settle(calls.meta)]);
    expect(results).toEqual([refused(NO_CONNECTION), refused(NO_CONNECTION)]);
  });
});
