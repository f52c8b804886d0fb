/*
 * Pins the English translation table: its key count and order, a sample of exact texts, and the
 * markup of two longer entries. The texts are compared character by character because placeholders
 * such as :username are later filled by literal replacement, and tags stay in the stored text
 * until display.
 */
import { describe, expect, it } from 'vitest';
import { translations } from './english';

const keys = Object.keys(translations);

describe('English table', () => {
  it('holds 261 distinct keys, first and last in the listed order', () => {
    // Object.keys cannot repeat a key, so this size is simply the number of keys. Their order is
    // insertion order, which the two slices below rely on.
    expect(new Set(keys).size).toBe(261);
    expect(keys.slice(0, 3)).toEqual(['btn_load_event', 'btn_return_event', 'btn_leave_event']);
    expect(keys.slice(-2)).toEqual(['permission_cancel', 'location_usage_text']);
  });

  it('gives every key a non-empty text', () => {
    // The filter keeps the offending keys, so a failure lists them by name. An empty text would
    // display just like a missing key, since tl gives "" for both.
    expect(keys.filter((key) => translations[key] === '')).toEqual([]);
  });

  it.each([
    ['txt_logged_in_as', '<p>Logged in as <strong>:username</strong></p>'],
    ['txt_max_time_end', '.'],
    ['txt_course_map', 'Start'],
    ['txt_map', 'Map'],
    ['text_read_tcs', 'I have read the Terms & Conditions'],
    ['popup_data_error', 'An error has occurred'],
    ['txt_checkpoint_score', 'Score : <strong>:pointscore</strong>'],
    [
      'txt_score_results_complete',
      'You have completely finished <strong>:coursename</strong> and scanned all <strong>:visitcount</strong> checkpoints, scoring the maximum <strong>:totalscore </strong>points.',
    ],
    [
      'smartwatch_point_complete_linear',
      '#:pointindex | :pointnumber | Total time- :elapsedtime | Split time- :splittime',
    ],
    ['popup_course_started', "Started clock for ':coursename'"],
  ])('%s reads verbatim', (key, text) => {
    expect(translations[key]).toBe(text);
  });

  it('separates the two paragraphs of the location notice by a carriage return and line feed', () => {
    const [first, second] = translations.location_usage_text.split('\r\n');
    // The dot does not match a line break, so the first paragraph must be a single line.
    expect(first).toMatch(/^<p>Tarnwick uses background location tracking .*<\/p>$/);
    expect(second).toBe(
      '<p>Your position is not stored other than to record GPS course checkpoint visits.</p>',
    );
  });

  it('quotes the style value of the GPS start text and ends in an unclosed span', () => {
    const text = translations.txt_gps_start;
    expect(text).toContain(
      `<br /><span style="font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Oxygen, Ubuntu, Cantarell, 'Open Sans', 'Helvetica Neue', sans-serif;"><br /><br /><span></p>`,
    );
    expect(text.startsWith('<p>Checkpoints will be detected with GPS. <br /><br />')).toBe(true);
    // Stripping in fillText removes each tag on its own, so the unpaired span leaves no trace
    // unless keepHtml is set.
    expect(text.endsWith('<span></p>')).toBe(true);
  });

  it('cannot be changed at run time', () => {
    // Freezing is shallow, which is enough for a table of strings. activeLanguage starts out
    // holding this same object, so a language change has to replace the table, not write into it.
    expect(Object.isFrozen(translations)).toBe(true);
  });
});
