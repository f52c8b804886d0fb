/*
 * Feeds setup payloads through the same steps as a scanned code and compares the resulting course,
 * mostly in its JSON form. The tool functions produce the encoded text, `classifySetupCode` turns
 * it into an array of fields, and `Course.fromQr` builds the record from them. The last group
 * skips the encoding and hands arrays straight to `Course.fromQr`, so its errors can come only
 * from building the record. The translations in `appData` are shared state: one test replaces
 * them, and they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeLegacySetupCode } from '../../../tools/qrcodes/legacyencrypt';
import { encodePayload, linkPrefix } from '../../../tools/qrcodes/setupcode';
import { appData } from '../../services/state/appdata';
import { QrFieldError, classifySetupCode } from '../common/qr';
import { config } from '../../config';
import { translations as english } from '../international/english';
import { Course } from './course';

// The type name is looked up in these translations while a course is built. Left at the replaced
// table, a later test would read "Punkte" where it expects "Score".
afterEach(() => {
  appData.translations = english;
});

/** A setup payload through the scan path: Base64, classification, `Course.fromQr`, JSON. */
async function loadedJson(text: string) {
  // A null result means the text was not recognised as a setup code. Throwing here shows the text
  // itself, where `fromQr` would otherwise fail on null.
  const fields = await classifySetupCode(text);
  if (fields === null) throw new Error(`not a setup code: ${text}`);
  return Course.fromQr(fields).toJson();
}

function payloadJson(payload: string) {
  return loadedJson(encodePayload(payload));
}

/**
 * The expected JSON of a point nobody has visited. In the calls below, type -1 is the start, -2
 * the finish, 0 a checkpoint and 5 a break point.
 */
function setupPoint(remoteHid: string, type: number, number: number, score: number) {
  return {
    remote_hid: remoteHid,
    type,
    status: 1,
    score,
    number,
    name: '',
    longitude: 0,
    latitude: 0,
    visited: false,
    visited_timestamp: 0,
    running_timestamp: 0,
    wrong_order: false,
    initially_wrong_order: false,
  };
}

