/** Real value of a JSON member that may hold a number, a numeric text or null (0.0). */
export function toDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const parsed = value.trim() === '' ? NaN : Number(value);
    if (Number.isNaN(parsed)) throw new Error(`not a number: "${value}"`);
    return parsed;
  }
  throw new Error(`not a number: ${JSON.stringify(value)}`);
}

/** Minutes within the hour of a duration in ms: floor((ms / 60000) mod 60), never negative. */
export function minutesFromMs(ms: number): number {
  const minutes = ms / 60_000;
  return Math.floor(((minutes % 60) + 60) % 60);
}
