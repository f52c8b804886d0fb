import { useEffect, useReducer } from 'react';
import type { AppEvent } from '../services/state/appevent';

/** A function that redraws the calling component. */
export function useRedraw(): () => void {
  return useReducer((count: number) => count + 1, 0)[1];
}

/** Subscribes `handler` to `event` while the component is mounted. */
export function useAppEvent<T>(event: AppEvent<T>, handler: (arg: T) => void): void {
  useEffect(() => event.subscribe(handler), [event, handler]);
}
