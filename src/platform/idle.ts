/** Longest wait for an idle moment: a busy screen must not put the work off for ever. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser cannot report idle time (Safari), a pause long enough for a first frame. */
const FALLBACK_DELAY_MS = 300;

/**
 * Runs `task` once the browser has nothing more urgent to do, so that work a screen does not
 * need for its first view does not hold that view up.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(task, FALLBACK_DELAY_MS);
  }
}
