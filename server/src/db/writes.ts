import { type Transaction, sql } from 'kysely';
import type { Db } from './database';
import { usesPostgres } from './dialect';
import type { Schema } from './schema';

/** A write of one request, made in the transaction it is given. */
export type Write = (trx: Transaction<Schema>) => Promise<void>;

/** Runs writes so that each promise settles only once the write's commit is durable. */
export interface Writes {
  run(write: Write): Promise<void>;
}

/**
 * On SQLite, writes share commits (one flush to disk for many); on PostgreSQL, each write has
 * its own transaction on a pooled connection, and the server groups the flushes itself.
 */
export function writesFor(db: Db): Writes {
  return usesPostgres(db)
    ? { run: (write) => db.transaction().execute(write) }
    : new BatchedWrites(db);
}

interface PendingWrite {
  write: Write;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Runs writes in shared commits: every write asked for before the event loop's next turn joins
 * one transaction, so one flush to disk serves them all instead of one each. Each write still
 * succeeds or fails alone (it runs in its own savepoint), and its promise settles only once the
 * commit is on disk.
 */
export class BatchedWrites implements Writes {
  private pending: PendingWrite[] = [];

  constructor(private readonly db: Db) {}

  /** Runs `write` in the next shared commit; resolves when that commit is on disk. */
  run(write: Write): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ write, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => void this.commit());
    });
  }

  private async commit(): Promise<void> {
    const batch = this.pending.splice(0);
    const failed = new Map<PendingWrite, unknown>();
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const entry of batch) {
          await sql`SAVEPOINT one_write`.execute(trx);
          try {
            await entry.write(trx);
          } catch (error) {
            failed.set(entry, error);
            await sql`ROLLBACK TO SAVEPOINT one_write`.execute(trx);
          }
          await sql`RELEASE SAVEPOINT one_write`.execute(trx);
        }
      });
    } catch (error) {
      for (const entry of batch) entry.reject(error);
      return;
    }
    for (const entry of batch) {
      if (failed.has(entry)) entry.reject(failed.get(entry));
      else entry.resolve();
    }
  }
}
