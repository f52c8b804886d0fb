/**
 * Readers for the members of a request body, and the checks made before any handler reads a
 * request: what one database would store and the other refuse is refused at the door, so both
 * answer alike. A member that is missing or of the wrong JSON type throws `BadRequest`, which
 * the service answers with HTTP 400 and {"status": 0, "message": …}.
 */

/** A decoded JSON object. */
export type Body = Record<string, unknown>;

/** A request the service cannot act on; `message` is shown to whoever sent it. */
export class BadRequest extends Error {
  override name = 'BadRequest';
}

/** The request body as an object; anything else (array, text, nothing) is refused. */
export function bodyObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('The request body must be a JSON object');
  }
  return body as Body;
}

/**
 * Largest magnitude of a number in a request: beyond it integers are not exact here, and within
 * it any sum or difference of two still fits the 64-bit integer columns.
 */
const LARGEST_NUMBER = Number.MAX_SAFE_INTEGER;

// Half of a surrogate pair stands for no character: SQLite would store U+FFFD in its place,
// and PostgreSQL refuses it in the JSON that results are written through.
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether both databases store `text` as it is: PostgreSQL holds no NUL in a text. */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/**
 * Why a parsed JSON value cannot be taken, or undefined when it can: at any depth, a number
 * JSON cannot carry (1e309 reads as Infinity) or beyond `LARGEST_NUMBER`, or a text, member
 * names too, that is not `isStorableText`.
 */
export function unstorableValue(value: unknown): string | undefined {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'number' && !(Math.abs(next) <= LARGEST_NUMBER)) {
      return 'The request holds a number out of range';
    }
    if (typeof next === 'string' && !isStorableText(next)) {
      return 'The request holds a text that cannot be stored: a NUL character or half of a surrogate pair';
    }
    if (typeof next === 'object' && next !== null) {
      for (const [key, member] of Object.entries(next)) pending.push(key, member);
    }
  }
  return undefined;
}

/** Whether a request's address, as sent, decodes to storable text: "%00" would give a NUL. */
export function isStorableAddress(url: string): boolean {
  return !/%00/i.test(url);
}

/** A required text member. */
export function textMember(body: Body, key: string): string {
  const value = own(body, key);
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a text`);
  return value;
}

/** A text member that may be missing or null; gives `fallback` then. */
export function optionalTextMember(body: Body, key: string, fallback = ''): string {
  const value = own(body, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a text`);
  return value;
}

/** A required finite number. */
export function numberMember(body: Body, key: string): number {
  const value = own(body, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new BadRequest(`"${key}" must be a number`);
  }
  return value;
}

/** A required integer. */
export function intMember(body: Body, key: string): number {
  const value = numberMember(body, key);
  if (!Number.isSafeInteger(value)) throw new BadRequest(`"${key}" must be an integer`);
  return value;
}

/** A required object member. */
export function objectMember(body: Body, key: string): Body {
  const value = own(body, key);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest(`"${key}" must be an object`);
  }
  return value as Body;
}

/** A flag as the app writes them: true, 1, "1" or "true" count as set; anything else does not. */
export function flagMember(body: Body, key: string): boolean {
  const value = own(body, key);
  return value === true || value === 1 || value === '1' || value === 'true';
}

// Only the object's own members count, so "__proto__" or "constructor" never reach a prototype.
function own(body: Body, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
}
