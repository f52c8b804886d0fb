/*
 * Tests the reading of QR texts in two forms, the current base64 one and the encrypted legacy one,
 * by encoding with the tools under `tools/qrcodes` and decoding with `qr`. One sample course and
 * its expected field list tie the two forms together: both must end in the same fields. Fixed
 * examples come first, then seeded random and damaged texts, for which the decoders must still
 * give a result instead of throwing. Log lines are captured in a shared array that is emptied
 * before each test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeLegacySetupCode, encryptLegacy } from '../../../tools/qrcodes/legacyencrypt';
import {
  encodePayload,
  encodeSetupCode,
  encodeStartCode,
  linkPrefix,
  type SetupCodeCourse,
} from '../../../tools/qrcodes/setupcode';
import { config } from '../../config';
import { setLogSink } from '../log/debuglog';
import {
  arrayValueOrDefault,
  classifySetupCode,
  codeKind,
  decodeClassicQR,
  decodeQR,
  getDecryptedString,
  hoursMinutesToMs,
  parseDecimalInt,
  rsaKeypair,
  updateCourseData,
} from './qr';

/**
 * A fixed seed makes fast-check generate the same inputs on each run, so a failure can be
 * repeated.
 */
const SEED = 20261220;
const PREFIX = linkPrefix(config.linkPrefixHost);
/**
 * The setting holds hex digits without a prefix, and `BigInt` needs the `0x` to read them as hex.
 */
const MODULUS = BigInt(`0x${config.rsaModulus}`);

/**
 * Point 32 has no score and is a break point, so both special cases appear in one course.
 */
const course: SetupCodeCourse = {
  name: 'Ash Wood',
  remoteHid: 'abc123',
  type: 1,
  maxTimeMs: 5_400_000,
  points: [
    { number: 31, score: 10 },
    { number: 32, breakPoint: true },
    { number: 33, score: 30 },
  ],
  gpsRadius: 15,
};
/**
 * The course above as decoded fields: 5,400,000 ms becomes "90:00", the break point gains the
 * prefix "B~", its missing score becomes 0, type 1 becomes "S", and the GPS radius comes last
 * after four empty fields.
 */
const fields = [
  '1',
  'Ash Wood',
  'abc123',
  '90:00',
  '31,B~32,33',
  'S',
  '10,0,30',
  '',
  '',
  '',
  '',
  '15',
];

