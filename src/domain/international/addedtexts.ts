/*
 * Words a text in the active language and falls back, key by key, to built-in English when the
 * loaded table yields nothing. A text about a number enters at tlAddedCount, which settles the key
 * by plural category and hands it to tlAdded; other texts enter at tlAdded directly. The language
 * is not passed in: it is read from the shared activeLanguage at the time of the call, so a string
 * already built keeps its old language after a switch. The only state held here is the last set of
 * plural rules, which renews itself when the language code changes.
 */
import { localeFromCode } from './languagerecord';
import { activeLanguage, fillText, tl } from './texts';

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

  // Languages, app settings and registration.
  popup_new_version_ready:
    'A new version of Tarnwick is ready. It starts the next time you open the app.',
  label_back: 'Back',
  txt_uploads_waiting_one: 'Result waiting for upload: :count',
  txt_app_tab: 'App',
  txt_sounds: 'Sounds',
  txt_vibration: 'Vibration',
  txt_distance_unit: 'Distances',
  txt_unit_km: 'Kilometres',
  txt_unit_miles: 'Miles',
  txt_keep_screen_on: 'Keep the screen on during a run',
  txt_settings_kept_here: 'These settings are kept on this phone.',
  txt_enter_password_to_save: 'Enter your password to save',
  // The guided run.
  label_marker_score: ':points pts',
  txt_did_not_finish: 'Did not finish',
  txt_results_retired:
    'You left this course before the finish: did not finish. You visited :visitcount of :pointcount checkpoints.',
  txt_dialogue_leave_running:
    'The clock is still running. If you leave now, the run is kept as not finished, with the checkpoints you have visited.',
  btn_return_running: 'Course running: :time — Return',
  label_guidance: 'Way to go',
  label_guidance_arrow: "Way to go: towards :hour o'clock",
  txt_guide_to_point: 'To checkpoint :number',
  txt_guide_to_start: 'To the start',
  txt_guide_to_finish: 'To the finish',
  txt_guide_compass: 'Arrow follows the compass',
  txt_guide_travel: 'Arrow follows your direction of travel',
  txt_guide_north: 'Arrow with north at the top',
  label_pick_point: 'Make for checkpoint :number',
  txt_time_warning: ':minutes minutes left',
  txt_time_warning_one: '1 minute left',
  txt_time_up: 'Time is up: make for the finish',
  label_running_score: ':points pts',
  txt_gps_status_title: 'Position',
  txt_scan_expect_checkpoint: 'Scan a checkpoint code, or the finish code',
  txt_scan_expect_start: 'Scan the start code (green outline)',
  txt_gps_off: 'The position is not being tracked now: it is while a course is loaded or running.',
  txt_results_linear_complete_gps:
    'You have finished :coursename. You visited all :pointcount checkpoints.',
  txt_results_linear_incomplete_gps:
    'You have marked this linear course as finished but visited only :visitcount of :pointcount checkpoints.',
  txt_results_score_complete_gps:
    'You have completely finished :coursename and visited all :visitcount checkpoints, scoring the maximum :totalscore points.',
  txt_results_score_incomplete_gps:
    'You have finished :coursename. You visited :visitcount of :pointcount checkpoints, for a score of :totalscore.',
  txt_badge_wrong_order: 'Out of order',
  txt_badge_start: 'Start',
  txt_badge_finish: 'Finish',
  txt_badge_break: 'Clock stops',
  txt_badge_checkpoint: 'Checkpoint',
  label_show_on_map: 'Show checkpoint :number on the map',
  label_show_me: 'Show my position',
  txt_rule_flat: 'Points off for every minute over :minutes minutes: :points.',
  txt_rule_over_intro: 'Points off for the minutes over :minutes minutes:',
  txt_rule_band: 'minutes :from to :to over: −:points each',
  txt_rule_band_open: 'every minute from :from over: −:points each',
  txt_rule_all_lost: 'more than :minutes minutes over: every point is lost',
  txt_rule_bonus:
    'Points added for every minute under :minutes minutes, with every checkpoint visited: :points.',
  txt_rule_max_score: 'Maximum score: :points.',
  txt_rule_max_score_bonus:
    'Maximum score: :points from the checkpoints and up to :bonus more for finishing early, :total in all.',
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
  // Results handed over by QR code where there is no connection at the finish.
  btn_show_result_code: 'Show result code',
  title_result_code: 'Result code',
  txt_result_code_hint:
    'Show this code to the organiser: their results page reads it with a camera.',
  label_result_code: 'Result code for the organiser',
  txt_result_code_part: 'Code :part of :count',
  btn_previous_code: 'Previous',
  btn_next_code: 'Next code',
  btn_result_code_done: 'Done',
  txt_result_code_name: 'Your name',
  txt_result_code_name_hint:
    "You are not logged in: the organiser's results will show your result under this name.",
  // The runner's route on the results screen, its legs and its sharing.
  txt_distance_metres: ':metres m',
  txt_distance_km: ':distance km',
  txt_distance_yards: ':yards yd',
  txt_distance_miles: ':distance mi',
  txt_pace_km: ':pace min/km',
  txt_pace_mile: ':pace min/mile',
  txt_closest_approach: 'Closest: :distance at :time',
  txt_legs_title: 'Legs',
  txt_leg_number: 'Leg',
  txt_leg_order: 'Order taken',
  txt_leg_to: 'To',
  txt_leg_split: 'Split',
  txt_leg_straight: 'Straight',
  txt_leg_run: 'Run',
  txt_leg_pace: 'Pace',
  txt_route_checkpoint: 'Checkpoint :number',
  label_route_map: 'Map of your route',
  btn_share_route: 'Share route (GPX)',
  btn_share_result: 'Share result',
  txt_copied: 'Copied',
  txt_share_failed: 'Sharing is not possible on this device.',
  txt_result_card_time: 'Time: :time',
  txt_result_card_score: 'Score: :score',
  txt_result_card_place: 'Place: :place',
  // The singular forms ("_one") of texts about a count, for `tlAddedCount`.
  txt_score_course_one:
    '<p>This is a <strong>score</strong> course with <strong>:checkpointcount</strong> possible checkpoint to complete. You will only score for one visit to it.</p>',
  txt_linear_course_one:
    '<p>This is a <strong>linear</strong> course with <strong>:checkpointcount</strong> checkpoint, which must be visited.</p>',
  txt_hour_count_one: ':hourcount hour',
  txt_minute_count_one: ':minutecount minute',
  txt_linear_results_complete_one:
    '<p>You have finished <strong>:coursename</strong>. You scanned <strong>:visitcount</strong> checkpoint out of a possible <strong>:pointcount</strong>.</p>',
  txt_linear_results_incomplete_one:
    'You have marked this linear course as finished but only scanned <strong>:visitcount</strong> checkpoint out of a possible <strong>:pointcount</strong>.',
  txt_score_results_complete_one:
    'You have completely finished <strong>:coursename</strong> and scanned <strong>:visitcount</strong> checkpoint, the only one, for the maximum score of <strong>:totalscore</strong>.',
  txt_score_results_incomplete_one:
    'You have finished <strong>:coursename</strong>. You scanned <strong>:visitcount</strong> checkpoint out of a possible <strong>:pointcount</strong>, for a score of <strong>:totalscore</strong>.',
  txt_score_results_deduction_one:
    '<p>Going over the time allowed by <strong>:minutesover</strong> minute cost <strong>:pointsdeducted</strong> of your points.</p>',
  txt_score_results_addition_one:
    'Finishing <strong>:minutesunder</strong> minute under the time allowed added <strong>:pointsadded</strong> to your score as a bonus.',
  txt_results_retired_one:
    'You left this course before the finish: did not finish. You visited :visitcount of :pointcount checkpoint.',
  txt_results_linear_complete_gps_one:
    'You have finished :coursename. You visited :pointcount of :pointcount checkpoint.',
  txt_results_linear_incomplete_gps_one:
    'You have marked this linear course as finished but visited only :visitcount of :pointcount checkpoint.',
  txt_results_score_complete_gps_one:
    'You have completely finished :coursename and visited :visitcount checkpoint, the only one, for the maximum score of :totalscore.',
  txt_results_score_incomplete_gps_one:
    'You have finished :coursename. You visited :visitcount of :pointcount checkpoint, for a score of :totalscore.',
  txt_rule_flat_one: 'Points off for every minute over :minutes minute: :points.',
  txt_rule_over_intro_one: 'Points off for the minutes over :minutes minute:',
  txt_rule_all_lost_one: 'more than :minutes minute over: every point is lost',
  txt_rule_bonus_one:
    'Points added for every minute under :minutes minute, with every checkpoint visited: :points.',
  label_guidance_arrow_one: "Way to go: towards :hour o'clock",
  label_marker_score_one: ':points pt',
  label_running_score_one: ':points pt',
  // The local service's own replies to account requests, in the requester's language.
  txt_reply_too_many_logins: 'Too many failed logins; please try again in 15 minutes',
  txt_reply_wrong_password: 'The password is not correct',
  txt_reply_too_many_wrong: 'Too many wrong passwords; please try again in 15 minutes',
  txt_reply_log_in_again: 'Please log in again',
  txt_reply_too_many_resets:
    'Too many reset e-mails have been asked for; please try again in an hour',
  txt_reply_too_many_registrations:
    'Too many accounts have been registered from here; please try again in an hour',
  txt_reply_language_missing: 'Please choose a language.',
  txt_reply_language_saved: 'Your language has been saved',
  txt_reply_terms_missing: 'Please accept the terms and conditions.',
  txt_reply_account_created: 'Your account has been created',
  txt_reply_reset_sent:
    'If an account uses that address, a link to set a new password is on its way to it. The link works for one hour.',
  txt_reply_settings_saved: 'Your settings have been saved',
  txt_reply_password_changed: 'Your password has been changed.',
  txt_reply_account_removed: 'Your account has been removed',
  txt_reply_username_invalid:
    'The username must be 3 to 30 characters long and may hold only letters, digits, ".", "_" and "-".',
  txt_reply_email_invalid: 'Please enter a valid e-mail address.',
  txt_reply_username_taken: 'That username is already taken.',
  txt_reply_email_taken: 'An account with that e-mail address already exists.',
  txt_reply_forename_missing: 'Please enter your first name.',
  txt_reply_surname_missing: 'Please enter your surname.',
  txt_reply_club_too_long: 'The club name is too long.',
  txt_reply_dob_invalid: 'Please enter a valid date of birth.',
  txt_reply_country_missing: 'Please choose a country.',
  txt_reply_gender_missing: 'Please choose a gender.',
  txt_reply_password_too_short: 'The password must be at least :count characters long.',
  txt_reply_passwords_differ: 'The passwords do not match.',
  txt_reply_no_course: 'No course was found with that code',
  txt_reply_reset_mail_subject: 'Set a new Tarnwick password',
  txt_reply_reset_mail:
    'Hello :forename,\n\nTo set a new password for your Tarnwick account ":username", open this link within one hour:\n\n:link\n\nIf you did not ask for this, ignore this message; your password stays as it is.\n',
  // Screen-reader labels of the course view.
  label_ready_ok: 'All right',
  label_ready_warning: 'Could be better',
  label_ready_problem: 'Problem',
  label_map_tiles_loaded: 'Map tiles loaded',
  // The course map's position pointer, for screen readers.
  label_map_your_position: 'Your position',
};

