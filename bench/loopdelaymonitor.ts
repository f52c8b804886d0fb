/**
 * Loaded into a service's own process (`node --import`) by `hostile.bench.ts`: it watches the
 * process's event loop and, over the IPC channel, answers "max" with the longest delay seen
 * since the last "reset", in milliseconds.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();
process.on('message', (message) => {
  if (message === 'reset') delay.reset();
  // The histogram counts nanoseconds.
  process.send?.({ message, maxMs: delay.max / 1e6 });
});
