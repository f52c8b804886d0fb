import { isTransientConflict } from './conflicts';

/** Times a batch that lost a deadlock on PostgreSQL is run in all before it fails. */
const TRIES = 3;

interface PendingItem<T> {
  item: T;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Writes items (such as uploaded results) in shared batches: the items asked for while the
 * batches in flight were on their way are handed to `writeAll` together, so one flush to disk
 * and a few statements serve them all. Each item's promise settles once `writeAll` has made its
 * batch durable; when a batch fails, its items are written again one by one, so each succeeds
 * or fails alone. A batch that lost a deadlock is run again.
 *
 * `maxInFlight` is how many batches may be on their way at once: one where the database takes
 * one writer at a time (SQLite), more where commits run side by side and share their flushes
 * (PostgreSQL).
 */
export class BatchedWrites<T> {
  private pending: Array<PendingItem<T>> = [];
  private inFlight = 0;
  private scheduled = false;

  constructor(
    private readonly writeAll: (items: readonly T[]) => Promise<void>,
    private readonly maxInFlight: number,
  ) {}

  /** Writes `item` in the next batch; resolves when that batch is durable. */
  run(item: T): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      this.schedule();
    });
  }

  // The items asked for in one turn of the event loop go together.
  private schedule(): void {
    if (this.scheduled || this.pending.length === 0 || this.inFlight >= this.maxInFlight) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.startBatch();
    });
  }

  private async startBatch(): Promise<void> {
    if (this.pending.length === 0 || this.inFlight >= this.maxInFlight) return;
    this.inFlight++;
    try {
      await this.commit(this.pending.splice(0));
    } finally {
      this.inFlight--;
      this.schedule();
    }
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
        return await this.writeAll(items);
      } catch (error) {
        if (!isTransientConflict(error) || tries >= TRIES) throw error;
      }
    }
  }
}
