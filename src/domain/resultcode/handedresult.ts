import { base36, fromBase36, fromHexText, hexText } from './codetext';

/** Who ran: an account, by its "remotehid", or a runner without an account, by name. */
export type HandedRunner = { kind: 'account'; remotehid: string } | { kind: 'name'; name: string };

/** One checkpoint visit: the checkpoint's number and the seconds from the start. */
interface HandedVisit {
  number: number;
  seconds: number;
}

/**
 * A finished result as a result code carries it: the course by its "remote_hid", the start
 * (ms since the epoch), the checkpoint visits in the order made, the finish (seconds from the
 * start) and the runner. The route and the course's own data stay out: the service has those.
 */
export interface HandedResult {
  courseRemoteHid: string;
  startTimestamp: number;
  visits: HandedVisit[];
  /** Null for a run that did not reach the finish. */
  finishSeconds: number | null;
  runner: HandedRunner;
}

/** The first characters of every result code, naming its layout. */
export const RESULT_CODE_PREFIX = 'TWR1';

const FIELD = '*';
const VISIT = '+';
const PAIR = '.';
/** The runner field starts with A (account) or N (name). */
const ACCOUNT = 'A';
const NAME = 'N';

/** The text that a result's signature covers: every field of the code but the signature. */
export function resultText(result: HandedResult): string {
  const runner =
    result.runner.kind === 'account'
      ? ACCOUNT + hexText(result.runner.remotehid)
      : NAME + hexText(result.runner.name);
  const visits = result.visits.map((visit) => base36(visit.number) + PAIR + base36(visit.seconds));
  return [
    hexText(result.courseRemoteHid),
    base36(result.startTimestamp),
    result.finishSeconds === null ? '' : base36(result.finishSeconds),
    runner,
    visits.join(VISIT),
  ].join(FIELD);
}

/** The result in `text` (as `resultText` writes it), or undefined when it is not one. */
export function readResultText(text: string): HandedResult | undefined {
  const fields = text.split(FIELD);
  if (fields.length !== 5) return undefined;
  const [course, start, finish, runnerField, visitsField] = fields;
  const courseRemoteHid = fromHexText(course);
  const startTimestamp = fromBase36(start);
  const finishSeconds = finish === '' ? null : fromBase36(finish);
  const runner = readRunner(runnerField);
  const visits = visitsField === '' ? [] : visitsField.split(VISIT).map(readVisit);
  if (
    courseRemoteHid === undefined ||
    startTimestamp === undefined ||
    finishSeconds === undefined ||
    runner === undefined ||
    visits.some((visit) => visit === undefined)
  ) {
    return undefined;
  }
  return {
    courseRemoteHid,
    startTimestamp,
    finishSeconds,
    runner,
    visits: visits as HandedVisit[],
  };
}

function readRunner(field: string): HandedRunner | undefined {
  const text = fromHexText(field.slice(1));
  if (text === undefined || text === '') return undefined;
  if (field.startsWith(ACCOUNT)) return { kind: 'account', remotehid: text };
  if (field.startsWith(NAME)) return { kind: 'name', name: text };
  return undefined;
}

function readVisit(field: string): HandedVisit | undefined {
  const [number, seconds, ...rest] = field.split(PAIR).map(fromBase36);
  if (number === undefined || seconds === undefined || rest.length > 0) return undefined;
  return { number, seconds };
}