/** `tl` for the keys above, falling back to their English text; `keepHtml` as for `tl`. */
export function tlAdded(
  key: string,
  replacements?: Readonly<Record<string, unknown>>,
  keepHtml = false,
): string {
  // The table is asked first, so a translation that arrives later replaces the English text
  // without a change here. The replacements go to both this call and the fallback below, since
  // either text may hold placeholders such as :metres or :count; their names must therefore be the
  // same in a translation as in addedTexts. keepHtml is handed on in the same way, because some of
  // the English texts carry paragraph and strong markup and others are plain.
  const translated = tl(key, replacements, keepHtml);
  // Only the exact empty string counts as "no translation"; anything else is returned as it is,
  // even a lone space. The choice is made for this one key, not for the whole table, so a partly
  // translated language shows its own words where it has them and English on the lines between.
  if (translated !== '') return translated;
  // The index type promises a string, but a key that is not listed gives undefined at run time,
  // and the ?? turns that into an empty string so that fillText still receives text. The promise
  // that a line is never empty thus holds only for keys entered in addedTexts: a new key needs its
  // English entry there before it is used. That includes the "_one" keys built by tlAddedCount,
  // where a misspelt or forgotten entry gives no compile error, because the record accepts any
  // string as a key.
  return fillText(addedTexts[key] ?? '', replacements, keepHtml);
}

