/** Most keys one lookup takes, so its query stays well within the databases' parameter limits. */
const MAX_KEYS = 500;

interface PendingLookup<K, V> {
  key: K;
  resolve: (value: V) => void;
  reject: (error: unknown) => void;
}

/**
 * Looks keys up in shared batches: the keys asked for in one turn of the event loop are handed
 * to `findAll` together, so one query serves the requests that arrived together. `findAll`
 * gives one value per key, in the keys' order. When a batch fails, its keys are looked up
 * again one by one, so a key that breaks the query fails only its own request.
 */
export class BatchedLookups<K, V> {
  private pending: Array<PendingLookup<K, V>> = [];
  private scheduled = false;

  constructor(private readonly findAll: (keys: readonly K[]) => Promise<V[]>) {}

  /** The value of `key`, found in the next batch. */
  find(key: K): Promise<V> {
    return new Promise((resolve, reject) => {
      this.pending.push({ key, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.pending.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      const batch = this.pending.splice(0, MAX_KEYS);
      this.schedule();
      void this.lookUp(batch);
    });
  }

  private async lookUp(batch: ReadonlyArray<PendingLookup<K, V>>): Promise<void> {
    let values: V[];
    try {
      values = await this.findAll(batch.map((entry) => entry.key));
    } catch (error) {
      if (batch.length === 1) return batch[0].reject(error);
      await Promise.all(batch.map((entry) => this.lookUp([entry])));
      return;
    }
    batch.forEach((entry, index) => entry.resolve(values[index]));
  }
}
