import { CUE_TIME_WARNING, vibrateSound } from '../cues/cues';
import { SnackBarService } from '../messages/snackbar';
import { tlAdded } from '../../domain/international/addedtexts';

/** The message of a time warning: minutes left (10, 5 or 1), or 0 when the time is up. */
function timeWarningText(minutesLeft: number): string {
  if (minutesLeft === 0) return tlAdded('txt_time_up');
  if (minutesLeft === 1) return tlAdded('txt_time_warning_one');
  return tlAdded('txt_time_warning', { ':minutes': minutesLeft });
}

/** Tells the runner, by a cue and a message, that the time is running out or is up. */
export function warnTimeLeft(minutesLeft: number): void {
  vibrateSound(CUE_TIME_WARNING);
  SnackBarService.showSnackBar(timeWarningText(minutesLeft));
}
