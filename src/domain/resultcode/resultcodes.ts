import { base36, fromBase36 } from './codetext';
import { crc32 } from './crc32';
import { type HandedResult, RESULT_CODE_PREFIX, readResultText, resultText } from './handedresult';

/**
 * The most characters one code holds: QR version 12 at error correction level M (65 modules a
 * side), which a phone's camera still reads from another phone held at arm's length.
 */
export const MAX_CODE_CHARS = 400;
/**
 * Hexadecimal digits kept of a signature (HMAC-SHA-256): 80 bits, far beyond what an
 * onlooker could guess at, for 20 characters of the code.
 */
export const SIGNATURE_DIGITS = 20;
/** A sequence has at most this many codes: its header gives each count as one digit. */
const MAX_PARTS = 9;
/** The checksum as a fixed-width base-36 number: 2^32 needs 7 digits. */
const CHECKSUM_DIGITS = 7;

/** "TWR1:" + part and count + ":" + checksum + ":". */
const HEADER_CHARS = RESULT_CODE_PREFIX.length + 1 + 2 + 1 + CHECKSUM_DIGITS + 1;
const HEADER = new RegExp(`^${RESULT_CODE_PREFIX}:([1-9])([1-9]):([0-9A-Z]{${CHECKSUM_DIGITS}}):`);

/**
 * The texts of the QR codes that hand `result` over, one or a short sequence. `signature` is
 * the signature of `resultText(result)` in upper-case hexadecimal, empty for an unsigned code.
 * Each code names its place in the sequence and the checksum of the whole, so that parts of
 * two results never mix.
 */
export function resultCodes(result: HandedResult, signature: string): string[] {
  const whole = `${resultText(result)}*${signature}`;
  const checksum = base36(crc32(whole)).padStart(CHECKSUM_DIGITS, '0');
  const count = Math.ceil(whole.length / (MAX_CODE_CHARS - HEADER_CHARS));
  if (count > MAX_PARTS) throw new RangeError('The result is too long for a result code');
  const length = Math.ceil(whole.length / count);
  return Array.from(
    { length: count },
    (_, index) =>
      `${RESULT_CODE_PREFIX}:${index + 1}${count}:${checksum}:` +
      whole.slice(index * length, (index + 1) * length),
  );
}

/** A result read whole from its codes, with its signature ('' when unsigned). */
interface ReadResult {
  result: HandedResult;
  /** The text the signature covers (`resultText`). */
  signedText: string;
  signature: string;
}

/** What the codes read so far come to. */
export type CodeReading =
  | { kind: 'complete'; read: ReadResult }
  | { kind: 'partial'; read: number; total: number }
  | { kind: 'not a result code' }
  | { kind: 'damaged' };

/**
 * Collects the codes of one result in any order. A code of another result starts the
 * collection again; a code read twice counts once.
 */
export class ResultCodeReader {
  private checksum = '';
  /** The scanned texts of the result being read, by part; '' for a part not read yet. */
  private texts: string[] = [];
  /** The scanned texts of the last result read whole, in part order: what the service reads. */
  completedCodes: readonly string[] = [];

  /** Takes one scanned text and tells what the codes read so far come to. */
  add(text: string): CodeReading {
    const header = HEADER.exec(text);
    if (header === null) {
      return text.startsWith(RESULT_CODE_PREFIX)
        ? { kind: 'damaged' }
        : { kind: 'not a result code' };
    }
    const [, part, count, checksum] = header;
    const total = Number(count);
    if (Number(part) > total) return { kind: 'damaged' };
    if (checksum !== this.checksum || this.texts.length !== total) {
      this.checksum = checksum;
      this.texts = new Array<string>(total).fill('');
    }
    this.texts[Number(part) - 1] = text;
    const read = this.texts.filter((code) => code !== '').length;
    if (read < total) return { kind: 'partial', read, total };
    this.completedCodes = this.texts;
    this.texts = [];
    const whole = this.completedCodes.map((code) => code.slice(HEADER.exec(code)![0].length));
    return readWhole(whole.join(''), checksum);
  }
}

function readWhole(whole: string, checksum: string): CodeReading {
  if (fromBase36(checksum) !== crc32(whole)) return { kind: 'damaged' };
  const split = whole.lastIndexOf('*');
  const signedText = whole.slice(0, split);
  const signature = whole.slice(split + 1);
  const result = readResultText(signedText);
  if (result === undefined || !/^[0-9A-F]*$/.test(signature)) return { kind: 'damaged' };
  return { kind: 'complete', read: { result, signedText, signature } };
}
