/*
 * Checks the fixed-size integer arithmetic and the RSA text decryption against JavaScript's native
 * bigint. Values are converted to 130-digit numbers, run through the routine and converted back,
 * then compared with the native result. Random properties cover the wide ranges, and tables pin
 * the carries, limits and refusals that random values seldom reach. The later groups build on the
 * earlier ones: division supports the Barrett context, which supports decryption. The decryption
 * tests share one key pair built from the settings, and take their ciphertexts mostly from the
 * encrypting tool.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import {
  BarrettMu,
  BigIntCapacityError,
  bigOne,
  type BigInt as DigitsBigInt,
  highBitMasks,
  lowBitMasks,
  RSAKeyPair,
  RSAUtils,
} from './rsautils';
import { encryptLegacy } from '../../../tools/qrcodes/legacyencrypt';

/**
 * A fixed seed makes the random properties draw the same cases on every run, so a failure can be
 * repeated.
 */
const SEED = 20261220;
const RUNS = 2000;

/** The value of a digit number as a native integer. */
function toNative(x: DigitsBigInt): bigint {
  // Folding starts at the top digit, because digits are stored lowest first: [1, 1] gives 1, then
  // 1 · 65536 + 1 = 65537.
  const magnitude = x.digits.reduceRight((value, digit) => (value << 16n) | BigInt(digit), 0n);
  return x.negative ? -magnitude : magnitude;
}

/**
 * The magnitude passes through biFromHex, so a value needing more than 520 hexadecimal characters
 * throws here, before the routine under test runs. Zero always gets a positive sign; a negative
 * zero has to come from a calculation.
 */
function fromNative(value: bigint): DigitsBigInt {
  const result = RSAUtils.biFromHex((value < 0n ? -value : value).toString(16));
  result.negative = value < 0n;
  return result;
}

/**
 * Square-and-multiply on native integers, the reference for powMod. The result is reduced only
 * inside the loop, so exponent 0 gives 1 whatever the modulus, as powMod does.
 */
