/**
 * The encrypting side of the legacy QR form: characters packed two to a 16-bit digit (low byte
 * first) into blocks below the modulus, each block c = p^65537 mod m written in lower-case
 * hexadecimal, blocks joined by single spaces. Tests and the local service make legacy codes
 * with it; the app only decrypts.
 */
import { config } from '../../src/config';
import { nativePowMod, PUBLIC_EXPONENT } from './rsakeygen';
import { type CodeTextOptions, linkPrefix, setupPayload, type SetupCodeCourse } from './setupcode';

/** Encrypts `text` (character codes 1 to 255) for the modulus given in hexadecimal. */
export function encryptLegacy(text: string, modulusHex: string = config.rsaModulus): string {
  const modulus = BigInt(`0x${modulusHex}`);
  // A block of one digit fewer than the modulus is always below it.
  const digitsPerBlock = Math.ceil(modulus.toString(16).length / 4) - 1;
  if (digitsPerBlock < 1) throw new RangeError('modulus too small');
  const charsPerBlock = digitsPerBlock * 2;
  const blocks: string[] = [];
  for (let start = 0; start < text.length; start += charsPerBlock) {
    const plain = packBlock(text.slice(start, start + charsPerBlock));
    blocks.push(nativePowMod(plain, PUBLIC_EXPONENT, modulus).toString(16));
  }
  return blocks.join(' ');
}

/** The chunk's characters as one number: character 2j is the low byte of digit j. */
function packBlock(chunk: string): bigint {
  let value = 0n;
  for (let i = chunk.length - 1; i >= 0; i--) {
    const code = chunk.charCodeAt(i);
    // The decrypting side drops trailing zero bytes and reads one byte per character.
    if (code < 1 || code > 255) throw new RangeError(`character code ${code} cannot be encrypted`);
    value = (value << 8n) | BigInt(code);
  }
  return value;
}

/**
 * The text of a legacy setup code: the payload with the old type names ("Point to Point",
 * "score"), encrypted for the build's key, behind the link prefix when a host is given.
 */
export function encodeLegacySetupCode(
  course: SetupCodeCourse,
  options: CodeTextOptions = {},
  modulusHex: string = config.rsaModulus,
): string {
  const fields = setupPayload(course).split('|');
  fields[5] = fields[5] === 'L' ? 'Point to Point' : 'score';
  const cipher = encryptLegacy(fields.join('|'), modulusHex);
  return options.linkPrefixHost === undefined
    ? cipher
    : linkPrefix(options.linkPrefixHost) + cipher;
}
