import { useEffect } from 'react';

const ONE_SECOND_MS = 1000;
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | undefined;

function tick(): void {
  for (const listener of listeners) listener();
}

/**
 * Calls `onTick` every second while the component is mounted. Every clock of the app shares one
 * timer: their changes are drawn together in one frame a second, not each in a frame of its own
 * (a screen beneath the top one keeps its clock).
 */
export function useEverySecond(onTick: () => void): void {
  useEffect(() => {
    listeners.add(onTick);
    timer ??= setInterval(tick, ONE_SECOND_MS);
    return () => {
      listeners.delete(onTick);
      if (listeners.size > 0) return;
      clearInterval(timer);
      timer = undefined;
    };
  }, [onTick]);
}
