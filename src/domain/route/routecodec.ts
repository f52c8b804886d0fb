import type { RoutePoint } from './routepoint';

// A route travels inside the result record as one short text: a version mark, then for each
// point the change from the one before in latitude and longitude (units of 1e-5°, about a
// metre) and time (whole seconds). Small changes take one character each, so a three-hour run
// stays well under the upload's size limit. The alphabet is URL- and JSON-safe: no character
// ever needs escaping.
const VERSION = 'r1';
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const DEGREE_UNITS = 1e5;
const MS_PER_UNIT = 1000;
const DATA_BITS = 5;
const MORE = 1 << DATA_BITS;
const DATA_MASK = MORE - 1;

const CHAR_VALUES = new Map([...ALPHABET].map((char, value) => [char, value]));

/** A route written as the text that the result record carries. */
export function encodeRoute(points: readonly RoutePoint[]): string {
  const out = [VERSION];
  let previous = [0, 0, 0];
  for (const point of points) {
    const units = routeUnits(point);
    for (let i = 0; i < units.length; i++) writeNumber(out, units[i] - previous[i]);
    previous = units;
  }
  return out.join('');
}

/** The route that `encodeRoute` wrote; throws on text that it could not have written. */
export function decodeRoute(text: string): RoutePoint[] {
  if (!text.startsWith(VERSION)) throw new Error('Unknown route format');
  const reader = { text, position: VERSION.length };
  const points: RoutePoint[] = [];
  const units = [0, 0, 0];
  while (reader.position < text.length) {
    for (let i = 0; i < units.length; i++) units[i] += readNumber(reader);
    points.push({
      latitude: units[0] / DEGREE_UNITS,
      longitude: units[1] / DEGREE_UNITS,
      timestamp: units[2] * MS_PER_UNIT,
    });
  }
  return points;
}

function routeUnits(point: RoutePoint): number[] {
  return [
    Math.round(point.latitude * DEGREE_UNITS),
    Math.round(point.longitude * DEGREE_UNITS),
    Math.round(point.timestamp / MS_PER_UNIT),
  ];
}

// Arithmetic, not bit operators: times in seconds since 1970 overflow 32 bits once doubled.
function writeNumber(out: string[], value: number): void {
  let rest = value < 0 ? -2 * value - 1 : 2 * value;
  while (rest >= MORE) {
    out.push(ALPHABET[MORE + (rest % MORE)]);
    rest = Math.floor(rest / MORE);
  }
  out.push(ALPHABET[rest]);
}

const MAX_GROUPS = 11; // 55 bits: beyond any safe integer the writer can produce

function readNumber(reader: { text: string; position: number }): number {
  let value = 0;
  let scale = 1;
  for (let group = 0; group < MAX_GROUPS; group++) {
    const char = reader.text[reader.position++];
    const digit = char === undefined ? undefined : CHAR_VALUES.get(char);
    if (digit === undefined) throw new Error('Damaged route');
    value += (digit & DATA_MASK) * scale;
    if (digit < MORE) return value % 2 === 0 ? value / 2 : -(value + 1) / 2;
    scale *= MORE;
  }
  throw new Error('Damaged route');
}
