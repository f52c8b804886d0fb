import QRCode from 'qrcode';
import { config } from '../../../src/config';
import {
  type SetupCodeCourse,
  encodeCheckpointCode,
  encodeFinishCode,
  encodeSetupCode,
  encodeStartCode,
} from '../../../tools/qrcodes/setupcode';
import type { StoredCourse } from '../courses';
import { escapeHtml, htmlPage } from './html';

interface PrintedCode {
  kind: 'setup' | 'start' | 'checkpoint' | 'finish';
  title: string;
  text: string;
}

/**
 * The printable sheet of a course's QR codes: setup, start, each checkpoint, finish. The codes
 * are links to `linkOrigin` when the service has a public address, so a phone's camera app
 * opens the service that printed them.
 */
export async function codesPage(course: StoredCourse, linkOrigin?: string): Promise<string> {
  const prefix = linkOrigin ? { linkOrigin } : { linkPrefixHost: config.linkPrefixHost };
  const codes: PrintedCode[] = [];
  let setupError = '';
  try {
    codes.push({
      kind: 'setup',
      title: 'Course setup',
      text: encodeSetupCode(setupFields(course), prefix),
    });
  } catch (error) {
    setupError = error instanceof Error ? error.message : String(error);
  }
  codes.push({ kind: 'start', title: 'Start', text: encodeStartCode(prefix) });
  for (const number of checkpointNumbers(course)) {
    codes.push({
      kind: 'checkpoint',
      title: `Checkpoint ${number}`,
      text: encodeCheckpointCode(number, prefix),
    });
  }
  codes.push({ kind: 'finish', title: 'Finish', text: encodeFinishCode(prefix) });
  const cards = await Promise.all(
    codes.map(async (code) => {
      const svg = await QRCode.toString(code.text, {
        type: 'svg',
        errorCorrectionLevel: 'M',
        margin: 2,
      });
      return `<div class="code ${code.kind}"><h2>${escapeHtml(code.title)}</h2>${svg}<p>${escapeHtml(course.name)}</p></div>`;
    }),
  );
  const warning =
    setupError === ''
      ? ''
      : `<p class="error">This course has no setup code: ${escapeHtml(setupError)}</p>`;
  return htmlPage(
    `QR codes: ${course.name}`,
    `<h1>QR codes: ${escapeHtml(course.name)}</h1>
<p class="noprint">Short code: <strong>${escapeHtml(course.shortCode ?? '—')}</strong>. Print this page and post each code at its point.</p>
${warning}
<div class="codes">
${cards.join('\n')}
</div>`,
  );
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

function checkpointNumbers(course: StoredCourse): number[] {
  const numbers = pointsOf(course.json.points)
    .filter((point) => point.type === 0 || point.type === 5)
    .map((point) => point.number);
  return [...new Set(numbers)];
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
