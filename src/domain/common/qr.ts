/**
 * Decoding of the texts printed on QR codes: the current form (Base64 of a UTF-8 payload) and the
 * legacy form (RSA-encrypted hexadecimal blocks), both optionally behind the link prefix. A
 * payload is "|"-separated fields; field 0 is the code kind.
 */
import { config } from '../../config';
import { debugLog } from '../log/debuglog';
import { type RSAKeyPair, RSAUtils } from '../rsa/rsautils';

/** Code kinds of field 0. */
export const SETUP_CODE = 1;
export const CHECKPOINT_CODE = 2;
export const FINISH_CODE = 3;
export const START_CODE = 4;
/** The whole result of a decoder that could not decode its text. */
const UNDECODABLE: readonly string[] = Object.freeze(['-1']);

/** A field that should hold a decimal integer does not, or a required field is missing. */
export class QrFieldError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QrFieldError';
  }
}

const LINK_PREFIX = `http://${config.linkPrefixHost}/Tarnw?q=`;
/** A service with a public address prints links to itself, on any scheme, host and port. */
const ANY_LINK_PREFIX = /https?:\/\/[^/?#\s|]+\/Tarnw\?q=/g;
const MARKER = 'BCO|';
/** The most characters any QR code holds (version 40, digits only). */
const MAX_QR_TEXT_LENGTH = 7089;

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The fields of a current-form text; ["-1"] when it is not Base64 of UTF-8. Never throws. */
export function decodeQR(text: string): string[] {
  try {
    return splitPayload(utf8.decode(decodeBase64(withoutLinkPrefix(text))));
  } catch {
    return [...UNDECODABLE];
  }
}

/** The fields of a legacy-form text; ["-1"] when it cannot be decrypted. Never rejects. */
export async function decodeClassicQR(text: string): Promise<string[]> {
  const cipher = withoutLinkPrefix(text);
  debugLog(`Attempting legacy code {${cipher}}`);
  try {
    // Each block costs a modular exponentiation: a text no QR code can hold is not one.
    if (cipher.length > MAX_QR_TEXT_LENGTH) throw new RangeError('longer than any QR code');
    return splitPayload(await getDecryptedString(cipher));
  } catch (error) {
    debugLog(`Legacy code not decrypted: ${String(error)}`);
    return [...UNDECODABLE];
  }
}

/** `text` decrypted with the application key pair. Rejects when the text cannot be decrypted. */
export async function getDecryptedString(text: string): Promise<string> {
  return RSAUtils.decryptedString(rsaKeypair(), text);
}

let keyPair: RSAKeyPair | null = null;

/** The application key pair of the legacy form, built from the build settings on first use. */
export function rsaKeypair(): RSAKeyPair {
  keyPair ??= RSAUtils.getKeyPair();
  return keyPair;
}

/**
 * Classifies a scanned setup code, current form first and legacy form second. Gives the fields
 * (field 5 with the legacy type names replaced) when it is a setup code, otherwise null.
 */
export async function classifySetupCode(text: string): Promise<string[] | null> {
  let fields = decodeQR(text);
  if (codeKind(fields) !== SETUP_CODE) fields = await decodeClassicQR(text);
  for (const field of fields) debugLog(field);
  return codeKind(fields) === SETUP_CODE ? updateCourseData(fields) : null;
}

/** Field 0 read as a decimal integer, or null when it is not one. */
export function codeKind(fields: readonly string[]): number | null {
  try {
    return parseDecimalInt(fields[0]);
  } catch {
    return null;
  }
}

/** The element at `index`, or `fallback` when the list is too short or the element is empty. */
export function arrayValueOrDefault(
  list: readonly string[],
  index: number,
  fallback: string,
): string {
  const value = index >= 0 ? list[index] : undefined;
  return value === undefined || value === '' ? fallback : value;
}

/** "A:B" as A minutes and B seconds, in ms; further parts are ignored. Throws on a non-integer. */
export function hoursMinutesToMs(text: string): number {
  const parts = text.split(':');
  return parseDecimalInt(parts[0]) * 60_000 + parseDecimalInt(parts[1]) * 1_000;
}

/** Replaces the legacy course type names of field 5 ("Point to Point", "score"); same list. */
export function updateCourseData(list: string[]): string[] {
  if (list.length > 5) list[5] = list[5].replaceAll('Point to Point', 'L').replaceAll('score', 'S');
  return list;
}

/** A field read as a decimal integer (optional sign, digits only); throws `QrFieldError`. */
export function parseDecimalInt(text: string | undefined): number {
  const value = text !== undefined && /^[+-]?[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) {
    throw new QrFieldError(`not a decimal integer: ${JSON.stringify(text ?? null)}`);
  }
  return value;
}

function withoutLinkPrefix(text: string): string {
  return text.replaceAll(LINK_PREFIX, '').replaceAll(ANY_LINK_PREFIX, '');
}

function splitPayload(payload: string): string[] {
  return payload.replaceAll(MARKER, '').split('|');
}

/** Strict RFC 4648 Base64: the standard alphabet, length a multiple of 4, "=" only as padding. */
function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new RangeError('Base64 length is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - padding;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    let quad = 0;
    for (let j = i; j < i + 4; j++) quad = (quad << 6) | (j < body ? sextet(text, j) : 0);
    for (let shift = 16; shift >= 0 && out < bytes.length; shift -= 8) {
      bytes[out++] = (quad >>> shift) & 0xff;
    }
  }
  return bytes;
}

function sextet(text: string, index: number): number {
  const value = BASE64_ALPHABET.indexOf(text[index]);
  if (value < 0) throw new RangeError(`not a Base64 character at ${index}`);
  return value;
}