function nativePowMod(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

const RADIX = 65536n;
/**
 * The lower bound sets the top bit, so these moduli have exactly 128 bits and fill 8 digits.
 */
const modulus128 = fc.bigInt({ min: 1n << 127n, max: (1n << 128n) - 1n });

describe('bit masks', () => {
  it('hold the low and high n bits of a digit', () => {
    expect(lowBitMasks.slice(0, 4)).toEqual([0, 1, 3, 7]);
    expect(lowBitMasks[16]).toBe(65535);
    expect(highBitMasks.slice(0, 4)).toEqual([0, 32768, 49152, 57344]);
    expect(highBitMasks.slice(15)).toEqual([65534, 65535]);
  });
});

describe('biFromHex', () => {
  // Characters are grouped in fours from the right, so nine characters with leading zeros still
  // put the 1 in digit 0. A minus sign counts as 0 and leaves the number positive.
  it.each([
    ['10001', [1, 1]],
    ['ffff', [65535]],
    ['FFFF', [65535]],
    ['10000', [0, 1]],
    ['', [0]],
    ['000000001', [1]],
    // Characters that are not digits count as 0; letters past "f" keep their low 16 bits.
    ['-1', [1]],
    ['g', [16]],
    ['zzzz', [0x23333 & 0xffff]],
  ])('reads %j', (text, digits) => {
    const value = RSAUtils.biFromHex(text);
    expect(value.digits).toHaveLength(130);
    expect(value.digits.slice(0, digits.length)).toEqual(digits);
    expect(value.digits.slice(digits.length).every((digit) => digit === 0)).toBe(true);
    expect(value.digits.every((digit) => digit >= 0 && digit <= 65535)).toBe(true);
  });

  it('fills all 130 digits from 520 characters and refuses one more', () => {
    expect(RSAUtils.biFromHex('f'.repeat(520)).digits.every((d) => d === 65535)).toBe(true);
    expect(() => RSAUtils.biFromHex('1'.repeat(521))).toThrow(BigIntCapacityError);
  });
});

describe('biAdd and biSubtract', () => {
  // Sums and differences stay within 2001 bits, inside the 2080 bits that 130 digits hold.
  const signed = fc.bigInt({ min: -(1n << 2000n), max: 1n << 2000n });

  it('agree with native integers for any signs and restore the second operand', () => {
    fc.assert(
      fc.property(signed, signed, (x, y) => {
        const a = fromNative(x);
        const b = fromNative(y);
        expect(toNative(RSAUtils.biAdd(a, b))).toBe(x + y);
        expect(toNative(RSAUtils.biSubtract(a, b))).toBe(x - y);
        // With unlike signs, biAdd and biSubtract hand over to each other while the sign of the
        // second operand is flipped. This fails if the flip is not undone.
        expect(b.negative).toBe(y < 0n);
        expect(toNative(a)).toBe(x);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('leave the shared number 1 as it was', () => {
    // Unlike signs turn -5 - 1 into -5 + (-1), which flips the sign of the shared bigOne during
    // the call. Left flipped, it would corrupt later users of the constant.
    expect(toNative(RSAUtils.biSubtract(fromNative(-5n), bigOne))).toBe(-6n);
    expect(toNative(RSAUtils.biAdd(bigOne, bigOne))).toBe(2n);
    expect([toNative(bigOne), bigOne.negative]).toEqual([1n, false]);
  });

  it('treats zeros of either sign as equal', () => {
    // Equal operands leave no borrow, so the result keeps the sign of the first: zero digits with
    // the negative flag set.
    const negativeZero = RSAUtils.biSubtract(fromNative(-5n), fromNative(-5n));
    expect(RSAUtils.biCompare(negativeZero, fromNative(0n))).toBe(0);
  });
});

describe('biMultiply', () => {
  it('agrees with native integers while the product fits', () => {
    const operand = fc.bigInt({ min: -(1n << 1000n), max: 1n << 1000n });
    fc.assert(
      fc.property(operand, operand, (x, y) => {
        expect(toNative(RSAUtils.biMultiply(fromNative(x), fromNative(y)))).toBe(x * y);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  // The two rows fail at different points. Top indexes 65 + 65 = 130 are refused before any
  // multiplying, while 129 + 0 passes that check and fails when the last carry, 1, lands in the
  // extra digit.
  it.each([
    ['65536^65 squared', RADIX ** 65n, RADIX ** 65n],
    ['the largest number doubled', RADIX ** 130n - 1n, 2n],
  ])('refuses a product past the top digit: %s', (_, x, y) => {
    expect(() => RSAUtils.biMultiply(fromNative(x), fromNative(y))).toThrow(BigIntCapacityError);
  });

  it('keeps a product that just fits', () => {
    const product = RSAUtils.biMultiply(fromNative(RADIX ** 64n), fromNative(RADIX ** 65n - 1n));
    expect(toNative(product)).toBe(RADIX ** 129n - RADIX ** 64n);
  });
});

describe('shifts and radix powers', () => {
  const value = fc.bigInt({ min: 0n, max: RADIX ** 130n - 1n });
  // Counts run past the full width of 2080 bits, and places past 130, to cover shifts that push
  // out every digit.
  const bits = fc.integer({ min: 0, max: 2100 });
  const places = fc.integer({ min: 0, max: 131 });
  // A native left shift grows without limit; this mask cuts it to the 130 digits that the routines
  // keep.
  const mask = RADIX ** 130n - 1n;

  it('match native shifts, losing what passes the top digit', () => {
    fc.assert(
      fc.property(value, bits, (x, n) => {
        expect(toNative(RSAUtils.biShiftLeft(fromNative(x), n))).toBe((x << BigInt(n)) & mask);
        expect(toNative(RSAUtils.biShiftRight(fromNative(x), n))).toBe(x >> BigInt(n));
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('match multiplying, dividing and reducing by 65536^n', () => {
    fc.assert(
      fc.property(value, places, (x, n) => {
        const power = RADIX ** BigInt(n);
        const a = fromNative(x);
        expect(toNative(RSAUtils.biMultiplyByRadixPower(a, n))).toBe((x * power) & mask);
        expect(toNative(RSAUtils.biDivideByRadixPower(a, n))).toBe(x / power);
        expect(toNative(RSAUtils.biModuloByRadixPower(a, n))).toBe(x % power);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('counts bits and finds the high index', () => {
    expect(RSAUtils.biNumBits(fromNative(0n))).toBe(0);
    // 65537 has top index 1 and top digit 1, so the count is 1 · 16 + 1 = 17.
    expect(RSAUtils.biNumBits(fromNative(65537n))).toBe(17);
    expect(RSAUtils.biHighIndex(fromNative(0n))).toBe(0);
    expect(RSAUtils.biHighIndex(fromNative(RADIX ** 7n))).toBe(7);
  });
});

describe('biDivideModulo', () => {
  it('gives q and r with q·y + r = x and 0 ≤ r < y', () => {
    // Normalising may shift the dividend up to 15 bits, which must still fit the digits.
    const dividend = fc.bigInt({ min: 0n, max: (1n << 2065n) - 1n });
    // Divisors of up to 64 bits give long quotients with many estimated digits; the full range
    // also brings in divisors longer than the dividend, which return early.
    const divisor = fc.oneof(
      fc.bigInt({ min: 1n, max: 1n << 64n }),
      fc.bigInt({ min: 1n, max: RADIX ** 130n - 1n }),
    );
    fc.assert(
      fc.property(dividend, divisor, (x, y) => {
        const [q, r] = RSAUtils.biDivideModulo(fromNative(x), fromNative(y));
        const quotient = toNative(q);
        const remainder = toNative(r);
        // Together with the range check below, this identity allows only one quotient and
        // remainder, so no native division is needed.
        expect(quotient * y + remainder).toBe(x);
        expect(remainder >= 0n && remainder < y).toBe(true);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  // In the first row both numbers shift left by 15, their top digits are then equal, and the
  // estimate starts at 65535, giving quotient 65535 and remainder 1. In the last row 5 and 7 both
  // have three bits, so the early return is not taken and the full path must yield quotient 0.
  it.each([
    ['2^32 by 2^16 + 1', 1n << 32n, 65537n],
    ['65536^129 by 65535', RADIX ** 129n, 65535n],
    ['a divisor whose top digit has its top bit set', RADIX ** 9n + 12345n, 0x8000_0000_0001n],
    ['x below y', 5n, 7n],
  ])('divides %s', (_, x, y) => {
    const [q, r] = RSAUtils.biDivideModulo(fromNative(x), fromNative(y));
    expect([toNative(q), toNative(r)]).toEqual([x / y, x % y]);
  });

  it('refuses a dividend whose normalised form does not fit, rather than lose its top bits', () => {
    // The divisor 3 has two bits and needs a shift of 14, which would take the 2080-bit dividend
    // to 2094 bits.
    expect(() => RSAUtils.biDivideModulo(fromNative(RADIX ** 130n - 1n), fromNative(3n))).toThrow(
      BigIntCapacityError,
    );
  });

  it('refuses a zero divisor at once', () => {
    // Without the check, subtracting zero would never bring the remainder below the divisor and
    // the loop would not end.
    expect(() => RSAUtils.biDivideModulo(fromNative(5n), fromNative(0n))).toThrow(RangeError);
  });
});

describe('BarrettMu', () => {
  it('powMod agrees with native integers below a random 128-bit modulus', () => {
    fc.assert(
      fc.property(
        modulus128,
        fc.bigInt({ min: 0n, max: (1n << 128n) - 1n }),
        fc.bigInt({ min: 0n, max: (1n << 128n) - 1n }),
        (m, base, exponent) => {
          const x = base % m;
          const barrett = new BarrettMu(fromNative(m));
          expect(toNative(barrett.powMod(fromNative(x), fromNative(exponent)))).toBe(
            nativePowMod(x, exponent, m),
          );
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('modulo and powMod hold for moduli of any size and operands above them', () => {
    // The constants sit on the edges of 16-bit digits and 15-bit limbs. For 32768, which takes two
    // limbs, 32768^4 / 32768 = 32768^3 needs a fourth limb in the stored reciprocal.
    const modulus = fc.oneof(
      fc.constantFrom(1n, 2n, RADIX, RADIX ** 7n, RADIX ** 8n - 1n, 32768n, 32768n ** 9n),
      fc.bigInt({ min: 1n, max: RADIX ** 20n }),
    );
    fc.assert(
      fc.property(
        modulus,
        fc.bigInt({ min: 0n, max: RADIX ** 60n }),
        fc.bigInt({ min: 1n, max: 1n << 40n }),
        (m, x, exponent) => {
          const barrett = new BarrettMu(fromNative(m));
          // Operands reach 960 bits, so for small moduli they exceed twice the modulus's limb
          // length and modulo falls back to long division.
          expect(toNative(barrett.modulo(fromNative(x)))).toBe(x % m);
          expect(toNative(barrett.powMod(fromNative(x), fromNative(exponent)))).toBe(
            nativePowMod(x, exponent, m),
          );
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  });

  // Exponent 1 takes one multiplication and no squaring; exponent 0 has no bits, so the loop is
  // skipped and the initial 1 is returned.
  it.each([
    ['x^1 = x mod m', 123456789n, 1n, 123456789n],
    ['0^e = 0', 0n, 65537n, 0n],
    ['x^0 = 1', 987654321n, 0n, 1n],
  ])('%s', (_, x, e, expected) => {
    const barrett = new BarrettMu(fromNative(0xb2e7952301b8f2dc354ecd6a7e7595dbn));
    expect(toNative(barrett.powMod(fromNative(x), fromNative(e)))).toBe(expected);
  });

  it('works up to a modulus of 64 digits', () => {
    // This modulus fills all 64 digits, so mu is computed from 65536^128, still inside the 130
    // digits.
    const m = (1n << 1024n) - 105n;
    const barrett = new BarrettMu(fromNative(m));
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: m - 1n }),
        fc.bigInt({ min: 0n, max: 1n << 64n }),
        (x, e) => {
          expect(toNative(barrett.powMod(fromNative(x), fromNative(e)))).toBe(
            nativePowMod(x, e, m),
          );
        },
      ),
      { seed: SEED, numRuns: 20 },
    );
  });

  it('reads the digit count and mu of its modulus', () => {
    const m = 0xb2e7952301b8f2dc354ecd6a7e7595dbn;
    const barrett = new BarrettMu(fromNative(m));
    expect(barrett.k).toBe(8);
    expect(toNative(barrett.mu)).toBe(RADIX ** 16n / m);
    expect(toNative(barrett.bPowKPlus1)).toBe(RADIX ** 9n);
  });

  it('refuses a zero modulus and one too large for mu', () => {
    expect(() => new BarrettMu(fromNative(0n))).toThrow(RangeError);
    // 65536^64 has 65 digits, so mu would need 65536^130, one place past the top digit.
    expect(() => new BarrettMu(fromNative(RADIX ** 64n))).toThrow(BigIntCapacityError);
  });
});

describe('decryptedString', () => {
  const key = RSAUtils.getKeyPair();
  const modulus = toNative(key.m);

  it('builds the key pair from the build settings', () => {
    expect(key.radix).toBe(16);
    expect(toNative(key.m)).toBe(BigInt(`0x${config.rsaModulus}`));
    expect(toNative(key.d)).toBe(BigInt(`0x${config.rsaPrivateExponent}`));
  });

  it('gives back what the encrypting side packed', () => {
    const text = '1|Ash Wood|abc123|90:00|31,B~32,33|score|10,0,30|1|1|0|0|10|0';
    const cipher = encryptLegacy(text);
    // At least two blocks are required, so the round trip also covers joining the decrypted
    // blocks.
    expect(cipher).toMatch(/^[0-9a-f]+( [0-9a-f]+)+$/);
    expect(RSAUtils.decryptedString(key, cipher)).toBe(text);
  });

  it('round-trips any one-byte text that does not end in a zero byte', () => {
    // Codes stop at 255 because a 16-bit digit carries two one-byte characters. Zero is left out
    // because decryption drops zero digits at the top of a block and one final zero character.
    const byteText = fc
      .array(fc.integer({ min: 1, max: 255 }), { minLength: 1, maxLength: 60 })
      .map((codes) => String.fromCharCode(...codes));
    fc.assert(
      fc.property(byteText, (text) => {
        expect(RSAUtils.decryptedString(key, encryptLegacy(text))).toBe(text);
      }),
      { seed: SEED, numRuns: 300 },
    );
  });

  // A single space splits into two blocks, each decrypting to one zero digit and so two zero
  // characters; dropping the last of the four leaves three.
  it.each([
    ['the empty text', '', '\0'],
    ['one space', ' ', '\0\0\0'],
  ])('decrypts %s to zero blocks less one zero character', (_, text, expected) => {
    expect(RSAUtils.decryptedString(key, text)).toBe(expected);
  });

  it('drops the zero digits at the top of a block', () => {
    // "AB" followed by two zero bytes packs to the one-digit block 0x4241 (low byte first).
    const cipher = nativePowMod(0x4241n, 65537n, modulus).toString(16);
    // Digit 0x4241 yields 0x41 and then 0x42. Output stops at the highest nonzero digit, so the
    // padding adds no characters.
    expect(RSAUtils.decryptedString(key, cipher)).toBe('AB');
  });

  it.each([
    ['a block of 521 characters', '1'.repeat(521)],
    ['a block equal to the modulus', modulus.toString(16)],
    ['a block above the modulus', (modulus + 1n).toString(16)],
    ['a block of 65 digits', 'f'.repeat(260)],
  ])('fails on %s', (_, text) => {
    // A valid block comes first, so one bad block must fail the whole text rather than return a
    // part. The capacity error for 521 characters extends RangeError, so one expectation covers
    // every row.
    expect(() => RSAUtils.decryptedString(key, `${encryptLegacy('1|x')} ${text}`)).toThrow(
      RangeError,
    );
  });

  it('decrypts a text encrypted for another key to other characters, not an error', () => {
    // There is no padding to check, so a wrong key shows only in the characters. The blocks must
    // still be below this second modulus, or decryption would throw.
    const other = new RSAKeyPair('10001', 'c0ffee0000000000000000000000000b');
    const text = '1|Ash Wood|abc';
    expect(RSAUtils.decryptedString(other, encryptLegacy(text))).not.toBe(text);
  });
});
