/** The one clock the app reads, so that tests can set the time. Milliseconds since the epoch. */
type Clock = () => number;

let clock: Clock = () => Date.now();

export function now(): number {
  return clock();
}

/** Replaces the clock; `null` restores the device clock. */
export function setClock(next: Clock | null): void {
  clock = next ?? (() => Date.now());
}
