/**
 * Pieces of a result code's text. Every character is in the QR code's alphanumeric set
 * (0-9, A-Z, space and $%*+-./:), which packs 5.5 bits a character against byte mode's 8:
 * numbers go in base 36 and free texts as the hexadecimal of their UTF-8 bytes.
 */

/** A whole number ≥ 0 in base 36, upper case. */
export function base36(value: number): string {
  return value.toString(36).toUpperCase();
}

/** A base-36 whole number, or undefined when the text is not one. */
export function fromBase36(text: string): number | undefined {
  if (!/^[0-9A-Z]{1,11}$/.test(text)) return undefined;
  const value = parseInt(text, 36);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A text as the hexadecimal of its UTF-8 bytes, upper case. */
export function hexText(text: string): string {
  return [...new TextEncoder().encode(text)]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

/** The text of UTF-8 bytes in hexadecimal, or undefined when it is not such a text. */
export function fromHexText(hex: string): string | undefined {
  if (!/^([0-9A-F]{2})*$/.test(hex)) return undefined;
  const bytes = Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}
