/** The first day a date of birth may be, as the date picker takes it. */
export const EARLIEST_BIRTH_DAY = '1900-01-01';

/** The local calendar day of `date` as "YYYY-MM-DD", the date picker's value form. */
export function calendarDay(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Local midnight of the day a picker value names ("YYYY-MM-DD", perhaps followed by a time,
 * which is ignored); none for a text that names no existing day. `new Date(text)` would read
 * a bare date as midnight UTC, the day before in every zone west of Greenwich.
 */
export function localMidnight(value: string): Date | undefined {
  const match = DAY.exec(value);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}
