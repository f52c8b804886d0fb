/**
 * How many QR codes a result needs, for 30 and 100 checkpoints, each read back by the app's
 * decoder (zxing-wasm) from a simulated photo of the phone's screen: the code drawn at the
 * size the code view gives it on a phone (about 1,100 device pixels), then seen by a camera
 * at arm's length: slightly turned, shrunk to about 330 pixels, blurred, its contrast lowered
 * by the screen's glare, and grainy. Also the side of the largest symbol in modules, against
 * the same result written as a byte-mode text.
 */
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { readBarcodes } from 'zxing-wasm/reader';
import type { HandedResult } from '../src/domain/resultcode/handedresult';
import { resultCodes } from '../src/domain/resultcode/resultcodes';
import { prepareQrDecoder } from '../server/src/testing/qrscan';
import type { Figure } from './run';

/** Device pixels of the code on a phone screen 390 CSS pixels wide at 3 device pixels each. */
const SCREEN_CODE_PX = 1100;
/** Pixels the code spans in the camera's frame, a phone held at arm's length. */
const PHOTO_CODE_PX = 330;

/** A signed result of `checkpoints` visits, with ids of the lengths the service makes. */
function result(checkpoints: number): { result: HandedResult; signature: string } {
  return {
    result: {
      courseRemoteHid: `course-${randomBytes(9).toString('base64url')}`,
      startTimestamp: Date.UTC(2026, 5, 14, 10, 23, 17, 402),
      visits: Array.from({ length: checkpoints }, (_, index) => ({
        number: 101 + ((index * 37) % 160),
        seconds: 95 + index * 151 + (index % 7) * 13,
      })),
      finishSeconds: checkpoints * 151 + 240,
      runner: { kind: 'account', remotehid: `u${randomBytes(8).toString('hex')}` },
    },
    signature: randomBytes(10).toString('hex').toUpperCase(),
  };
}

/** The code as a camera photographs it off the phone's screen: grey pixels, RGBA. */
async function photoOf(text: string): Promise<ImageData> {
  const svg = await QRCode.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 4,
    width: SCREEN_CODE_PX,
  });
  const scale = PHOTO_CODE_PX / SCREEN_CODE_PX;
  const { data, info } = await sharp(Buffer.from(svg))
    .flatten({ background: '#ffffff' })
    // Held a little turned and tilted.
    .affine(
      [
        [scale * Math.cos(0.08), -scale * Math.sin(0.08) + scale * 0.04],
        [scale * Math.sin(0.08), scale * Math.cos(0.08)],
      ],
      { background: '#5a5f63', interpolator: 'bicubic' },
    )
    .extend({ top: 60, bottom: 60, left: 60, right: 60, background: '#5a5f63' })
    .blur(1.1)
    // The screen's glare: black comes out dark grey, white light grey.
    .linear(0.75, 30)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = new Uint8ClampedArray(data);
  for (let index = 0; index < pixels.length; index += 4) {
    const grain = (Math.random() - 0.5) * 36;
    for (let channel = 0; channel < 3; channel++) pixels[index + channel] += grain;
  }
  return { data: pixels, width: info.width, height: info.height } as ImageData;
}

/** The codes of a result of `checkpoints`, each checked to read back from its photo. */
async function readableCodes(checkpoints: number): Promise<string[]> {
  const { result: handed, signature } = result(checkpoints);
  const codes = resultCodes(handed, signature);
  for (const code of codes) {
    const [read] = await readBarcodes(await photoOf(code), { formats: ['QRCode'] });
    if (read?.text !== code) {
      throw new Error(`a code of the ${checkpoints}-checkpoint result was not read from its photo`);
    }
  }
  return codes;
}

/** Modules on a side of the largest symbol of `codes`. */
function largestSide(codes: readonly string[]): number {
  return Math.max(
    ...codes.map((code) => QRCode.create(code, { errorCorrectionLevel: 'M' }).modules.size),
  );
}

/**
 * The same 30-checkpoint result as a plain byte-mode text (decimal numbers, the ids as they
 * are), to show what the alphanumeric layout saves.
 */
function byteModeSide(): number {
  const { result: handed, signature } = result(30);
  const visits = handed.visits.map((visit) => `${visit.number},${visit.seconds}`).join(';');
  const runner = handed.runner.kind === 'account' ? handed.runner.remotehid : '';
  const text = `twr1|${handed.courseRemoteHid}|${handed.startTimestamp}|${handed.finishSeconds}|${runner}|${visits}|${signature.toLowerCase()}`;
  return QRCode.create([{ data: Buffer.from(text), mode: 'byte' }], { errorCorrectionLevel: 'M' })
    .modules.size;
}

export async function run(): Promise<Figure[]> {
  prepareQrDecoder();
  const thirty = await readableCodes(30);
  const hundred = await readableCodes(100);
  return [
    { name: 'result_code_count', value: thirty.length, unit: 'codes (30 checkpoints, goal 1)' },
    {
      name: 'result_code_count_100',
      value: hundred.length,
      unit: 'codes (100 checkpoints, goal ≤ 3)',
    },
    { name: 'result_code_side_30', value: largestSide(thirty), unit: 'modules' },
    { name: 'result_code_side_100', value: largestSide(hundred), unit: 'modules' },
    { name: 'result_code_side_30_byte_mode', value: byteModeSide(), unit: 'modules' },
  ];
}
