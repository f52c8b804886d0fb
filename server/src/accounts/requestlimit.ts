import { sql } from 'kysely';
import type { Db } from '../db/database';

// Counters whose window has passed are deleted at most this often by each service instance.
const SWEEP_EVERY_MS = 60_000;

/**
 * Allows at most `max` attempts per key (an address, an account) in a window, counted in the
 * database so that every service instance counts together. A key's window starts at its first
 * attempt; the attempt that fills it starts it again, so a key that is full stays closed for a
 * whole window. An attempt is allowed only when every one of its keys has room, and is then
 * counted against all of them.
 */
export class RequestLimit {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    /** Keeps the keys of one limit apart from those of another. */
    private readonly scope: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts an attempt against `keys` and gives true, or gives false, counting nothing, when one is full. */
  async take(keys: readonly string[]): Promise<boolean> {
    const time = this.now();
    const stored = this.stored(keys);
    const allowed = await this.db.transaction().execute(async (trx) => {
      const counts: number[] = [];
      for (const key of stored) {
        const row = await trx
          .insertInto('limit_counters')
          .values({ key, count: 1, expires_at: time + this.windowMs })
          .onConflict((conflict) =>
            conflict.column('key').doUpdateSet({
              count: sql`CASE WHEN limit_counters.expires_at <= ${time} THEN 1
                ELSE limit_counters.count + 1 END`,
              expires_at: sql`CASE WHEN limit_counters.expires_at <= ${time}
                  OR limit_counters.count + 1 = ${this.max} THEN ${time + this.windowMs}
                ELSE limit_counters.expires_at END`,
            }),
          )
          .returning('count')
          .executeTakeFirstOrThrow();
        counts.push(Number(row.count));
      }
      if (counts.every((count) => count <= this.max)) return true;
      await trx
        .updateTable('limit_counters')
        .set({ count: sql`count - 1` })
        .where('key', 'in', stored)
        .execute();
      return false;
    });
    if (time - this.lastSweep >= SWEEP_EVERY_MS) await this.sweep(time);
    return allowed;
  }

  /** Takes back one attempt counted against `keys`, such as a login that turned out right. */
  async giveBack(keys: readonly string[]): Promise<void> {
    await this.db
      .updateTable('limit_counters')
      .set({ count: sql`count - 1` })
      .where('key', 'in', this.stored(keys))
      .where('count', '>', 0)
      .execute();
  }

  /** Forgets every attempt counted against `key`. */
  async clear(key: string): Promise<void> {
    await this.db
      .deleteFrom('limit_counters')
      .where('key', '=', this.stored([key])[0])
      .execute();
  }

  // Sorted, so that two instances counting the same keys lock their rows in the same order.
  private stored(keys: readonly string[]): string[] {
    return [...new Set(keys.map((key) => `${this.scope}|${key}`))].sort();
  }

  private async sweep(time: number): Promise<void> {
    this.lastSweep = time;
    await this.db.deleteFrom('limit_counters').where('expires_at', '<=', time).execute();
  }
}
