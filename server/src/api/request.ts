/**
 * Readers for the members of a request body. A member that is missing or of the wrong JSON type
 * throws `BadRequest`, which the service answers with HTTP 400 and {"status": 0, "message": …}.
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

/** Whether a parsed JSON value holds a number that is not finite, at any depth. */
export function hasNonFiniteNumber(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'number' && !Number.isFinite(next)) return true;
    if (typeof next === 'object' && next !== null) {
      for (const member of Object.values(next)) pending.push(member);
    }
  }
  return false;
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