describe('Course.fromQr', () => {
  it('builds the whole record from fields 0 to 6, with the defaults for 7 to 12', async () => {
    // `B~32` becomes number 32 with type 5, the mark being cut off before the number is parsed.
    // Scores pair with points by position, so 32 gets 5. The ids `point0` to `point2` also come
    // from the position, not from the printed number.
    expect(await payloadJson('1|Ash Wood|abc123|90:00|31,B~32,33|S|10,5,30')).toEqual({
      remote_hid: 'abc123',
      name: 'Ash Wood',
      type: 1,
      status_display: '?',
      type_display: 'Score',
      type_short: 'S',
      error_check: 1,
      map_status: 0,
      detection_type: 0,
      gps_radius: 10,
      organiser: '',
      organiser_email: '',
      max_time: '',
      max_time_ms: 5_400_000,
      penalty_rules: 0,
      penalty_value: 1,
      latitude: 0,
      longitude: 0,
      startpoints: [setupPoint('start', -1, 0, 0)],
      points: [
        setupPoint('point0', 0, 31, 10),
        setupPoint('point1', 5, 32, 5),
        setupPoint('point2', 0, 33, 30),
      ],
      endpoints: [setupPoint('finish', -2, 0, 0)],
      overlay_data: {
        status: 0,
        filename: '',
        alpha: 0,
        lat: 0,
        lng: 0,
        size: 0,
        aspect: 0,
        rotation: 0,
      },
      start_timestamp: 0,
      finish_timestamp: 0,
      finish_running_timestamp: 0,
      detail_level: 1,
      previous_point_remote_hid: '',
      at_break_point: false,
      points_scored: 0,
      points_deducted: 0,
      all_points_lost: false,
      points_added: 0,
      points_total: 0,
      minutes_over: 0,
      minutes_under: 0,
      synced: false,
      tiles_loaded: false,
      retired: false,
    });
  });

  // The expected values stand in field order, 7 to 12. A missing field and an empty one both take
  // the default, but a given 0 is kept: `error_check` stays 0 in the first case although its
  // default is 1.
  it.each([
    ['all of fields 7 to 12', '|3|0|1|1|25|2', [3, 0, 1, 1, 25, 2]],
    ['empty fields 7 to 12', '||||||', [1, 1, 0, 0, 10, 0]],
    ['an empty field 11 only', '|2|0|1|1||4', [2, 0, 1, 1, 10, 4]],
    ['fields beyond 12, ignored', '|2|0|1|1|30|4|x|y', [2, 0, 1, 1, 30, 4]],
  ])('reads %s', async (_, tail, expected) => {
    // The tail starts with its own bar, which closes field 6, so its first value lands in field 7.
    const json = await payloadJson(`1|Ash Wood|abc|90:00|31|S|10${tail}`);
    const read = ['penalty_value', 'error_check', 'map_status', 'detection_type', 'gps_radius'];
    expect([...read, 'penalty_rules'].map((key) => json[key])).toEqual(expected);
  });

  // The part before the colon counts minutes and may exceed 59: 150:00 is 9,000,000 ms, split into
  // 2 hours and 30 minutes. For 1:30 the 30 seconds count in the milliseconds but are dropped from
  // the minutes.
  it.each([
    ['90:00', 5_400_000, 1, 30],
    ['1:30', 90_000, 0, 1],
    ['150:00', 9_000_000, 2, 30],
  ])('reads the maximum time %s as minutes and seconds', async (time, ms, hours, minutes) => {
    const fields = await classifySetupCode(encodePayload(`1|n|h|${time}|31|L|`));
    // Hours and minutes are not written to JSON, so the course itself is inspected. An empty array
    // in place of null still fails the test, as too few fields.
    const built = Course.fromQr(fields ?? []);
    expect([built.maxTimeMs, built.maxTimeHours, built.maxTimeMinutes]).toEqual([
      ms,
      hours,
      minutes,
    ]);
  });

  it('gives a linear course with empty scores, all scores 0, and ignores its field 6', async () => {
    // `x,y` would raise `QrFieldError` if it were parsed, so this case shows that the scores of a
    // linear course are not read at all.
    for (const scores of ['', 'x,y']) {
      const json = await payloadJson(`1|Ash Wood|abc|0:00|31,32|L|${scores}`);
      expect(json.type).toBe(0);
      expect(json.type_short).toBe('L');
      expect(json.type_display).toBe('Linear');
      expect((json.points as Array<{ score: number }>).map((point) => point.score)).toEqual([0, 0]);
    }
  });

  // The marker has to go before the text is split at the bars. Otherwise its own bar would add a
  // field: in the second case the name would end at "Ash BCO" and "Wood" would become the id.
  it.each([
    ['the marker first', 'BCO|1|Ash Wood|abc|90:00|31,B~32|S|10,20'],
    ['the marker inside a field', '1|Ash BCO|Wood|abc|90:00|31,B~32|S|10,20'],
    ['the marker at the end', '1|Ash Wood|abc|90:00|31,B~32|S|10,20BCO|'],
  ])('gives the same course with %s', async (_, payload) => {
    const plain = await payloadJson('1|Ash Wood|abc|90:00|31,B~32|S|10,20');
    expect(await payloadJson(payload)).toEqual(plain);
  });

  it('gives the same course with the link prefix before the text or inside it', async () => {
    const text = encodePayload('1|Ash Wood|abc|90:00|31,B~32|S|10,20');
    const prefix = linkPrefix(config.linkPrefixHost);
    const bare = await loadedJson(text);
    expect(await loadedJson(prefix + text)).toEqual(bare);
    // Cuts the encoded text after eight characters, so the prefix sits in the middle of it.
    expect(await loadedJson(text.slice(0, 8) + prefix + text.slice(8))).toEqual(bare);
  });

  it.each([
    ['"Point to Point"', 0, 'L', [0, 0]],
    ['"score"', 1, 'S', [10, 20]],
  ])('loads a legacy code whose type is %s', async (_, type, short, scores) => {
    // Both cases encode the scores 10 and 20, yet the linear course comes back with 0 for each
    // point.
    const text = encodeLegacySetupCode({
      name: 'Ash Wood',
      remoteHid: 'abc',
      type,
      maxTimeMs: 3_600_000,
      points: [
        { number: 31, score: 10 },
        { number: 32, score: 20 },
      ],
    });
    const json = await loadedJson(text);
    expect([json.type, json.type_short, json.max_time_ms]).toEqual([type, short, 3_600_000]);
    expect((json.points as Array<{ score: number }>).map((point) => point.score)).toEqual(scores);
  });

  it('names the type in the language current at load time', async () => {
    // Spreads into a new object, so the shared English table that `afterEach` restores is not
    // altered.
    appData.translations = { ...english, txt_score_course_short: 'Punkte' };
    expect((await payloadJson('1|n|h|1:00|31|S|10')).type_display).toBe('Punkte');
  });

  // An empty field 6 counts as no scores, so a score course fails at its first point; with two
  // scores for three points it fails at index 2. An empty field 4 still splits into one empty
  // item, which is not an integer.
  it.each([
    ['fewer than seven fields', ['1', 'n', 'h', '90:00', '31', 'S']],
    ['a score course with an empty field 6', ['1', 'n', 'h', '90:00', '31,32', 'S', '']],
    ['a score course with too few scores', ['1', 'n', 'h', '90:00', '31,32,33', 'S', '10,20']],
    ['a score that is not an integer', ['1', 'n', 'h', '90:00', '31', 'S', 'ten']],
    ['a maximum time without seconds', ['1', 'n', 'h', '90', '31', 'L', '']],
    ['a point number that is not an integer', ['1', 'n', 'h', '90:00', '31,3x', 'L', '']],
    ['an empty field 4', ['1', 'n', 'h', '90:00', '', 'L', '']],
    [
      'a GPS radius that is not an integer',
      ['1', 'n', 'h', '90:00', '31', 'L', '', '', '', '', '', '1.5'],
    ],
  ])('abandons %s', (_, fields) => {
    expect(() => Course.fromQr(fields)).toThrow(QrFieldError);
  });
});
