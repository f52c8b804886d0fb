/*
 * Takes results through the whole path of a result code: written as text, cut into codes, fed to a
 * reader one at a time and compared with what went in. Other cases feed the reader repeated,
 * foreign or altered texts. The last group turns a run into its handed form and marks it on a
 * fresh copy of the course.
 */
import { describe, expect, it } from 'vitest';
import { Course } from '../courses/course';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { handedResultOf, markHandedRun } from './courseresult';
import { type HandedResult, resultText } from './handedresult';
import { MAX_CODE_CHARS, ResultCodeReader, resultCodes } from './resultcodes';

/**
 * The month index 11 is December. The 345 milliseconds show that the start travels to the
 * millisecond, while the visits and the finish are whole seconds counted from it.
 */
const START = Date.UTC(2026, 11, 30, 9, 15, 2, 345);
const SIGNATURE = '0123456789ABCDEF0123';

/** A finished result of `checkpoints` visits, about a minute apart. */
function resultWith(checkpoints: number, runner: HandedResult['runner']): HandedResult {
  // From 31 to 35 a number takes one base-36 digit, from 36 on two; seconds take two digits up to
  // 1267 and three after that.
  const visits = Array.from({ length: checkpoints }, (_, index) => ({
    number: 31 + index,
    seconds: 47 + index * 61,
  }));
  return {
    courseRemoteHid: 'course-4f2a9c1e7b',
    startTimestamp: START,
    visits,
    finishSeconds: checkpoints * 61 + 30,
    runner,
  };
}

const account = { kind: 'account', remotehid: 'u-8c21f0d9a4b7' } as const;
/**
 * The accented letters and the curly apostrophe take two or three bytes each in UTF-8, so reading
 * the name back covers characters that are more than one pair of hexadecimal digits.
 */
const named = { kind: 'name', name: 'Zoë O’Brien-Łukasz' } as const;

/** Reads codes in the order given and tells what the last one came to. */
function readAll(codes: readonly string[]) {
  const reader = new ResultCodeReader();
  // Every code goes to the same reader in order, as its state builds up from call to call; only
  // the last reading is kept.
  return codes.map((code) => reader.add(code)).at(-1);
}

describe('resultCodes', () => {
  // The last column is the most codes allowed. A header takes 16 of the 400 characters, which
  // leaves 384. The signed result of 100 checkpoints is 772 characters long, just over the 768
  // that two codes hold, so it needs three.
  it.each([
    ['a signed result of 30 checkpoints', resultWith(30, account), SIGNATURE, 1],
    ['an unsigned result of 30 checkpoints', resultWith(30, named), '', 1],
    ['a signed result of 100 checkpoints', resultWith(100, account), SIGNATURE, 3],
    ['a result that did not finish', { ...resultWith(3, named), finishSeconds: null }, '', 1],
    ['a result with no visit', resultWith(0, account), SIGNATURE, 1],
  ])('hands over %s in few codes, read back whole', (_, result, signature, most) => {
    const codes = resultCodes(result, signature);
    expect(codes.length).toBeLessThanOrEqual(most);
    expect(codes.every((code) => code.length <= MAX_CODE_CHARS)).toBe(true);
    // Only the QR code's alphanumeric characters, so that the code is read in its compact mode.
    expect(codes.every((code) => /^[0-9A-Z $%*+\-./:]+$/.test(code))).toBe(true);
    expect(readAll(codes)).toEqual({
      kind: 'complete',
      read: { result, signedText: resultText(result), signature },
    });
  });

  it('reads a sequence in any order, counting a code read twice once', () => {
    const codes = resultCodes(resultWith(100, account), SIGNATURE);
    expect(codes.length).toBeGreaterThan(1);
    const reader = new ResultCodeReader();
    const last = codes.length - 1;
    expect(reader.add(codes[last])).toEqual({ kind: 'partial', read: 1, total: codes.length });
    // The second scan overwrites the same part's slot, so the count of filled slots stays at 1.
    expect(reader.add(codes[last])).toEqual({ kind: 'partial', read: 1, total: codes.length });
    const rest = codes.slice(0, last).map((code) => reader.add(code));
    expect(rest.at(-1)?.kind).toBe('complete');
    // The last part was read first, yet the codes come out in part order because each is stored by
    // the part number in its header.
    expect(reader.completedCodes).toEqual(codes);
  });

  it('keeps the codes read when another QR code comes into view between them', () => {
    const codes = resultCodes(resultWith(100, account), SIGNATURE);
    const reader = new ResultCodeReader();
    reader.add(codes[0]);
    // A text without a valid header returns before the reader touches its checksum or its stored
    // parts.
    expect(reader.add('a checkpoint code')).toEqual({ kind: 'not a result code' });
    const rest = codes.slice(1).map((code) => reader.add(code));
    expect(rest.at(-1)?.kind).toBe('complete');
    expect(reader.completedCodes).toEqual(codes);
  });

  it('starts again when a code of another result comes between', () => {
    const first = resultCodes(resultWith(100, account), SIGNATURE);
    const other = resultCodes(resultWith(100, named), '');
    const reader = new ResultCodeReader();
    reader.add(first[0]);
    // The other result has another checksum, so the reader drops the part it held: one part is
    // read, not two.
    expect(reader.add(other[1])).toEqual({ kind: 'partial', read: 1, total: other.length });
  });
});

