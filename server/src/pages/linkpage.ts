/** Path of the printed links: "<origin>/Tarnw?q=<code>", opened by a phone's camera app. */
export const LINK_PAGE_PATH = '/Tarnw';

/** Base64 and the legacy form's spaced hexadecimal blocks, no longer than a QR code holds. */
const CODE_TEXT = /^[A-Za-z0-9+/= ]{1,7089}$/;

/**
 * The code of a printed link, from the raw request address: a parsed query would turn the "+"
 * of Base64 into a space. None when the link holds no code of a printable form.
 */
export function codeOfPrintedLink(url: string): string | null {
  const match = /[?&]q=([^&#]*)/.exec(url);
  if (!match) return null;
  let code: string;
  try {
    code = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  return CODE_TEXT.test(code) ? code : null;
}

/** The app's address that loads the code, as a scan in the app would. */
export function appAddressFor(code: string): string {
  return `/?setup=${encodeURIComponent(code)}`;
}