let logLines: string[] = [];
beforeEach(() => {
  // A new array for each test keeps exact comparisons of the whole log free of lines from earlier
  // tests.
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
afterEach(() => setLogSink(null));

function base64(text: string): string {
  return encodePayload(text);
}

describe('decodeQR', () => {
  // The payload "2|31" is four bytes, hence eight base64 characters; the row with two prefixes
  // puts the second one after the first four. The marker "BCO|" has to vanish wherever it stands,
  // without leaving an empty field.
  it.each([
    ['a bare text', base64('2|31')],
    ['the link prefix', PREFIX + base64('2|31')],
    [
      'the link of a service with its own address',
      'https://club.example:8443/Tarnw?q=' + base64('2|31'),
    ],
    [
      'the link prefix twice and in the middle',
      PREFIX + base64('2|31').slice(0, 4) + PREFIX + base64('2|31').slice(4),
    ],
    ['the marker first', base64('BCO|2|31')],
    ['the marker inside', base64('2|BCO|31')],
    ['the marker at the end', base64('2|31BCO|')],
  ])('gives the same fields with %s', (_, text) => {
    expect(decodeQR(text)).toEqual(['2', '31']);
  });

  // Empty fields keep their place, including a trailing one, because later fields are found by
  // index. An empty text gives one empty field, not an empty list.
  it.each([
    ['empty fields', '1||x|', ['1', '', 'x', '']],
    ['text in UTF-8', '1|Ærø Skov – 東', ['1', 'Ærø Skov – 東']],
    ['the empty text', '', ['']],
  ])('keeps %s', (_, payload, expected) => {
    expect(decodeQR(base64(payload))).toEqual(expected);
  });

  // Each row breaks one rule of strict base64 or UTF-8. The byte 0xFF cannot occur in UTF-8, and
  // 0xC3 opens a two-byte sequence that is cut off here. The failure value is itself a field list,
  // so callers get the same shape either way.
  it.each([
    ['a character outside the alphabet', 'MnwzMQ*='],
    ['a length that is not a multiple of 4', 'MnwzMQ'],
    ['padding in the middle', 'Mn=zMQ=='],
    ['three padding characters', 'Mnwz===='],
    ['the URL-safe alphabet', 'Pz_-'],
    ['a trailing newline', `${base64('2|31')}\n`],
    ['bytes that are not UTF-8', Buffer.from([0x32, 0x7c, 0xff, 0xfe]).toString('base64')],
    ['a cut UTF-8 sequence', Buffer.from([0x31, 0x7c, 0xc3]).toString('base64')],
    ['a legacy text', encryptLegacy('1|Ash Wood')],
  ])('gives ["-1"] for %s', (_, text) => {
    expect(decodeQR(text)).toEqual(['-1']);
  });
});

describe('decodeClassicQR', () => {
  it('decrypts a legacy setup code to the fields of the current form', async () => {
    // The legacy form spells the course type as "score"; only after `updateCourseData` does the
    // list equal that of the current form.
    const legacy = await decodeClassicQR(encodeLegacySetupCode(course));
    expect(legacy[5]).toBe('score');
    expect(updateCourseData(legacy)).toEqual(decodeQR(encodeSetupCode(course)));
  });

  it('strips the link prefix and logs the attempt', async () => {
    // The logged text holds the cipher alone within the braces, which shows that the prefix was
    // removed before the attempt was logged.
    const cipher = encryptLegacy('4');
    expect(await decodeClassicQR(`${PREFIX}${cipher}`)).toEqual(['4']);
    expect(logLines).toContain(`Attempting legacy code {${cipher}}`);
  });

  // RSA works on numbers below the modulus, so a block equal to it is the smallest value out of
  // range. The other two rows are about length, of one block and of the whole text.
  it.each([
    ['a block at the modulus', MODULUS.toString(16)],
    ['a block of 521 characters', 'a'.repeat(521)],
    ['a text longer than any QR code', `${encryptLegacy('1|x')} `.repeat(300)],
  ])('gives ["-1"] for %s', async (_, text) => {
    expect(await decodeClassicQR(text)).toEqual(['-1']);
  });

  // Decrypting foreign text may give an odd result, so the test does not demand ["-1"]; it only
  // rules out kind 1, which would pass for a setup code.
  it('reads a text never encrypted with the key as something other than a setup code', async () => {
    for (const text of [encodeStartCode(), encodeSetupCode(course), 'hello world']) {
      expect(codeKind(await decodeClassicQR(text))).not.toBe(1);
    }
  });
});

describe('getDecryptedString and rsaKeypair', () => {
  it('decrypt with the one key pair of the build settings', async () => {
    // `toBe` compares identity: both calls must return the very same object, not an equal one.
    expect(rsaKeypair()).toBe(rsaKeypair());
    expect(await getDecryptedString(encryptLegacy('1|Ash Wood|x'))).toBe('1|Ash Wood|x');
  });
});

describe('classifySetupCode', () => {
  // Encoding, link prefix and service address may differ, yet all rows must reach the one `fields`
  // list.
  it.each([
    ['the current form', encodeSetupCode(course)],
    ['the current form behind the link prefix', PREFIX + encodeSetupCode(course)],
    ['the legacy form', encodeLegacySetupCode(course)],
    ['the legacy form behind the link prefix', PREFIX + encodeLegacySetupCode(course)],
    [
      'the current form behind the link of a service',
      encodeSetupCode(course, { linkOrigin: 'http://192.168.1.20:8080' }),
    ],
  ])('gives the fields of %s', async (_, text) => {
    expect(await classifySetupCode(text)).toEqual(fields);
  });

  it('logs each field of the chosen list', async () => {
    await classifySetupCode(encodeSetupCode(course));
    // The comparison covers the whole log, so a line about a legacy attempt would fail it too: a
    // code in the current form must be recognised without one.
    expect(logLines).toEqual(fields);
  });

  it('turns the legacy "Point to Point" into a linear course', async () => {
    // Type 0 is the linear course; the copy changes only the type and keeps the sample's points.
    const linear = await classifySetupCode(encodeLegacySetupCode({ ...course, type: 0 }));
    expect(linear?.[5]).toBe('L');
  });

  // A setup code has 1 in field 0. The checkpoint code has 2 there, and "x" is no number at all,
  // so neither qualifies.
  it.each([
    ['a start code, tried as a legacy code too', encodeStartCode()],
    ['a checkpoint code', base64('2|31')],
    ['a field 0 that is not a number', base64('x|Ash Wood')],
    ['a shop code', 'https://shop.example/item/1234'],
  ])('gives null for %s', async (_, text) => {
    expect(await classifySetupCode(text)).toBeNull();
  });
});

describe('field readers', () => {
  // An empty text counts as missing, just like an index past the end or below zero.
  it.each([
    [['a', 'b'], 1, 'b'],
    [['a', ''], 1, 'x'],
    [['a'], 1, 'x'],
    [['a'], -1, 'x'],
  ])('arrayValueOrDefault(%j, %i) = %j', (list, index, expected) => {
    expect(arrayValueOrDefault(list, index, 'x')).toBe(expected);
  });

  // Despite the name, the parts are minutes and seconds: "90:00" is 90 × 60,000 ms. A third part
  // is ignored, and signs are accepted, so "+2:-1" is 120 s less 1 s, or 119,000 ms.
  it.each([
    ['90:00', 5_400_000],
    ['1:30', 90_000],
    ['0:05:99', 5_000],
    ['+2:-1', 119_000],
  ])('hoursMinutesToMs(%j) = %i', (text, ms) => {
    expect(hoursMinutesToMs(text)).toBe(ms);
  });

  // Covers a missing colon, empty text, letters, a fraction, an inner space, and a number too
  // large to be held exactly.
  it.each(['90', '', 'a:00', '1.5:00', '1:3 0', '99999999999999999999:00'])(
    'hoursMinutesToMs(%j) throws',
    (text) => {
      expect(() => hoursMinutesToMs(text)).toThrow();
    },
  );

  it.each([
    [['1', 'n', 'h', '1:0', '1', 'Point to Point'], 'L'],
    [['1', 'n', 'h', '1:0', '1', 'score'], 'S'],
    [['1', 'n', 'h', '1:0', '1', 'L'], 'L'],
  ])('updateCourseData changes field 5 in place', (list, type) => {
    // The list is changed in place and handed back, so a caller that still holds the old list sees
    // the new type as well.
    expect(updateCourseData(list)).toBe(list);
    expect(list[5]).toBe(type);
  });

  // Parsing is strict: a leading space or a trailing letter gives null, as does an empty list.
  it.each([
    [['1'], 1],
    [['-1'], -1],
    [[' 1'], null],
    [['1x'], null],
    [[], null],
  ])('codeKind(%j) = %j', (list, kind) => {
    expect(codeKind(list)).toBe(kind);
  });

  // Leading zeros are fine, but hex notation and an absent field throw.
  it('parseDecimalInt reads signed decimal digits only', () => {
    expect(parseDecimalInt('-007')).toBe(-7);
    expect(() => parseDecimalInt('0x10')).toThrow();
    expect(() => parseDecimalInt(undefined)).toThrow();
  });
});

/** Mutations of a valid code that a damaged print, another app or a bad scan might give. */
function mutatedCodes(): fc.Arbitrary<string> {
  const current = encodeSetupCode(course, { linkPrefixHost: config.linkPrefixHost });
  const legacy = encodeLegacySetupCode(course);
  // Three starting points: the current form with a link prefix, the legacy form, and the current
  // form bare.
  const valid = fc.constantFrom(current, legacy, encodeSetupCode(course));
  const hexBlock = fc.stringMatching(/^[0-9a-fA-F]{1,40}$/);
  return fc.oneof(
    fc.tuple(valid, fc.nat()).map(([text, n]) => text.slice(0, n % (text.length + 1))),
    valid.map((text) => `${text}=`),
    valid.map((text) => text.replaceAll('=', '')),
    fc.tuple(valid, fc.nat(), fc.string({ maxLength: 3 })).map(([text, n, insert]) => {
      // The remainder by length plus one ranges from 0 to the full length, so text can be inserted
      // before the first character and after the last.
      const at = n % (text.length + 1);
      return text.slice(0, at) + insert + text.slice(at);
    }),
    fc.tuple(fc.constant(legacy), hexBlock).map(([text, block]) => `${text} ${block}`),
    fc.constant(legacy).map((text) => text.replace(/ /, '  ')),
    fc.constant(legacy).map((text) => `${text} xyz!`),
    fc
      .bigInt({ min: MODULUS, max: MODULUS * 1000n })
      .map((block) => `${legacy} ${block.toString(16)}`),
    valid.map((text) => text.repeat(40)),
  );
}

describe('decoders on any input', () => {
  // Requires at least one field, because an empty list would leave nothing at index 0 to tell the
  // kind of code.
  const isFieldList = (value: unknown) =>
    Array.isArray(value) && value.length > 0 && value.every((item) => typeof item === 'string');

  it('decodeQR gives a list of fields for any text', () => {
    // `fc.string()` gives mostly plain printable characters and the "binary" unit widens the
    // range, while the mutated codes get past the first checks more often than random text does.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), mutatedCodes()), (text) => {
        expect(isFieldList(decodeQR(text))).toBe(true);
      }),
      { seed: SEED, numRuns: 5000 },
    );
  });

  it('decodeClassicQR gives a list of fields for arbitrary strings', async () => {
    // The property is asynchronous, so the assertion must be awaited; otherwise the test would end
    // before a failing run was noticed.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.string({ unit: 'binary' })), async (text) => {
        expect(isFieldList(await decodeClassicQR(text))).toBe(true);
      }),
      { seed: SEED, numRuns: 2000 },
    );
  }, 120_000);

  it('decodeClassicQR and classifySetupCode give a result for a mutated valid code', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedCodes(), async (text) => {
        // Checks the legacy decoder directly as well, since `classifySetupCode` need not use it
        // for a text that still reads as the current form.
        expect(isFieldList(await decodeClassicQR(text))).toBe(true);
        const result = await classifySetupCode(text);
        // Both outcomes are allowed: some mutations destroy the code, while others, such as
        // cutting nothing off, leave it valid.
        expect(result === null || isFieldList(result)).toBe(true);
      }),
      { seed: SEED, numRuns: 2000 },
    );
  }, 240_000);
});
