/** Codes of the run engine's cues, one per event the runner should notice without looking. */
export const CUE_STARTED = 1;
export const CUE_CHECKPOINT = 2;
export const CUE_BREAK_POINT = 3;
export const CUE_WRONG_ORDER = 4;
export const CUE_FINISHED = 5;
/** The time left on a timed course is running out (10, 5, 1 minutes) or is up. */
export const CUE_TIME_WARNING = 6;
export type CueCode =
  | typeof CUE_STARTED
  | typeof CUE_CHECKPOINT
  | typeof CUE_BREAK_POINT
  | typeof CUE_WRONG_ORDER
  | typeof CUE_FINISHED
  | typeof CUE_TIME_WARNING;