// Kept per language: counts are worded on every position fix and for every map marker.
let plurals: { langCode: string; rules: Intl.PluralRules } | undefined;

/**
 * Holds one set of rules, not one per language: going from en_GB to fr_FR and back builds three
 * objects, while repeated calls within a language build one. No caller has to clear it on a
 * language switch, as each call compares the code afresh. The translation table plays no part in
 * the comparison, because plural categories depend on the language alone, so a reloaded table for
 * the same language keeps the rules. Code that switches language must still set langCode and
 * translations together, or one language's categories would choose among another's texts.
 */
function pluralRules(): Intl.PluralRules {
  // Read once into a local, so that the code compared, the code stored and the code the rules are
  // built from are the same value.
  const langCode = activeLanguage.langCode;
  // On the first call plurals is undefined, so the optional chaining yields undefined, which
  // differs from the language code and leads to the first build. Later calls enter the block only
  // after a change of code. The codes are compared as whole strings, so two regions of one
  // language, such as en_GB and en_US, count as a change and cost one rebuild, with no effect on
  // the wording.
  if (plurals?.langCode !== langCode) {
    // The codes used here have an underscore, as in en_GB, which Intl rejects with a RangeError as
    // a malformed language tag; hence the step through localeFromCode. The code and its rules are
    // stored as one object in a single assignment, after the constructor has returned. If it
    // throws, the former pair stays whole, and the next call sees the differing code and tries
    // again, so French rules are never filed under an English code.
    plurals = { langCode, rules: new Intl.PluralRules(localeFromCode(langCode)) };
  }
  // Set by now on either path: it matched the active code, or the block above has just filled it.
  return plurals.rules;
}

