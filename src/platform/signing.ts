/** SHA-256 and HMAC-SHA-256 through the browser's WebCrypto, as lower-case hexadecimal. */

/**
 * Whether the page can sign: browsers offer WebCrypto only to secure pages, so an app served
 * over plain http (a club's service on its own network) cannot.
 */
export function canSign(): boolean {
  return globalThis.crypto?.subtle !== undefined;
}

/** The SHA-256 of a text's UTF-8 bytes. */
export async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

/** The HMAC-SHA-256 of `message` keyed by the UTF-8 bytes of `key`. */
export async function hmacSha256Hex(key: string, message: string): Promise<string> {
  const keyData = new TextEncoder().encode(key);
  const secret = await crypto.subtle.importKey(
    'raw',
    keyData,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return hex(await crypto.subtle.sign('HMAC', secret, new TextEncoder().encode(message)));
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
