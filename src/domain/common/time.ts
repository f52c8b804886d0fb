import { LINEAR_COURSE, SCORE_COURSE } from '../courses/constants';
import { activeLanguage, tl } from '../international/texts';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

/**
 * A duration in ms as "1d:2h:03m:04s": whole days (left out when zero), hours within the day,
 * two-digit minutes and seconds; every part truncated, never rounded. A negative duration (the
 * device clock set back) reads as the same text after a minus sign.
 */
export function stopWatchDisplay(duration: number): string {
  if (duration < 0) return `-${stopWatchDisplay(-duration)}`;
  const days = Math.floor(duration / MS_PER_DAY);
  const hours = Math.floor((duration % MS_PER_DAY) / MS_PER_HOUR);
  const minutes = Math.floor((duration % MS_PER_HOUR) / MS_PER_MINUTE);
  const seconds = Math.floor((duration % MS_PER_MINUTE) / MS_PER_SECOND);
  const dayPart = days === 0 ? '' : `${days}d:`;
  return `${dayPart}${hours}h:${twoDigits(minutes)}m:${twoDigits(seconds)}s`;
}

/**
 * A duration in ms as a short clock, "0:23:10": whole hours (days counted in), then two-digit
 * minutes and seconds, truncated; a negative duration (the clock set back) reads as zero.
 */
export function shortClockDisplay(duration: number): string {
  const shown = Math.max(0, duration);
  const hours = Math.floor(shown / MS_PER_HOUR);
  const minutes = Math.floor((shown % MS_PER_HOUR) / MS_PER_MINUTE);
  const seconds = Math.floor((shown % MS_PER_MINUTE) / MS_PER_SECOND);
  return `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/**
 * A duration of `ms` milliseconds in the stop-watch format.
 * @public
 */
export function elapsedTimeDisplay(ms: number): string {
  return stopWatchDisplay(ms);
}

/** Two-digit 24-hour clock time ("09:05") of a moment in ms since the epoch, device local time. */
export function clockTimeDisplay(ms: number): string {
  const moment = new Date(ms);
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

let dateFormat: { langCode: string; format: Intl.DateTimeFormat } | undefined;

/**
 * `date` as day, abbreviated month and year in the current language (`langCode`), for example
 * "20 Dec 2026" in British English. An unknown language falls back to the device's default.
 */
export function localDate(date: Date): string {
  const langCode = activeLanguage.langCode;
  if (dateFormat?.langCode !== langCode) {
    dateFormat = { langCode, format: yearMonthDayFormat(langCode) };
  }
  return dateFormat.format.format(date);
}

function yearMonthDayFormat(langCode: string): Intl.DateTimeFormat {
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  try {
    // Language codes are stored in the underscore form ("en_GB"); BCP 47 wants "en-GB".
    return new Intl.DateTimeFormat(langCode.replaceAll('_', '-'), options);
  } catch {
    return new Intl.DateTimeFormat(undefined, options);
  }
}

/** Short display name of a course type: "Score" for 1, "Linear" for 0, "?" for any other. */
export function typeName(type: number): string {
  if (type === SCORE_COURSE) return tl('txt_score_course_short');
  if (type === LINEAR_COURSE) return tl('txt_linear_course_short');
  return '?';
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
