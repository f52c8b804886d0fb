import type { Db } from './database';

interface PendingWrite {
  write: () => void;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Runs writes in shared commits: every write asked for before the event loop's next turn joins
 * one transaction, so one flush to disk serves them all instead of one each, and the event loop
 * is held once per batch. Each write still succeeds or fails alone (it runs in its own
 * savepoint), and its promise settles only once the commit is on disk.
 */
export class BatchedWrites {
  private pending: PendingWrite[] = [];

  constructor(private readonly db: Db) {}

  /** Runs `write` in the next shared commit; resolves when that commit is on disk. */
  run(write: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ write, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => this.commit());
    });
  }

  private commit(): void {
    const batch = this.pending.splice(0);
    const failed = new Map<PendingWrite, unknown>();
    try {
      this.db.transaction(() => {
        for (const entry of batch) {
          try {
            this.db.transaction(entry.write)();
          } catch (error) {
            failed.set(entry, error);
          }
        }
      })();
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
