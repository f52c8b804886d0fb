import type { Course } from '#domain/courses/course';
import { processCourseMetrics } from '#domain/courses/scoring';
import { markHandedRun } from '#domain/resultcode/courseresult';
import type { HandedResult, HandedRunner } from '#domain/resultcode/handedresult';
import { type CodeReading, ResultCodeReader } from '#domain/resultcode/resultcodes';
import type { AccountNames } from '../accounts/sessions';
import { implausibleTimes } from '../api/uploadtimes';
import type { ServiceContext } from '../context';
import { storedCourse } from '../courses';
import { preparedResult } from '../results';
import { courseOf, resultFigures } from '../resultfigures';
import type { CourseRecord } from './eventstore';
import { nameOnlyAccount } from './nameonlyrunners';
import { signedByAccount } from './resultsignature';

/** What the results carry as their "app_id": handed over by code, from no device of the runner's. */
const RESULT_CODE_APP_ID = 'result code';

/** What became of a scanned result: stored for the runner named, or refused with why. */
export type ScanOutcome = { stored: true; runnerName: string } | { stored: false; message: string };

// Refusals the scan page shows as they are.
const NOT_VALID = 'This result code is not valid';
const UNKNOWN_COURSE = 'This result is for a course this service does not know';

/**
 * Stores the result in the scanned `codes` (every code of its sequence) for `course`, as a
 * "savecourseresults" upload is stored: the visits replayed and scored on the service's own
 * course, the same duplicate rule, the same ranking. A signed code must carry the signature of
 * one of its account's open sessions; an unsigned one is stored under the name it gives.
 */
export async function storeScannedResult(
  context: ServiceContext,
  course: CourseRecord,
  codes: readonly string[],
): Promise<ScanOutcome> {
  const reading = readCodes(codes);
  if (reading.kind !== 'complete') return refused(readingFault(reading));
  const { result, signedText, signature } = reading.read;
  const replayed = await replayedRun(context, course, result);
  if (typeof replayed === 'string') return refused(replayed);
  const { run, courseJson } = replayed;
  const account = await accountOf(context, result.runner, signedText, signature);
  if (account === undefined) return refused(NOT_VALID);
  if (await alreadyStored(context, account.id, run))
    return refused('This result is already stored');
  const json = { ...run.toJson(), synced: true };
  const figures = resultFigures(run, courseOf(courseJson));
  const prepared = preparedResult(account, RESULT_CODE_APP_ID, json, run, figures, context.now());
  await context.resultWrites.run(prepared);
  return { stored: true, runnerName: prepared.runner_name ?? '' };
}

/**
 * The run of `result` on a fresh copy of the service's course, with its times and scores
 * worked out as the app works them out, and the course as stored (to score the run on once
 * more, as an upload is); or why it cannot be a run of `course`.
 */
async function replayedRun(
  context: ServiceContext,
  course: CourseRecord,
  result: HandedResult,
): Promise<{ run: Course; courseJson: Record<string, unknown> } | string> {
  const stored = await storedCourse(context.db, result.courseRemoteHid);
  if (stored === undefined) return UNKNOWN_COURSE;
  // Not named: the course may be in an event this organiser may not see.
  if (stored.remoteHid !== course.remoteHid) {
    return "This result is for another course: scan it on that course's results page";
  }
  const run = courseOf(stored.json);
  const unmatched = markHandedRun(result, run);
  if (unmatched !== null)
    return `This result holds checkpoint ${unmatched}, which is not on the course`;
  processCourseMetrics(run);
  const implausible = implausibleTimes(run, context.now());
  if (implausible !== null) return `This result cannot be right: ${implausible.toLowerCase()}`;
  return { run, courseJson: stored.json };
}

function readCodes(codes: readonly string[]): CodeReading {
  const reader = new ResultCodeReader();
  let reading: CodeReading = { kind: 'not a result code' };
  for (const code of codes) reading = reader.add(code);
  return reading;
}

function readingFault(reading: Exclude<CodeReading, { kind: 'complete' }>): string {
  switch (reading.kind) {
    case 'partial':
      return `Only ${reading.read} of the ${reading.total} codes of this result were sent`;
    case 'damaged':
      return 'This result code is damaged: scan it again';
    case 'not a result code':
      return 'This is not a result code';
  }
}

/**
 * The account the result is stored for: a signed code's, when a session of it signed the
 * code; for a name without an account, the account kept for that name. An account's result
 * without a signature is not valid: the runner's phone always signs.
 */
async function accountOf(
  context: ServiceContext,
  runner: HandedRunner,
  signedText: string,
  signature: string,
): Promise<AccountNames | undefined> {
  const { db } = context;
  if (runner.kind === 'name') {
    return signature === '' ? nameOnlyAccount(db, runner.name, context.now()) : undefined;
  }
  if (signature === '') return undefined;
  const account = await db
    .selectFrom('users')
    .select(['id', 'forename', 'surname', 'username'])
    .where('remotehid', '=', runner.remotehid)
    .executeTakeFirst();
  if (account === undefined) return undefined;
  return (await signedByAccount(db, account.id, signedText, signature)) ? account : undefined;
}

async function alreadyStored(
  context: ServiceContext,
  userId: number,
  run: Course,
): Promise<boolean> {
  const row = await context.db
    .selectFrom('results')
    .select('id')
    .where('user_id', '=', userId)
    .where('course_remote_hid', '=', run.remoteHid)
    .where('start_timestamp', '=', run.startTimestamp)
    .executeTakeFirst();
  return row !== undefined;
}

function refused(message: string): ScanOutcome {
  return { stored: false, message };
}