/**
 * `tlAdded` for a text about `count` things: the key's singular form (the key + "_one") where
 * the language says "one" for that count, as French does for 0 and 1 and English for 1 alone.
 */
export function tlAddedCount(
  key: string,
  count: number,
  replacements?: Readonly<Record<string, unknown>>,
  keepHtml = false,
): string {
  // Only the category "one" has a text of its own; all others share the plain key, so Polish uses
  // it both for 3 ("few") and for 5 ("many"). "One" is a grammatical class, not the number 1:
  // French puts 0 in it and Russian 21. The count to pass is the one the noun follows. In
  // txt_results_retired that is the :pointcount before "checkpoints", so 1 of 1 reads
  // "checkpoint"; in txt_linear_results_complete_one the noun follows :visitcount instead.
  const form = pluralRules().select(count) === 'one' ? `${key}_one` : key;
  // The count has only chosen the key; the number the reader sees comes from replacements, so a
  // caller gives it twice, as in a count of 2 with ':count' set to 2. There is no step back from a
  // singular key to the plain one: if the table lacks the "_one" form, the English singular is
  // shown even where the plural is translated. Each key used here therefore needs a "_one" entry
  // in addedTexts, even when the wording does not change, as with label_guidance_arrow_one.
  return tlAdded(form, replacements, keepHtml);
}
