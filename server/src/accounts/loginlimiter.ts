/** Failed logins that close a key. */
export const MAX_FAILURES = 10;
/** The window in which failures count, and how long a key then stays closed, ms. */
export const LIMIT_WINDOW_MS = 15 * 60_000;
// Past this many counted keys, keys with no failure left in the window are forgotten, so
// guesses at made-up names cannot fill the memory.
const SWEEP_AT = 10_000;

/**
 * Counts failed logins per key (an account, a client address) in memory. Once a key has
 * `MAX_FAILURES` failures within `LIMIT_WINDOW_MS` it is refused for `LIMIT_WINDOW_MS`, whatever
 * password comes next; callers check before hashing, so a closed key costs no hash. Attempts
 * whose password is still being checked count as failures until they end.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly closedUntil = new Map<string, number>();
  private readonly pending = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  /** Whether any of `keys` is closed now. */
  isClosed(keys: readonly string[]): boolean {
    const time = this.now();
    return keys.some((key) => {
      const until = this.closedUntil.get(key);
      if (until !== undefined && time < until) return true;
      if (until !== undefined) this.closedUntil.delete(key);
      const recent = (this.failures.get(key) ?? []).filter((t) => time - t < LIMIT_WINDOW_MS);
      return recent.length + (this.pending.get(key) ?? 0) >= MAX_FAILURES;
    });
  }

  /** Starts an attempt against each key; it counts until `finish`. */
  start(keys: readonly string[]): void {
    for (const key of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  /** Ends an attempt begun with `start`; a failed one is recorded against each key. */
  finish(keys: readonly string[], succeeded: boolean): void {
    for (const key of keys) {
      const left = (this.pending.get(key) ?? 1) - 1;
      if (left > 0) this.pending.set(key, left);
      else this.pending.delete(key);
    }
    if (!succeeded) this.recordFailure(keys);
  }

  /** Records one failed login against each key. */
  recordFailure(keys: readonly string[]): void {
    const time = this.now();
    if (this.failures.size > SWEEP_AT) this.sweep(time);
    for (const key of keys) {
      const recent = (this.failures.get(key) ?? []).filter((t) => time - t < LIMIT_WINDOW_MS);
      recent.push(time);
      if (recent.length >= MAX_FAILURES) {
        this.closedUntil.set(key, time + LIMIT_WINDOW_MS);
        this.failures.delete(key);
      } else {
        this.failures.set(key, recent);
      }
    }
  }

  private sweep(time: number): void {
    for (const [key, times] of this.failures) {
      if (times.every((t) => time - t >= LIMIT_WINDOW_MS)) this.failures.delete(key);
    }
  }

  /** Forgets the failures of `key` after a successful login. */
  clear(key: string): void {
    this.failures.delete(key);
  }
}
