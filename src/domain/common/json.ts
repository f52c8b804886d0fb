/** Readers for members of decoded JSON objects; a failed rule throws an error naming the key. */
export type JsonObject = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`"${key}" must be ${expected}`);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(map: JsonObject, key: string): JsonObject {
  const value = map[key];
  if (!isJsonObject(value)) throw new JsonFormatError(key, 'an object');
  return value;
}

export function requireText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonFormatError(key, 'a text');
  return value;
}

export function requireInt(map: JsonObject, key: string): number {
  const value = map[key];
  if (!Number.isInteger(value)) throw new JsonFormatError(key, 'an integer');
  return value as number;
}

/** An optional integer: absent or null gives `fallback`; any other non-integer fails. */
export function optionalInt(map: JsonObject, key: string, fallback: number): number {
  return map[key] === undefined || map[key] === null ? fallback : requireInt(map, key);
}

export function optionalIntOrNull(map: JsonObject, key: string): number | null {
  return map[key] === undefined || map[key] === null ? null : requireInt(map, key);
}

export function optionalText(map: JsonObject, key: string, fallback: string): string {
  return map[key] === undefined || map[key] === null ? fallback : requireText(map, key);
}

export function optionalTextOrNull(map: JsonObject, key: string): string | null {
  return map[key] === undefined || map[key] === null ? null : requireText(map, key);
}

/** A tolerant flag: 1, "1", "true" and true count as true; anything else, absence too, as false. */
export function readFlag(map: JsonObject, key: string): boolean {
  const value = map[key];
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function requireObjectArray(map: JsonObject, key: string): JsonObject[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new JsonFormatError(key, 'an array of objects');
  }
  return value;
}
