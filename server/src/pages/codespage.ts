import QRCode from 'qrcode';
import { config } from '#config';
import {
  type CodeTextOptions,
  type SetupCodeCourse,
  encodeCheckpointCode,
  encodeFinishCode,
  encodeSetupCode,
  encodeStartCode,
} from '../../../tools/qrcodes/setupcode';
import type { StoredCourse } from '../courses';
import { escapeHtml, htmlPage } from './html';

/** Error correction of the printed codes: a code stays readable with part of it smudged. */
const QR_CORRECTION = 'M';

interface PrintedCode {
  kind: 'setup' | 'start' | 'checkpoint' | 'breakpoint' | 'finish';
  title: string;
  text: string;
  /** What the card stands for, printed large under its code: its number, or the short code. */
  value?: string;
  /** A checkpoint's score on a score course. */
  score?: number;
}

/** Address of the script behind the sheet's print button (pages run no inline script). */
export const PRINT_SCRIPT_PATH = '/organiser/print.js';
export const PRINT_SCRIPT =
  "document.getElementById('print').addEventListener('click', () => window.print());\n";

/**
 * The printable sheet of a course's QR codes: setup, start, each checkpoint, finish. Each card
 * carries what it stands for in print (the setup card its short code, a checkpoint card its
 * number and, on a score course, its score) and the course's name as a label. The codes are
 * links to `linkOrigin` when the service has a public address (`PUBLIC_URL`), so a phone's
 * camera app opens the service that printed them; without one, the sheet says where they lead.
 */
export async function codesPage(course: StoredCourse, linkOrigin?: string): Promise<string> {
  const prefix = linkOrigin ? { linkOrigin } : { linkPrefixHost: config.linkPrefixHost };
  const setup = setupCode(course, prefix);
  const codes: PrintedCode[] = typeof setup === 'string' ? [] : [setup];
  codes.push({ kind: 'start', title: 'Start', text: encodeStartCode(prefix) });
  const isScore = course.json.type === 1;
  for (const { number, breakPoint, score } of checkpointNumbers(course)) {
    codes.push({
      kind: breakPoint ? 'breakpoint' : 'checkpoint',
      title: `Checkpoint ${number}`,
      text: encodeCheckpointCode(number, prefix),
      value: String(number),
      ...(isScore ? { score } : {}),
    });
  }
  codes.push({ kind: 'finish', title: 'Finish', text: encodeFinishCode(prefix) });
  const cards = await Promise.all(
    codes.map(async (code) => {
      const svg = await QRCode.toString(code.text, {
        type: 'svg',
        errorCorrectionLevel: QR_CORRECTION,
        margin: 2,
      });
      const kind = code.kind === 'breakpoint' ? 'checkpoint breakpoint' : code.kind;
      const mark =
        code.kind === 'breakpoint' ? '<p class="mark">Break point: the clock stops here</p>' : '';
      const value =
        code.value === undefined ? '' : `<p class="value">${escapeHtml(code.value)}</p>`;
      const score =
        code.score === undefined
          ? ''
          : `<p class="score">${code.score} ${code.score === 1 ? 'point' : 'points'}</p>`;
      return `<div class="code ${kind}"><h2>${escapeHtml(code.title)}</h2>${mark}${svg}${value}${score}<p class="course">Course: ${escapeHtml(course.name)}</p></div>`;
    }),
  );
  const warnings = [
    typeof setup === 'string' ? setup : '',
    linkOrigin === undefined
      ? `PUBLIC_URL is not set, so these codes link to the default host ${config.linkPrefixHost}: set PUBLIC_URL to this service's public address before printing.`
      : '',
  ]
    .filter((text) => text !== '')
    .map((text) => `<p class="error" role="alert">${escapeHtml(text)}</p>`);
  const warning = warnings.join('\n');
  return htmlPage(
    `QR codes: ${course.name}`,
    `<p class="actions noprint"><a href="/organiser">Back to the courses</a><button id="print" type="button">Print</button></p>
<h1>QR codes: ${escapeHtml(course.name)}</h1>
<p>Short code: <strong>${escapeHtml(course.shortCode ?? '—')}</strong></p>
<p class="noprint">Print this page and post each code at its point; runners can also load the course by typing the short code.</p>
${warning}
<script src="${PRINT_SCRIPT_PATH}"></script>
<div class="codes">
${cards.join('\n')}
</div>`,
  );
}

/** The course's setup code, or why the sheet has none. */
function setupCode(course: StoredCourse, prefix: CodeTextOptions): PrintedCode | string {
  let text: string;
  try {
    text = encodeSetupCode(setupFields(course), prefix);
  } catch (error) {
    return `This course has no setup code: ${error instanceof Error ? error.message : String(error)}`;
  }
  if (!fitsInQrCode(text)) {
    return 'This course is too large for a setup code: runners load it by typing its short code.';
  }
  return { kind: 'setup', title: 'Course setup', text, value: course.shortCode ?? undefined };
}

/**
 * Whether a QR code at the sheet's error correction holds `text`: a setup code lists every
 * checkpoint, and one of hundreds of them (about 2 300 characters at most) does not fit.
 */
function fitsInQrCode(text: string): boolean {
  try {
    QRCode.create(text, { errorCorrectionLevel: QR_CORRECTION });
    return true;
  } catch {
    return false;
  }
}

/** The setup-code fields of a stored course. */
export function setupFields(course: StoredCourse): SetupCodeCourse {
  const json = course.json;
  const checkpoints = pointsOf(json.points).filter((point) => point.type === 0 || point.type === 5);
  return {
    name: course.name,
    remoteHid: course.remoteHid,
    type: json.type === 0 ? 0 : 1,
    maxTimeMs: Math.max(0, Math.round(numberOr(json.max_time_ms, 0) / 1000) * 1000),
    points: checkpoints.map((point) => ({
      number: point.number,
      breakPoint: point.type === 5,
      score: point.score,
    })),
    penaltyValue: numberOr(json.penalty_value, 1),
    errorCheck: numberOr(json.error_check, 1),
    mapStatus: numberOr(json.map_status, 0),
    detectionType: numberOr(json.detection_type, 0),
    gpsRadius: numberOr(json.gps_radius, 10),
    penaltyRules: numberOr(json.penalty_rules, 0),
  };
}

/**
 * Each checkpoint number once, in course order, with the score of its first point; a number is
 * a break point if any point with it is.
 */
function checkpointNumbers(
  course: StoredCourse,
): Array<{ number: number; breakPoint: boolean; score: number }> {
  const numbers = new Map<number, { number: number; breakPoint: boolean; score: number }>();
  for (const point of pointsOf(course.json.points)) {
    if (point.type !== 0 && point.type !== 5) continue;
    const known = numbers.get(point.number);
    numbers.set(point.number, {
      number: point.number,
      breakPoint: (known?.breakPoint ?? false) || point.type === 5,
      score: known?.score ?? point.score,
    });
  }
  return [...numbers.values()];
}

function pointsOf(value: unknown): Array<{ type: number; number: number; score: number }> {
  if (!Array.isArray(value)) return [];
  return value.flatMap((point: unknown) => {
    if (typeof point !== 'object' || point === null) return [];
    const { type, number, score } = point as Record<string, unknown>;
    if (typeof type !== 'number' || typeof number !== 'number' || !Number.isSafeInteger(number)) {
      return [];
    }
    return [{ type, number, score: numberOr(score, 0) }];
  });
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;
}
