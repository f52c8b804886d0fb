// Past this many keys, keys with no attempt left in the window are forgotten, so attempts under
// made-up names cannot fill the memory.
const SWEEP_AT = 10_000;

/**
 * Allows at most `max` attempts per key (an address, an account) within a sliding window,
 * counted in memory. An attempt is allowed only when every one of its keys has room, and is
 * then counted against all of them.
 */
export class AttemptLimit {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts an attempt against `keys` and gives true, or gives false when one is full. */
  take(keys: readonly string[]): boolean {
    const time = this.now();
    if (this.attempts.size > SWEEP_AT) this.sweep(time);
    const recent = keys.map((key) => this.recent(key, time));
    if (recent.some((times) => times.length >= this.max)) return false;
    keys.forEach((key, index) => this.attempts.set(key, [...recent[index], time]));
    return true;
  }

  private recent(key: string, time: number): number[] {
    return (this.attempts.get(key) ?? []).filter((t) => time - t < this.windowMs);
  }

  private sweep(time: number): void {
    for (const [key, times] of this.attempts) {
      if (times.every((t) => time - t >= this.windowMs)) this.attempts.delete(key);
    }
  }
}
