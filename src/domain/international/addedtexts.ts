import { tl } from './texts';

/**
 * English texts of keys that the service's translation tables may not hold yet. A table that
 * has the key wins; otherwise the English text here is shown, never an empty line.
 */
export const addedTexts: Readonly<Record<string, string>> = {
  txt_ready_title: 'Ready for the start?',
  txt_ready_location_always: 'Location allowed at all times',
  txt_ready_location_granted: 'Location allowed',
  txt_ready_location_granted_advice: 'Keep this page open with the screen on while you run.',
  txt_ready_location_in_use: 'Location allowed only while the app is open',
  txt_ready_location_in_use_advice:
    'Allow location "all the time" for Tarnwick in the phone settings, so the run is recorded with the screen off.',
  txt_ready_location_prompt: 'Location not allowed yet',
  txt_ready_location_prompt_advice: 'Allow location when the app asks for it.',
  txt_ready_location_denied: 'Location refused',
  txt_ready_location_denied_advice:
    'Allow location for Tarnwick in the settings: without it no checkpoint is recorded.',
  txt_ready_location_unknown: 'Location permission unknown',
  txt_ready_location_unknown_advice: 'Allow location if you are asked for it.',
  txt_ready_fix_none: 'No position yet',
  txt_ready_fix_none_advice: 'Wait in the open until the phone has found its position.',
  txt_ready_fix: 'Position accurate to :metres m',
  txt_ready_fix_fair_advice: 'Move into the open for a better position.',
  txt_ready_fix_poor_advice:
    'Too rough to detect checkpoints reliably: move into the open and wait a moment.',
  txt_ready_map_saved: 'Map saved for offline use',
  txt_ready_map_missing: 'Map not saved for offline use yet',
  txt_ready_map_missing_advice: 'Stay connected until the map has been saved.',
  txt_ready_storage_kept: 'Results kept safe on this device',
  txt_ready_storage_at_risk: 'The browser may clear stored results when space runs low',
  txt_ready_storage_at_risk_advice:
    'Add Tarnwick to the home screen so that the browser keeps its data.',
  txt_ready_logged_in: 'Logged in: the result will be uploaded',
  txt_ready_logged_out: 'Not logged in',
  txt_ready_logged_out_advice:
    'Log in to upload your result. Until then it is kept on this device.',
  txt_map_tiles: ':stored of :total map tiles stored for offline use (:megabytes MB)',
  txt_map_unavailable: 'The map cannot be shown right now.',
  label_follow_me: 'Follow my position',
  label_fit_course: 'Show the whole course',
  label_zoom_in: 'Zoom in',
  label_zoom_out: 'Zoom out',
  txt_upload_waiting: 'Waiting for upload',
  txt_uploads_waiting: 'Results waiting for upload: :count',
  txt_scan_qr_title: 'Scan a QR code',
  btn_torch: 'Torch',
  btn_choose_photo: 'Choose a photo',
  txt_camera_unavailable: 'The camera cannot be used. Choose a photo of the QR code instead.',
  txt_no_code_in_photo: 'No QR code was found in this photo. Try another one.',
  btn_upload_now: 'Send now',
  txt_point_visited: 'Visited',
  txt_point_wrong_order: 'Visited in the wrong order',
  txt_point_not_visited: 'Not visited',
  txt_time_run: 'Running time: :minutes min',
  txt_time_left: 'Time left: :minutes min',
  txt_time_over: 'Over the time limit by :minutes min',
  txt_user_details_unreadable:
    'Your account details could not be read on this phone. Log out, then log in again to see them.',

  // The upload state of results and the course ranking.
  popup_upload_done: 'Result uploaded',
  popup_uploads_done: ':count results uploaded',
  txt_upload_kept_until_login:
    'This result is kept on this phone until you log in. It is uploaded as soon as you do.',
  txt_uploaded: 'Uploaded',
  txt_result_started_at: 'Started :time',
  txt_result_time: 'Time :time',
  txt_result_score: 'Score :score',
  txt_ranking_title: 'Ranking',
  txt_ranking_needs_connection:
    'The ranking needs a data connection. It is shown as soon as the phone is back online.',
  txt_ranking_unavailable: 'The ranking cannot be shown right now.',
  txt_ranking_empty: 'No results have been uploaded for this course yet.',
  txt_ranking_rule: 'Each runner is ranked once, on their first finished run.',
  txt_ranking_your_place: 'Your place: :place of :count',
  txt_ranking_not_ranked: 'Your result is not in the ranking: the service does not have it.',
  txt_ranking_log_in: 'Log in to upload your result and see your place.',
  txt_ranking_reruns: 'Re-runs: :count',
  txt_ranking_you: 'You',
  txt_ranking_place: 'Place',
  txt_ranking_runner: 'Runner',
  txt_ranking_checkpoints: 'Checkpoints',
  txt_ranking_time: 'Time',
};

/** `tl` for the keys above, falling back to their English text. */
export function tlAdded(key: string, replacements?: Readonly<Record<string, unknown>>): string {
  const translated = tl(key, replacements);
  if (translated !== '') return translated;
  let text = addedTexts[key] ?? '';
  for (const [placeholder, value] of Object.entries(replacements ?? {})) {
    text = text.replaceAll(placeholder, () => String(value));
  }
  return text;
}
