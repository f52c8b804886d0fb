import type { Course } from '#domain/courses/course';
import { processCourseMetrics } from '#domain/courses/scoring';
import { markHandedRun } from '#domain/resultcode/courseresult';
import type { HandedRunner } from '#domain/resultcode/handedresult';
import { type CodeReading, ResultCodeReader } from '#domain/resultcode/resultcodes';
import type { AccountNames } from '../accounts/sessions';
import { implausibleTimes } from '../api/uploadtimes';
import type { ServiceContext } from '../context';
import { storedCourse } from '../courses';
import { figuresOfRun, preparedResult } from '../results';
import { courseOf } from '../resultfigures';
import type { CourseRecord } from './eventstore';
import { nameOnlyAccount } from './nameonlyrunners';
import { signedByAccount } from './resultsignature';

/** What the results carry as their "app_id": handed over by code, from no device of the runner's. */
const RESULT_CODE_APP_ID = 'result code';

/** What became of a scanned result: stored for the runner named, or refused with why. */
export type ScanOutcome = { stored: true; runnerName: string } | { stored: false; message: string };

/** Refusals the scan page shows as they are. */
const NOT_VALID = 'This result code is not valid';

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
  const { db } = context;
  const reading = readCodes(codes);
  if (reading.kind !== 'complete') return refused(readingFault(reading));
  const { result, signedText, signature } = reading.read;
  if (result.courseRemoteHid !== course.remoteHid) {
    const known = await storedCourse(db, result.courseRemoteHid);
    return refused(
      known === undefined
        ? 'This result is for a course this service does not know'
        : `This result is for another course, "${known.name}": scan it on that course's results page`,
    );
  }
  const stored = await storedCourse(db, course.remoteHid);
  if (stored === undefined)
    return refused('This result is for a course this service does not know');
  const run = courseOf(stored.json);
  const unmatched = markHandedRun(result, run);
  if (unmatched !== null)
    return refused(`This result holds checkpoint ${unmatched}, which is not on the course`);
  processCourseMetrics(run);
  const implausible = implausibleTimes(run, context.now());
  if (implausible !== null)
    return refused(`This result cannot be right: ${implausible.toLowerCase()}`);
  const account = await accountOf(context, result.runner, signedText, signature);
  if (account === undefined) return refused(NOT_VALID);
  if (await alreadyStored(context, account.id, run))
    return refused('This result is already stored');
  const json = { ...run.toJson(), synced: true };
  const figures = await figuresOfRun(db, run);
  const prepared = preparedResult(account, RESULT_CODE_APP_ID, json, run, figures, context.now());
  await context.resultWrites.run(prepared);
  return { stored: true, runnerName: prepared.runner_name ?? '' };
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
  const account = await db
    .selectFrom('users')
    .select(['id', 'forename', 'surname', 'username'])
    .where('remotehid', '=', runner.remotehid)
    .executeTakeFirst();
  if (account === undefined || signature === '') return undefined;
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
