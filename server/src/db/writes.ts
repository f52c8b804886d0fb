import { type Transaction, sql } from 'kysely';
import { isTransientConflict } from './conflicts';
import type { Db } from './database';
import { usesPostgres } from './dialect';
import type { Schema } from './schema';

/** Times a batch that lost a deadlock on PostgreSQL is run in all before it fails. */
const TRIES = 3;

// The PostgreSQL advisory lock space of batched writes; the second number is an item's key.
const WRITE_LOCKS = 7_262_016;

interface PendingItem<T> {
  item: T;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Writes items (such as uploaded results) in shared commits: the items asked for while the
 * last commit was on its way are written together by `writeAll` in one transaction, so one
 * flush to disk and a few statements serve them all, on SQLite and PostgreSQL alike. Each
 * item's promise settles only once its commit is durable; when a batch fails, its items are
 * written again one by one, so each succeeds or fails alone.
 *
 * On PostgreSQL, the batches of several service instances run at once. A batch first takes the
 * lock of each of its items' keys (an account, say) in key order, so two batches writing the
 * rows of one key take turns instead of deadlocking; one that loses a deadlock all the same is
 * run again.
 */
export class BatchedWrites<T> {
  private pending: Array<PendingItem<T>> = [];
  private committing = false;

  constructor(
    private readonly db: Db,
    private readonly writeAll: (trx: Transaction<Schema>, items: readonly T[]) => Promise<void>,
    private readonly keyOf: (item: T) => number,
  ) {}

  /** Writes `item` in the next shared commit; resolves when that commit is durable. */
  run(item: T): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      if (this.pending.length === 1 && !this.committing) setImmediate(() => void this.commitAll());
    });
  }

  // One batch at a time: the items asked for while one commits wait to form the next.
  private async commitAll(): Promise<void> {
    this.committing = true;
    while (this.pending.length > 0) await this.commit(this.pending.splice(0));
    this.committing = false;
  }

  private async commit(batch: ReadonlyArray<PendingItem<T>>): Promise<void> {
    try {
      await this.write(batch.map((entry) => entry.item));
    } catch (error) {
      if (batch.length === 1) return batch[0].reject(error);
      for (const entry of batch) await this.commit([entry]);
      return;
    }
    for (const entry of batch) entry.resolve();
  }

  private async write(items: readonly T[]): Promise<void> {
    for (let tries = 1; ; tries++) {
      try {
        await this.db.transaction().execute(async (trx) => {
          if (usesPostgres(this.db)) await this.lockKeys(trx, items);
          await this.writeAll(trx, items);
        });
        return;
      } catch (error) {
        if (!isTransientConflict(error) || tries >= TRIES) throw error;
      }
    }
  }

  // One statement, whatever the number of keys: on a network each costs a round trip. Keys are
  // folded into the lock's 32-bit range; two that meet merely take turns.
  private async lockKeys(trx: Transaction<Schema>, items: readonly T[]): Promise<void> {
    const keys = [...new Set(items.map(this.keyOf))].sort((a, b) => a - b);
    await sql`SELECT pg_advisory_xact_lock(${WRITE_LOCKS}, (key % 2147483647)::int)
      FROM unnest(${keys}::bigint[]) WITH ORDINALITY AS keys (key, n) ORDER BY n`.execute(trx);
  }
}
