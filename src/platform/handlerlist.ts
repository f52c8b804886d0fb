/** Handlers of one stream of values, called in the order they were added. */
export class HandlerList<T> {
  private handlers: Array<(value: T) => void> = [];

  /** Adds `handler` and hands back the function that removes it again. */
  add(handler: (value: T) => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((other) => other !== handler);
    };
  }

  /** Calls every handler added before the call, even one that another handler removes. */
  deliver(value: T): void {
    for (const handler of [...this.handlers]) handler(value);
  }

  get count(): number {
    return this.handlers.length;
  }
}
