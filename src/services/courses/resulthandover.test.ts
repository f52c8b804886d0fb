/*
 * Takes a finished run through `handoverCodes` and reads the resulting texts back with
 * `ResultCodeReader`, as a receiver would. The runner's identity and the signature depend on the
 * session, the stored name and whether signing is possible, so each test sets these up first. The
 * expected signature is computed separately with Node's crypto module.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../domain/auth/user';
import { Course } from '../../domain/courses/course';
import { type CodeReading, ResultCodeReader } from '../../domain/resultcode/resultcodes';
import { courseJson } from '../../testing/coursefixture';
import { resetServiceState } from '../../testing/teststate';
import { userJson } from '../../testing/userfixture';
import { appData } from '../state/appdata';
import { handoverCodes, setHandoverName } from './resulthandover';

// A session left over from the first test would make the second one give signed codes instead of
// asking for a name.
afterEach(() => {
  resetServiceState();
  vi.unstubAllGlobals();
});

const START = Date.UTC(2026, 11, 30, 9, 0, 0);

/** The fixture's course run from start to finish over its one checkpoint. */
function finishedRun(): Course {
  const course = Course.fromJson(courseJson());
  course.startTimestamp = START;
  // Offsets from the start in ms; the result carries them as whole seconds, 95 for the checkpoint
  // and 200 for the finish.
  for (const [point, at] of [
    [course.points[0], 95_000],
    [course.endpoints[0], 200_000],
  ] as const) {
    point.visited = true;
    point.visitedTimestamp = START + at;
  }
  return course;
}

/**
 * One reader takes all the codes in order, and its last reading is the one that can be complete. A
 * request for a name throws here, so it cannot pass for a reading.
 */
async function readCodes(course: Course): Promise<CodeReading | undefined> {
  const codes = await handoverCodes(course);
  if (codes.kind !== 'codes') throw new Error(codes.kind);
  const reader = new ResultCodeReader();
  return codes.codes.map((code) => reader.add(code)).at(-1);
}

describe('handoverCodes', () => {
  it('signs a logged-in runner’s result with the key the service keeps of the session', async () => {
    appData.apiToken = 'session-token-1';
    appData.currentUser = User.fromJson(userJson({ remotehid: 'u42' }));
    const reading = await readCodes(finishedRun());
    if (reading?.kind !== 'complete') throw new Error(String(reading?.kind));
    // The service's key: the hexadecimal SHA-256 of the token, as its sessions table holds it.
    const key = createHash('sha256').update('session-token-1').digest('hex');
    // The HMAC key is the hexadecimal text of the digest, not its raw bytes. The signature keeps
    // the first 20 digits in upper case.
    const mac = createHmac('sha256', key).update(reading.read.signedText).digest('hex');
    expect(reading.read.signature).toBe(mac.slice(0, 20).toUpperCase());
    expect(reading.read.result).toMatchObject({
      runner: { kind: 'account', remotehid: 'u42' },
      visits: [{ number: 1, seconds: 95 }],
      finishSeconds: 200,
    });
  });

  it('asks a runner without an account for a name once, then hands over under it', async () => {
    expect(await handoverCodes(finishedRun())).toEqual({ kind: 'name needed' });
    // The name is stored trimmed and belongs to the phone rather than the course, so a newly built
    // run is handed over under it.
    await setHandoverName('  Ada Crane ');
    const reading = await readCodes(finishedRun());
    expect(reading).toMatchObject({
      kind: 'complete',
      read: { signature: '', result: { runner: { kind: 'name', name: 'Ada Crane' } } },
    });
  });

  it('hands a logged-in result over unsigned, under the account’s name, where the page cannot sign', async () => {
    // A page served over plain http has no WebCrypto.
    vi.stubGlobal('crypto', {});
    appData.apiToken = 'session-token-1';
    appData.currentUser = User.fromJson(userJson({ forename: 'Ann', surname: 'Lee' }));
    expect(await readCodes(finishedRun())).toMatchObject({
      kind: 'complete',
      read: { signature: '', result: { runner: { kind: 'name', name: 'Ann Lee' } } },
    });
  });
});
