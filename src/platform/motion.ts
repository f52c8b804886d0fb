/**
 * Whether the user asked the system for less motion: Android's "remove animations" and iOS's
 * "reduce motion" reach the page (and the Capacitor WebViews) as `prefers-reduced-motion`.
 * Read it where an animation starts: page transitions, the map's camera moves.
 */
export type MotionPreference = () => boolean;

/** The browser's answer, read afresh on each call. */
export const browserMotionPreference: MotionPreference = () =>
  globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

let preference: MotionPreference = browserMotionPreference;

/** True when animations should be left out. */
export function prefersReducedMotion(): boolean {
  return preference();
}

/** Replaces the answer, as a fake for tests; `browserMotionPreference` restores it. */
export function setMotionPreference(replacement: MotionPreference): void {
  preference = replacement;
}
