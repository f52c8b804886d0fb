import { appData, getStorage, setStorage } from '../state/appdata';
import type { Course } from '../../domain/courses/course';
import { handedResultOf } from '../../domain/resultcode/courseresult';
import { type HandedRunner, resultText } from '../../domain/resultcode/handedresult';
import { SIGNATURE_DIGITS, resultCodes } from '../../domain/resultcode/resultcodes';
import { debugLog } from '../../domain/log/debuglog';
import { screenWake } from '../../platform/keepawake';
import { canSign, hmacSha256Hex, sha256Hex } from '../../platform/signing';

/** Store key of the name a runner without an account gives the organiser's results. */
const HANDOVER_NAME_KEY = 'resultCodeName';

/** The codes that hand a result over, or the runner's name to ask for first. */
export type HandoverCodes = { kind: 'codes'; codes: string[] } | { kind: 'name needed' };

/**
 * The QR code texts of a finished course's result. A logged-in runner's result is signed with
 * the session (the key is the SHA-256 of the session's token, which the service keeps), so
 * that the service knows it comes from the account; where the page cannot sign, it goes
 * unsigned under the account's name. Without an account the result carries the name given
 * once on this phone, or asks for one.
 */
export async function handoverCodes(course: Course): Promise<HandoverCodes> {
  const user = appData.currentUser;
  if (appData.apiToken !== '' && user !== null) {
    if (!canSign()) {
      return unsignedCodes(course, `${user.forename} ${user.surname}`.trim() || user.username);
    }
    const result = handedResultOf(course, { kind: 'account', remotehid: user.remotehid });
    const key = await sha256Hex(appData.apiToken);
    const signature = (await hmacSha256Hex(key, resultText(result))).slice(0, SIGNATURE_DIGITS);
    return { kind: 'codes', codes: resultCodes(result, signature.toUpperCase()) };
  }
  const name = await handoverName();
  return name === '' ? { kind: 'name needed' } : unsignedCodes(course, name);
}

function unsignedCodes(course: Course, name: string): HandoverCodes {
  const runner: HandedRunner = { kind: 'name', name };
  return { kind: 'codes', codes: resultCodes(handedResultOf(course, runner), '') };
}

/** The name this phone's results are handed over under; empty until one is given. */
async function handoverName(): Promise<string> {
  const stored = await getStorage(HANDOVER_NAME_KEY);
  return typeof stored === 'string' ? stored : '';
}

/** Keeps the name given for handing results over without an account. */
export function setHandoverName(name: string): Promise<void> {
  return setStorage(HANDOVER_NAME_KEY, name.trim());
}

/**
 * Holds the screen awake while a result code is shown, as a camera may take a while to be
 * pointed at it; gives the call that lets it sleep again.
 */
export function holdScreenAwake(): () => void {
  const wake = screenWake();
  const failed = (error: unknown) => debugLog(`screen wake change failed: ${String(error)}`);
  wake.keepAwake().catch(failed);
  return () => void wake.allowSleep().catch(failed);
}
