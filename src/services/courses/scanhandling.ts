import { appData } from '../state/appdata';
import {
  CHECKPOINT_CODE,
  codeKind,
  decodeQR,
  FINISH_CODE,
  parseDecimalInt,
  START_CODE,
} from '../../domain/common/qr';
import { tl } from '../../domain/international/texts';
import { debugLog } from '../../domain/log/debuglog';
import type { ScanResult } from '../../platform/scanner';
import { SnackBarService } from '../messages/snackbar';
import { CUE_WRONG_ORDER, vibrateSound } from '../cues/cues';

// Every message here says a scan was refused: shown as an error, with the error's cue.
function show(key: string): void {
  vibrateSound(CUE_WRONG_ORDER);
  SnackBarService.showSnackBar(tl(key), 'error');
}

/**
 * A scan on the course loaded screen: a start code starts the current course at its first start
 * point; any other code is refused. Only the code's kind matters, not its other fields.
 */
export function handleStartScan(result: ScanResult): void {
  if (result.kind === 'cancelled') return;
  if (result.kind === 'error') {
    show('popup_invalid_qr');
    return;
  }
  if (codeKind(decodeQR(result.text)) !== START_CODE) {
    show('popup_scan_start_code');
    return;
  }
  const course = appData.currentCourse;
  const start = course?.startpoints[0];
  if (course && start) course.startCourse(start);
}

/**
 * A scan on the running screen: a finish code finishes the course at once; a checkpoint code
 * is judged by the visit engine, or reported when its number is not on the course and the
 * course asks for that; any other code is refused.
 */
export function handleRunningScan(result: ScanResult): void {
  if (result.kind === 'cancelled') return;
  if (result.kind === 'error') {
    show('popup_invalid_qr');
    return;
  }
  const fields = decodeQR(result.text);
  const kind = codeKind(fields);
  if (kind === FINISH_CODE) finishQrCourse();
  else if (kind === CHECKPOINT_CODE) visitCheckpoint(fields[1]);
  else show('popup_scan_point_or_finish_code');
}

/**
 * Finishes the current course at its first finish point, whatever has been visited.
 * @public
 */
export function finishQrCourse(): void {
  const course = appData.currentCourse;
  if (!course) return;
  const finish = course.endpoints[0];
  // A course without a finish point cannot be finished by a code; nothing is lost by waiting.
  if (!finish) {
    debugLog('finish code scanned on a course without a finish point');
    return;
  }
  course.finishCourse(finish);
}

function visitCheckpoint(numberField: string | undefined): void {
  const course = appData.currentCourse;
  if (!course) return;
  const number = pointNumber(numberField);
  const point = number === null ? undefined : course.pointByNumber(number);
  if (point) course.processCheckpoint(point);
  else if (course.errorCheck === 1) show('popup_point_not_included');
}

// A missing or malformed number stands for a point that is not on the course.
function pointNumber(field: string | undefined): number | null {
  try {
    return parseDecimalInt(field);
  } catch {
    return null;
  }
}
