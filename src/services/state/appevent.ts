/** A named broadcast channel; handlers run inside `broadcast`, in subscription order. */
export class AppEvent<T = void> {
  private handlers: Array<(arg: T) => void> = [];

  constructor(readonly name: string) {}

  /** Adds a handler and hands back the function that removes it again. */
  subscribe(handler: (arg: T) => void): () => void {
    this.handlers.push(handler);
    return () => this.unsubscribe(handler);
  }

  unsubscribe(handler: (arg: T) => void): void {
    const index = this.handlers.indexOf(handler);
    if (index >= 0) this.handlers.splice(index, 1);
  }

  unsubscribeAll(): void {
    this.handlers = [];
  }

  broadcast(arg: T): void {
    // A handler may unsubscribe itself; the handlers subscribed at the call still all run.
    for (const handler of [...this.handlers]) handler(arg);
  }

  get subscriberCount(): number {
    return this.handlers.length;
  }
}