describe('ResultCodeReader refusals', () => {
  // Five visits fit in one code, so its header holds ":11:", which the cases below replace.
  const [code] = resultCodes(resultWith(5, account), SIGNATURE);
  // Puts a "1" at the position, or a "2" where a "1" stood, so the text is sure to change while
  // staying within the base-36 digits that the header pattern accepts.
  const flipped = (text: string, at: number) =>
    text.slice(0, at) + (text[at] === '1' ? '2' : '1') + text.slice(at + 1);

  // Position 10 is the third digit of the checksum, after the eight characters "TWR1:11:". The
  // 30th character from the end lies among the visits, before the "*" and the 20 signature digits.
  // A broken header still counts as damaged because the text starts with the prefix.
  it.each([
    ['a changed visit time', flipped(code, code.length - 30), 'damaged'],
    ['a changed checksum', flipped(code, 10), 'damaged'],
    ['a cut code', code.slice(0, -4), 'damaged'],
    ['a part beyond its count', code.replace(':11:', ':21:'), 'damaged'],
    ['a broken header', code.replace(':11:', ':1:'), 'damaged'],
    ['a code of a course', 'MTIzNDU2', 'not a result code'],
    ['an address', 'https://example.org/c/ABC', 'not a result code'],
  ])('refuses %s', (_, text, kind) => {
    expect(new ResultCodeReader().add(text)).toEqual({ kind });
  });

  it('refuses a well-formed code whose fields are not a result', () => {
    // The right checksum over a text that is not a result: a code made by hand.
    const reader = new ResultCodeReader();
    const forged = resultCodes(resultWith(1, account), SIGNATURE)[0].replace(/:[^:]*$/, ':XYZ');
    expect(reader.add(forged)).toEqual({ kind: 'damaged' });
  });
});

describe('handedResultOf and markHandedRun', () => {
  const numbers = [31, 32, 33];
  // Builds a new course for each call, since marking a run changes the course it is given.
  const definition = () =>
    Course.fromJson(
      courseJson({
        points: numbers.map((number) => pointJson({ remote_hid: `p${number}`, number })),
      }),
    );

  it('gives back the run on a fresh copy of the course, to the second', () => {
    const run = definition();
    run.startTimestamp = START;
    // Checkpoint 33 is visited before 32, so the order of visits differs from the order of the
    // course's points.
    const visitedAt = { 31: 65_400, 33: 190_200, 32: 301_700 } as Record<number, number>;
    for (const point of run.points) {
      point.visited = true;
      point.visitedTimestamp = START + visitedAt[point.number ?? 0];
    }
    run.endpoints[0].visited = true;
    run.endpoints[0].visitedTimestamp = START + 400_000;

    const handed = handedResultOf(run, named);
    // The visits come sorted by time and rounded to the nearest second: 301,700 ms becomes 302.
    expect(handed.visits).toEqual([
      { number: 31, seconds: 65 },
      { number: 33, seconds: 190 },
      { number: 32, seconds: 302 },
    ]);
    const copy = definition();
    expect(markHandedRun(handed, copy)).toBeNull();
    // Here the times follow the course's order 31, 32, 33, so 302 seconds stands before 190.
    expect(copy.points.map((point) => point.visitedTimestamp - START)).toEqual([
      65_000, 302_000, 190_000,
    ]);
    expect(copy.getEndTimestamp()).toBe(START + 400_000);
  });

  it.each([
    ['a checkpoint not on the course', [31, 40], 40],
    ['a checkpoint visited twice', [31, 31], 31],
  ])('names %s', (_, visited, unmatched) => {
    const result = {
      ...resultWith(0, named),
      visits: visited.map((number) => ({ number, seconds: 9 })),
    };
    // The second visit to 31 finds no match because the search passes over checkpoints already
    // visited, so that number is given back.
    expect(markHandedRun(result, definition())).toBe(unmatched);
  });
});
