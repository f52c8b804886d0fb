import {
  type JsonObject,
  JsonFormatError,
  optionalTextOrNull,
  readFlag,
  requireInt,
  requireText,
} from '../common/json';

/** Gender values of "gender". */
export const GENDER_NOT_SET = -1;
export const GENDER_MALE = 0;
export const GENDER_FEMALE = 1;

/**
 * One account at the service. The last five fields travel only with requests built from a
 * form; a record read from JSON leaves them unset.
 */
export class User {
  remotehid = '';
  username = '';
  email = '';
  forename = '';
  surname = '';
  /** Date of birth. */
  dob = new Date(0);
  /** Country id of the country table. */
  countryId = 0;
  /** Id of the user's language in the language list. */
  languageId = 0;
  /** -1 not set, 0 male, 1 female. */
  gender = GENDER_NOT_SET;
  clubName: string | null = null;
  showAds = 0;
  languageCode = '';
  translator = false;
  password: string | null = null;
  passwordConfirmation: string | null = null;
  apiToken: string | null = null;
  terms: boolean | null = null;
  twEmails: boolean | null = null;

  /** Reads a "userinfo" or stored "userdata" object; a required member amiss throws. */
  static fromJson(map: JsonObject): User {
    const user = new User();
    user.remotehid = requireText(map, 'remotehid');
    user.username = requireText(map, 'username');
    user.email = requireText(map, 'email');
    user.forename = requireText(map, 'forename');
    user.surname = requireText(map, 'surname');
    user.dob = parseDateTime(requireText(map, 'dob'));
    user.countryId = requireInt(map, 'country_id');
    user.languageId = requireInt(map, 'language_id');
    user.gender = requireInt(map, 'gender');
    user.clubName = optionalTextOrNull(map, 'club_name');
    user.showAds = requireInt(map, 'show_ads');
    user.languageCode = requireText(map, 'language_code');
    user.translator = readFlag(map, 'translator');
    return user;
  }

  /** The eighteen members, in this order; unset texts go as the four letters "null". */
  toJson(): JsonObject {
    return {
      remotehid: this.remotehid,
      username: this.username,
      email: this.email,
      forename: this.forename,
      surname: this.surname,
      dob: formatDateTime(this.dob),
      country_id: this.countryId,
      language_id: this.languageId,
      gender: this.gender,
      club_name: this.clubName,
      show_ads: this.showAds,
      language_code: this.languageCode,
      translator: this.translator ? 'true' : 'false',
      password: this.password ?? 'null',
      password_confirmation: this.passwordConfirmation ?? 'null',
      api_token: this.apiToken ?? 'null',
      terms: this.terms,
      tw_emails: this.twEmails,
    };
  }
}

// A date, optionally followed by "T" or a space and a time; with "Z" or an offset the moment is
// fixed, without one it is local time (so a bare date is local midnight).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Parses an ISO 8601 date or date-time as "dob" carries it; anything else throws. Dates hold
 * whole milliseconds, so digits of the fraction after the third are dropped.
 */
export function parseDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) throw new JsonFormatError('dob', 'an ISO 8601 date');
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const ms = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const zone = match[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
  }
  // Out-of-range fields roll over into the next day or month instead of failing.
  const dayOfMonth = zone === undefined ? date.getDate() : date.getUTCDate();
  if (month < 1 || month > 12 || dayOfMonth !== day || hour > 23 || minute > 59 || second > 59) {
    throw new JsonFormatError('dob', 'an existing date and time');
  }
  if (zone !== undefined) date.setTime(date.getTime() - offsetMinutes(zone) * 60_000);
  return date;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

/** "YYYY-MM-DD HH:MM:SS.mmm" in local time. */
export function formatDateTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-` +
    `${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:` +
    `${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}
