/*
 * Checks how `tl` turns a key, optional replacements and a `keepHtml` flag into display text. `tl`
 * reads `appData.translations` at each call, so the hooks put a small fixture there and restore
 * the real table afterwards, and single tests may install their own map. The cases cover lookup,
 * markup removal, space collapsing and placeholder replacement. Several of them pin the order of
 * these steps, because replacements run before markup is removed and spaces are collapsed after
 * that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appData } from '../state/appdata';
import { tl } from './language';

const fixture: Record<string, string> = {
  txt_logged_in_as: '<p>Logged in as <strong>:username</strong></p>',
  txt_score_results_complete:
    'You have completely finished <strong>:coursename</strong> and scanned all <strong>:visitcount</strong> checkpoints, scoring the maximum <strong>:totalscore </strong>points.',
  txt_scan_wrong_checkpoint: 'The next checkpoint should be :pointnumber, this is :pointnumber2',
  txt_checkpoint_score: 'Score : <strong>:pointscore</strong>',
  popup_course_started: "Started clock for ':coursename'",
  text_read_tcs: 'I have read the Terms & Conditions',
  entity: 'Fish &amp; chips',
  three_spaces: 'a   b',
  four_spaces: 'a    b',
};

/**
 * `appData` is shared module state, so the table found before each test is kept here and put back
 * even when a test has swapped in its own map.
 */
let saved: Readonly<Record<string, string>>;
beforeEach(() => {
  saved = appData.translations;
  appData.translations = fixture;
});
afterEach(() => {
  appData.translations = saved;
});

describe('tl lookup', () => {
  it.each([
    ['missing key, no replacements', undefined],
    ['missing key, with replacements', { ':coursename': 'Oak Wood' }],
    ['missing key, null replacements', null],
  ])('%s gives ""', (_, replacements) => {
    expect(tl('no_such_key', replacements)).toBe('');
  });

  // Every plain object inherits `toString` and `__proto__`, so a bare index into the map would
  // find something for these keys. Only the map's own entries may count.
  it('does not treat inherited object members as keys', () => {
    expect(tl('toString')).toBe('');
    expect(tl('__proto__')).toBe('');
  });

  // The cast lets values past the compiler that a reply from the service could hold at run time.
  // Neither 5, an array nor null may reach the screen as text.
  it('gives "" for an entry of a received map that is not text', () => {
    appData.translations = { count: 5, list: ['a'], nothing: null } as unknown as Record<
      string,
      string
    >;
    expect(tl('count')).toBe('');
    expect(tl('list')).toBe('');
    expect(tl('nothing', { ':x': 1 })).toBe('');
  });

  it('reads the map at each call, so a replaced map that lacks a key gives ""', () => {
    expect(tl('text_read_tcs')).toBe('I have read the Terms & Conditions');
    appData.translations = { txt_map: 'Carte' };
    expect(tl('text_read_tcs')).toBe('');
    expect(tl('txt_map')).toBe('Carte');
  });
});

describe('tl markup removal', () => {
  it('gives the plain sentence without markup by default', () => {
    expect(tl('txt_logged_in_as', { ':username': 'ann' })).toBe('Logged in as ann');
  });

  it('keeps the markup when keepHtml is true', () => {
    expect(tl('txt_logged_in_as', { ':username': 'ann' }, true)).toBe(
      '<p>Logged in as <strong>ann</strong></p>',
    );
  });

  // The fixture has its space inside the tag, as in `:totalscore </strong>points`. Dropping the
  // tag leaves "340 points", so a tag must not be replaced by a space of its own.
  it('leaves exactly one space after a score whose closing tag follows a space', () => {
    const text = tl('txt_score_results_complete', {
      ':coursename': 'Oak Wood',
      ':visitcount': 12,
      ':totalscore': 340,
    });
    expect(text).toBe(
      'You have completely finished Oak Wood and scanned all 12 checkpoints, scoring the maximum 340 points.',
    );
  });

  it('keeps a bare ampersand with no semicolon after it', () => {
    expect(tl('text_read_tcs')).toBe('I have read the Terms & Conditions');
  });

  // With `&amp;` removed, "Fish " and " chips" meet in two spaces, which the collapse makes one.
  // This holds only while the collapse comes after the removal.
  it('removes an entity whole, not decoded, collapses the gap, and keeps it with keepHtml', () => {
    expect(tl('entity')).toBe('Fish chips');
    expect(tl('entity', null, true)).toBe('Fish &amp; chips');
  });

  // The tags arrive with the course name, not with the translation, so they disappear only if
  // removal runs after the replacements.
  it('removes markup that a replacement inserted', () => {
    expect(tl('popup_course_started', { ':coursename': '<b>Oak</b> Wood' })).toBe(
      "Started clock for 'Oak Wood'",
    );
  });
});

