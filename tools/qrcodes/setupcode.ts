/**
 * Writes the texts printed on an event's QR codes in the current form: "|"-separated fields,
 * UTF-8, Base64 with "=" padding, optionally behind the link prefix. Used by tests and by the
 * local service's printable QR sheets.
 */

/** One course point of a setup code, in course order. */
interface SetupCodePoint {
  /** The number printed on the marker and on the checkpoint code. */
  number: number;
  /** A break point: the clock is held from it to the next visited point. */
  breakPoint?: boolean;
  /** Points for visiting it; read only for score courses. */
  score?: number;
}

/** The course fields a setup code carries. Optional members take the decoder's defaults. */
export interface SetupCodeCourse {
  name: string;
  /** The course's identifier on the service ("remote_hid"). */
  remoteHid: string;
  /** 0 linear, 1 score. */
  type: number;
  /** Maximum time in ms; written as minutes and seconds, so it must be whole seconds. */
  maxTimeMs: number;
  points: SetupCodePoint[];
  penaltyValue?: number;
  errorCheck?: number;
  mapStatus?: number;
  detectionType?: number;
  /** Metres. */
  gpsRadius?: number;
  penaltyRules?: number;
}

/** How the text is written: behind the link prefix of a host, or bare. */
export interface CodeTextOptions {
  /** Host of the link prefix "http://" + host + "/Tarnw?q="; absent gives a bare Base64 text. */
  linkPrefixHost?: string;
  /** Origin ("https://host:port") of a link prefix; takes the place of `linkPrefixHost`. */
  linkOrigin?: string;
}

/** The link prefix that printed codes may carry before their Base64 text. */
export function linkPrefix(host: string): string {
  return `http://${host}/Tarnw?q=`;
}

/** The "|"-separated payload of a setup code (before Base64). Throws on fields it cannot carry. */
export function setupPayload(course: SetupCodeCourse): string {
  if (course.points.length === 0) throw new RangeError('a setup code needs at least one point');
  const isScore = course.type !== 0;
  const fields = [
    '1',
    textField('name', course.name),
    textField('remoteHid', course.remoteHid),
    maxTimeField(course.maxTimeMs),
    course.points.map((point) => (point.breakPoint ? 'B~' : '') + intText(point.number)).join(','),
    isScore ? 'S' : 'L',
    isScore ? course.points.map((point) => intText(point.score ?? 0)).join(',') : '',
    optionalIntText(course.penaltyValue),
    optionalIntText(course.errorCheck),
    optionalIntText(course.mapStatus),
    optionalIntText(course.detectionType),
    optionalIntText(course.gpsRadius),
    optionalIntText(course.penaltyRules),
  ];
  // Empty optional fields at the end carry nothing: the decoder gives them their defaults.
  while (fields.length > 7 && fields[fields.length - 1] === '') fields.pop();
  return fields.join('|');
}

/** The text of a course setup code (field 0 = 1). */
export function encodeSetupCode(course: SetupCodeCourse, options: CodeTextOptions = {}): string {
  return encodePayload(setupPayload(course), options);
}

/** The text of a start code (field 0 = 4). */
export function encodeStartCode(options: CodeTextOptions = {}): string {
  return encodePayload('4', options);
}

/** The text of a checkpoint code (field 0 = 2) for the point number printed on its marker. */
export function encodeCheckpointCode(number: number, options: CodeTextOptions = {}): string {
  return encodePayload(`2|${intText(number)}`, options);
}

/** The text of a finish code (field 0 = 3). */
export function encodeFinishCode(options: CodeTextOptions = {}): string {
  return encodePayload('3', options);
}

/** Base64 of the payload's UTF-8 bytes, behind the link prefix when a host is given. */
export function encodePayload(payload: string, options: CodeTextOptions = {}): string {
  const base64 = Buffer.from(payload, 'utf8').toString('base64');
  if (options.linkOrigin !== undefined) return `${options.linkOrigin}/Tarnw?q=${base64}`;
  return options.linkPrefixHost === undefined
    ? base64
    : linkPrefix(options.linkPrefixHost) + base64;
}

function textField(label: string, value: string): string {
  // The decoder splits at "|" and deletes every "BCO|", so such text would not come back.
  if (value.includes('|')) throw new RangeError(`${label} cannot hold "|"`);
  if (value.endsWith('BCO')) throw new RangeError(`${label} cannot end in "BCO"`);
  return value;
}

function maxTimeField(ms: number): string {
  if (!Number.isSafeInteger(ms) || ms < 0 || ms % 1000 !== 0) {
    throw new RangeError(`maxTimeMs must be whole non-negative seconds, got ${ms}`);
  }
  const seconds = ms / 1000;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function intText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
  return String(value);
}

function optionalIntText(value: number | undefined): string {
  return value === undefined ? '' : intText(value);
}