// The collapse is one pass that turns each pair of spaces into one. Three spaces are a pair and a
// single, giving two; four are two pairs, also giving two. It runs with `keepHtml` as well.
describe('tl double-space collapse', () => {
  it.each([
    ['three_spaces', false, 'a  b'],
    ['three_spaces', true, 'a  b'],
    ['four_spaces', false, 'a  b'],
    ['four_spaces', true, 'a  b'],
  ])('%s with keepHtml %s gives %j', (key, keepHtml, expected) => {
    expect(tl(key, null, keepHtml)).toBe(expected);
  });
});

describe('tl replacements', () => {
  // `:pointnumber` is a prefix of `:pointnumber2`, so callers must list the longer one first.
  // String keys of this kind keep their insertion order in an object, so 7 goes in before 4.
  it('replaces in the order of a plain object, the longer placeholder first', () => {
    expect(tl('txt_scan_wrong_checkpoint', { ':pointnumber2': 7, ':pointnumber': 4 })).toBe(
      'The next checkpoint should be 4, this is 7',
    );
  });

  // Replacing `:pointnumber` first also hits the start of `:pointnumber2`, which becomes "4"
  // followed by the leftover "2". The second entry then finds nothing to replace, and 7 never
  // appears.
  it('lets the shorter placeholder eat the longer one when it comes first', () => {
    const replacements = new Map<string, unknown>([
      [':pointnumber', 4],
      [':pointnumber2', 7],
    ]);
    expect(tl('txt_scan_wrong_checkpoint', replacements)).toBe(
      'The next checkpoint should be 4, this is 42',
    );
  });

  // The first entry turns the text into "Score : :bonus", which the second then changes to 15.
  // Entries work on the running result, not on the original translation.
  it('subjects text inserted by one replacement to the later ones', () => {
    const replacements = new Map<string, unknown>([
      [':pointscore', ':bonus'],
      [':bonus', 15],
    ]);
    expect(tl('txt_checkpoint_score', replacements)).toBe('Score : 15');
  });

  // Undefined is written as "null", just like null. The `$` row guards against the special
  // patterns of `String.replace`, where `$&` in a replacement string would insert the matched
  // placeholder.
  it.each([
    ['a whole number', 12, 'Score : 12'],
    ['a real number', 2.5, 'Score : 2.5'],
    ['null', null, 'Score : null'],
    ['undefined', undefined, 'Score : null'],
    ['text with $ patterns', "$& $' $1", "Score : $& $' $1"],
  ])('inserts %s as its text form', (_, value, expected) => {
    expect(tl('txt_checkpoint_score', { ':pointscore': value })).toBe(expected);
  });

  it('replaces every occurrence of a placeholder', () => {
    appData.translations = { twice: ':n and :n' };
    expect(tl('twice', { ':n': 3 })).toBe('3 and 3');
  });

  it('leaves uncovered placeholders and ignores unused entries', () => {
    expect(tl('popup_course_started', { ':other': 'x' })).toBe("Started clock for ':coursename'");
  });
});
