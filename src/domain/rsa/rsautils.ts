/**
 * Fixed-size multi-precision integers and the unpadded RSA decryption of legacy QR texts.
 * Every number has exactly 130 16-bit digits, least significant first; an operation whose result
 * would not fit throws `BigIntCapacityError` instead of growing the array.
 */
import { config } from '../../config';

export const bitsPerDigit = 16;
export const biRadix = 65536;
export const biHalfRadix = 32768;
export const biRadixSquared = 4294967296;
export const maxDigitVal = 65535;
/** Digits in every number. */
export const DIGIT_COUNT = 130;
/** Hexadecimal characters that fit the digits: four a digit. */
const MAX_HEX_CHARS = DIGIT_COUNT * 4;
export const ZERO_ARRAY: readonly number[] = new Array<number>(DIGIT_COUNT).fill(0);

/** `lowBitMasks[n]`: the n lowest bits of a digit set, n from 0 to 16. */
export const lowBitMasks: readonly number[] = Array.from({ length: 17 }, (_, n) => 2 ** n - 1);
/** `highBitMasks[n]`: the n highest bits of a digit set, n from 0 to 16. */
export const highBitMasks: readonly number[] = Array.from({ length: 17 }, (_, n) =>
  n === 0 ? 0 : biRadix - 2 ** (16 - n),
);

/** A result that needs more than the 130 digits every number has. */
export class BigIntCapacityError extends RangeError {
  constructor(what: string) {
    super(`${what} does not fit ${DIGIT_COUNT} digits`);
    this.name = 'BigIntCapacityError';
  }
}

/** A signed integer of 130 16-bit digits, least significant first. A new one is zero. */
export class BigInt {
  digits: number[] = ZERO_ARRAY.slice();
  negative = false;
}

function digitsOne(): BigInt {
  const one = new BigInt();
  one.digits[0] = 1;
  // Its digits are frozen; the sign is not, as biAdd and biSubtract flip it for a moment.
  Object.freeze(one.digits);
  return one;
}

/** The number 1; never changed. */
export const bigOne: BigInt = digitsOne();

function radixPower(n: number): BigInt {
  if (n >= DIGIT_COUNT) throw new BigIntCapacityError(`65536^${n}`);
  const power = new BigInt();
  power.digits[n] = 1;
  return power;
}

function isZero(x: BigInt): boolean {
  return x.digits.every((digit) => digit === 0);
}

/** Value of one character in hexadecimal reading: 0-9, letters 10-35 either case, else 0. */
function charValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 90) return code - 55;
  if (code >= 97 && code <= 122) return code - 87;
  return 0;
}

/** The number written in hexadecimal by `text` (the empty text is 0); at most 520 characters. */
function biFromHex(text: string): BigInt {
  if (text.length > MAX_HEX_CHARS) throw new BigIntCapacityError(`${text.length} hex characters`);
  const result = new BigInt();
  for (let end = text.length, index = 0; end > 0; end -= 4, index++) {
    let digit = 0;
    for (let i = Math.max(end - 4, 0); i < end; i++) {
      digit = (digit << 4) | charValue(text.charCodeAt(i));
    }
    // Letters past "f" carry more than four bits; a digit keeps its low 16 only.
    result.digits[index] = digit & maxDigitVal;
  }
  return result;
}

function biCopy(x: BigInt): BigInt {
  const copy = new BigInt();
  copy.digits = x.digits.slice();
  copy.negative = x.negative;
  return copy;
}

function biHighIndex(x: BigInt): number {
  let index = DIGIT_COUNT - 1;
  while (index > 0 && x.digits[index] === 0) index--;
  return index;
}

function biNumBits(x: BigInt): number {
  const index = biHighIndex(x);
  const top = x.digits[index];
  return top === 0 ? 0 : index * bitsPerDigit + (32 - Math.clz32(top));
}

function compareMagnitudes(x: BigInt, y: BigInt): number {
  for (let i = DIGIT_COUNT - 1; i >= 0; i--) {
    if (x.digits[i] !== y.digits[i]) return x.digits[i] > y.digits[i] ? 1 : -1;
  }
  return 0;
}

function biCompare(x: BigInt, y: BigInt): number {
  if (x.negative !== y.negative) {
    // A zero is equal to a zero whatever its sign flag says.
    if (isZero(x) && isZero(y)) return 0;
    return x.negative ? -1 : 1;
  }
  const magnitude = compareMagnitudes(x, y);
  return x.negative ? -magnitude : magnitude;
}

/** Runs `operation` with the sign of `y` flipped, then restores it. */
function withFlippedSign(y: BigInt, operation: () => BigInt): BigInt {
  y.negative = !y.negative;
  try {
    return operation();
  } finally {
    y.negative = !y.negative;
  }
}

function biAdd(x: BigInt, y: BigInt): BigInt {
  if (x.negative !== y.negative) return withFlippedSign(y, () => biSubtract(x, y));
  const result = new BigInt();
  let carry = 0;
  for (let i = 0; i < DIGIT_COUNT; i++) {
    const sum = x.digits[i] + y.digits[i] + carry;
    result.digits[i] = sum & maxDigitVal;
    carry = sum >>> bitsPerDigit;
  }
  result.negative = x.negative;
  return result;
}

function biSubtract(x: BigInt, y: BigInt): BigInt {
  if (x.negative !== y.negative) return withFlippedSign(y, () => biAdd(x, y));
  const result = new BigInt();
  const digits = result.digits;
  let borrow = 0;
  for (let i = 0; i < DIGIT_COUNT; i++) {
    const difference = x.digits[i] - y.digits[i] - borrow;
    digits[i] = difference & maxDigitVal;
    borrow = difference < 0 ? 1 : 0;
  }
  if (borrow === 0) {
    result.negative = x.negative;
    return result;
  }
  // |y| > |x|: the digits hold 65536^130 - (|y| - |x|); take the radix complement.
  borrow = 0;
  for (let i = 0; i < DIGIT_COUNT; i++) {
    const difference = 0 - digits[i] - borrow;
    digits[i] = difference & maxDigitVal;
    borrow = difference < 0 ? 1 : 0;
  }
  result.negative = !x.negative;
  return result;
}

function biMultiply(x: BigInt, y: BigInt): BigInt {
  const result = new BigInt();
  const digits = result.digits;
  const xHigh = biHighIndex(x);
  const yHigh = biHighIndex(y);
  if (xHigh + yHigh >= DIGIT_COUNT) throw new BigIntCapacityError('product');
  // The final carry may land one past the top digit; it must then be zero.
  if (xHigh + yHigh + 1 === DIGIT_COUNT) digits.push(0);
  for (let i = 0; i <= yHigh; i++) {
    const yDigit = y.digits[i];
    let carry = 0;
    let k = i;
    for (let j = 0; j <= xHigh; j++, k++) {
      const uv = digits[k] + x.digits[j] * yDigit + carry;
      digits[k] = uv & maxDigitVal;
      carry = uv >>> bitsPerDigit;
    }
    digits[i + xHigh + 1] = carry;
  }
  if (digits.length > DIGIT_COUNT) {
    if (digits.pop() !== 0) throw new BigIntCapacityError('product');
  }
  result.negative = x.negative !== y.negative;
  return result;
}

function biMultiplyDigit(x: BigInt, digit: number): BigInt {
  const result = new BigInt();
  const xHigh = biHighIndex(x);
  let carry = 0;
  for (let j = 0; j <= xHigh; j++) {
    const uv = x.digits[j] * digit + carry;
    result.digits[j] = uv & maxDigitVal;
    carry = uv >>> bitsPerDigit;
  }
  if (carry !== 0) {
    if (xHigh + 1 >= DIGIT_COUNT) throw new BigIntCapacityError('product');
    result.digits[xHigh + 1] = carry;
  }
  result.negative = x.negative;
  return result;
}

/** Copies `count` digits of `source` from `from` into `target` at `to`; past the ends is lost. */
function copyDigits(source: number[], from: number, target: number[], to: number, count: number) {
  const n = Math.min(count, DIGIT_COUNT - from, DIGIT_COUNT - to);
  for (let i = 0; i < n; i++) target[to + i] = source[from + i];
}

function checkShift(n: number): void {
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`bad shift: ${n}`);
}

/** x shifted left by n bits; bits moved past the top digit are lost. */
function biShiftLeft(x: BigInt, n: number): BigInt {
  checkShift(n);
  const result = new BigInt();
  const digits = result.digits;
  const digitShift = Math.floor(n / bitsPerDigit);
  copyDigits(x.digits, 0, digits, digitShift, DIGIT_COUNT - digitShift);
  const bits = n % bitsPerDigit;
  const rightBits = bitsPerDigit - bits;
  for (let i = DIGIT_COUNT - 1; i > 0; i--) {
    digits[i] =
      ((digits[i] << bits) & maxDigitVal) | ((digits[i - 1] & highBitMasks[bits]) >>> rightBits);
  }
  digits[0] = (digits[0] << bits) & maxDigitVal;
  result.negative = x.negative;
  return result;
}

function biShiftRight(x: BigInt, n: number): BigInt {
  checkShift(n);
  const result = new BigInt();
  const digits = result.digits;
  const digitShift = Math.floor(n / bitsPerDigit);
  copyDigits(x.digits, digitShift, digits, 0, DIGIT_COUNT - digitShift);
  const bits = n % bitsPerDigit;
  const leftBits = bitsPerDigit - bits;
  for (let i = 0; i < DIGIT_COUNT - 1; i++) {
    digits[i] = (digits[i] >>> bits) | ((digits[i + 1] & lowBitMasks[bits]) << leftBits);
  }
  digits[DIGIT_COUNT - 1] >>>= bits;
  result.negative = x.negative;
  return result;
}

function biMultiplyByRadixPower(x: BigInt, n: number): BigInt {
  const result = new BigInt();
  copyDigits(x.digits, 0, result.digits, n, DIGIT_COUNT - n);
  result.negative = x.negative;
  return result;
}

function biDivideByRadixPower(x: BigInt, n: number): BigInt {
  const result = new BigInt();
  copyDigits(x.digits, n, result.digits, 0, DIGIT_COUNT - n);
  result.negative = x.negative;
  return result;
}

function biModuloByRadixPower(x: BigInt, n: number): BigInt {
  const result = new BigInt();
  copyDigits(x.digits, 0, result.digits, 0, n);
  result.negative = x.negative;
  return result;
}

/**
 * [floor(x / y), x mod y] by long division with normalisation (Knuth's Algorithm D), for x ≥ 0
 * and y > 0. Normalising shifts x left by up to 15 bits, which must still fit the digits.
 */
function biDivideModulo(x: BigInt, y: BigInt): [BigInt, BigInt] {
  if ((x.negative && !isZero(x)) || y.negative || isZero(y)) {
    throw new RangeError('biDivideModulo needs x >= 0 and y > 0');
  }
  const xBits = biNumBits(x);
  const yBits = biNumBits(y);
  if (xBits < yBits) return [new BigInt(), biCopy(x)];

  // Shift both until the divisor's top digit has its top bit set.
  const lambda = (bitsPerDigit - (yBits % bitsPerDigit)) % bitsPerDigit;
  if (xBits + lambda > DIGIT_COUNT * bitsPerDigit) throw new BigIntCapacityError('dividend');
  let r = biShiftLeft(x, lambda);
  const divisor = biShiftLeft(y, lambda);
  const n = Math.ceil((xBits + lambda) / bitsPerDigit) - 1;
  const t = Math.ceil((yBits + lambda) / bitsPerDigit) - 1;
  const q = new BigInt();

  const shifted = biMultiplyByRadixPower(divisor, n - t);
  while (biCompare(r, shifted) !== -1) {
    q.digits[n - t]++;
    r = biSubtract(r, shifted);
  }

  const yTop = divisor.digits[t];
  const yNext = t > 0 ? divisor.digits[t - 1] : 0;
  for (let i = n; i > t; i--) {
    const ri = r.digits[i];
    const ri1 = r.digits[i - 1];
    const ri2 = i >= 2 ? r.digits[i - 2] : 0;
    let estimate = ri === yTop ? maxDigitVal : Math.floor((ri * biRadix + ri1) / yTop);
    estimate = Math.min(estimate, maxDigitVal);
    while (estimate * (yTop * biRadix + yNext) > ri * biRadixSquared + ri1 * biRadix + ri2) {
      estimate--;
    }
    const place = biMultiplyByRadixPower(divisor, i - t - 1);
    r = biSubtract(r, biMultiplyDigit(place, estimate));
    if (r.negative) {
      r = biAdd(r, place);
      estimate--;
    }
    q.digits[i - t - 1] = estimate;
  }
  return [q, biShiftRight(r, lambda)];
}

function biDivide(x: BigInt, y: BigInt): BigInt {
  return biDivideModulo(x, y)[0];
}

// The reduction works on short arrays of 15-bit limbs rather than the 16-bit digits: a product
// of two limbs is below 2^30, so a whole column of them sums exactly in a double before a
// single carry step, and the limbs stay 32-bit integers. The results are the same numbers.
const LIMB_BITS = 15;
const LIMB_MASK = 0x7fff;
const LIMB_RADIX = 32768;

/** The lowest `count` 15-bit limbs of the magnitude of x, least significant first. */
function toLimbs(x: BigInt, count: number): Int32Array {
  const limbs = new Int32Array(count);
  for (let l = 0; l < count; l++) {
    const bit = l * LIMB_BITS;
    const index = bit >>> 4;
    if (index >= DIGIT_COUNT) break;
    const offset = bit & 15;
    const above = index + 1 < DIGIT_COUNT ? x.digits[index + 1] : 0;
    limbs[l] = ((x.digits[index] >>> offset) | (above << (bitsPerDigit - offset))) & LIMB_MASK;
  }
  return limbs;
}

/** The non-negative number whose 15-bit limbs these are (they must fit the digits). */
function fromLimbs(limbs: Int32Array): BigInt {
  const result = new BigInt();
  for (let l = 0; l < limbs.length; l++) {
    const bit = l * LIMB_BITS;
    const index = bit >>> 4;
    const offset = bit & 15;
    const shifted = limbs[l] * 2 ** offset;
    result.digits[index] |= shifted & maxDigitVal;
    if (shifted > maxDigitVal) result.digits[index + 1] |= shifted >>> bitsPerDigit;
  }
  return result;
}

/**
 * Product of the limb arrays a (at `aFrom`, `aLength` limbs) and b into `out`, kept to the
 * length of `out`, column by column. Columns below `fromColumn` are skipped: the limbs there are
 * zero and the limbs above lack their carries (the reduction allows for that).
 */
function multiplyInto(
  out: Int32Array,
  a: Int32Array,
  aFrom: number,
  aLength: number,
  b: Int32Array,
  fromColumn: number,
): void {
  const limit = out.length;
  out.fill(0, 0, Math.min(fromColumn, limit));
  // A column holds at most 130 products below 2^30: its sum stays far below 2^53, exact.
  let carry = 0;
  for (let column = fromColumn; column < limit; column++) {
    let sum = carry;
    const last = Math.min(column, b.length - 1);
    for (let i = Math.max(0, column - aLength + 1); i <= last; i++) {
      sum += a[aFrom + column - i] * b[i];
    }
    carry = Math.floor(sum / LIMB_RADIX);
    out[column] = sum - carry * LIMB_RADIX;
  }
}

/** The square of the first `length` limbs of a into `out` (2 × length limbs), column by column. */
function squareInto(out: Int32Array, a: Int32Array, length: number): void {
  let carry = 0;
  for (let column = 0; column < 2 * length; column++) {
    // The cross products a[i] a[column - i] for i < column - i, each once, doubled ...
    let cross = 0;
    let i = Math.max(0, column - length + 1);
    for (let j = column - i; i < j; i++, j--) cross += a[i] * a[j];
    // ... plus the square on the diagonal.
    let sum = carry + 2 * cross;
    if (i === column - i) sum += a[i] * a[i];
    carry = Math.floor(sum / LIMB_RADIX);
    out[column] = sum - carry * LIMB_RADIX;
  }
}

/** -1, 0 or 1 as `a` (any length) is below, equal to or above `b` (no longer than `a`). */
function compareLimbs(a: Int32Array, b: Int32Array): number {
  for (let i = a.length - 1; i >= 0; i--) {
    const y = i < b.length ? b[i] : 0;
    if (a[i] !== y) return a[i] > y ? 1 : -1;
  }
  return 0;
}

/** a - b in place, modulo 32768^(a's length); b is no longer than a. */
function subtractLimbs(a: Int32Array, b: Int32Array): void {
  let borrow = 0;
  for (let i = 0; i < a.length; i++) {
    const difference = a[i] - (i < b.length ? b[i] : 0) - borrow;
    a[i] = difference & LIMB_MASK;
    borrow = difference < 0 ? 1 : 0;
  }
}

/** Barrett reduction context for one modulus m > 0 of at most 64 digits. */
export class BarrettMu {
  readonly modulus: BigInt;
  /** Significant digits of the modulus. */
  readonly k: number;
  /** floor(65536^(2k) / m). */
  readonly mu: BigInt;
  /** 65536^(k+1). */
  readonly bPowKPlus1: BigInt;
  // The same context in 15-bit limbs (kl limbs of m), and the reduction's working space.
  private readonly kl: number;
  private readonly modulusLimbs: Int32Array;
  private readonly muLimbs: Int32Array;
  private readonly product: Int32Array;
  private readonly q2: Int32Array;
  private readonly q3: Int32Array;
  private readonly r2: Int32Array;
  private readonly r: Int32Array;

  constructor(m: BigInt) {
    this.modulus = biCopy(m);
    this.k = biHighIndex(this.modulus) + 1;
    this.mu = biDivide(radixPower(2 * this.k), this.modulus);
    this.bPowKPlus1 = radixPower(this.k + 1);
    const kl = Math.ceil(biNumBits(this.modulus) / LIMB_BITS);
    this.kl = kl;
    this.modulusLimbs = toLimbs(this.modulus, kl);
    // 32768^(2kl) / m reaches 32768^(kl+1) when m is a power of 32768: kl+2 limbs.
    this.muLimbs = toLimbs(biDivide(biShiftLeft(bigOne, 2 * kl * LIMB_BITS), this.modulus), kl + 2);
    this.product = new Int32Array(2 * kl);
    this.q2 = new Int32Array(2 * kl + 2);
    this.q3 = new Int32Array(kl + 1);
    this.r2 = new Int32Array(kl + 1);
    this.r = new Int32Array(kl + 1);
  }

  /** x mod m for x ≥ 0. */
  modulo(x: BigInt): BigInt {
    if (x.negative && !isZero(x)) throw new RangeError('modulo needs x >= 0');
    // Barrett holds only below the square of the limb radix power; past it the final loop
    // would run for ages.
    if (biNumBits(x) > 2 * this.kl * LIMB_BITS) return biDivideModulo(x, this.modulus)[1];
    this.product.set(toLimbs(x, 2 * this.kl));
    const remainder = new Int32Array(this.kl);
    this.reduceProduct(remainder);
    return fromLimbs(remainder);
  }

  /**
   * x^e mod m for x ≥ 0 and e ≥ 0, right-to-left binary; e = 0 gives 1. x is reduced first,
   * which gives the same result and keeps every product below the reduction's bound.
   */
  powMod(x: BigInt, e: BigInt): BigInt {
    if (e.negative && !isZero(e)) throw new RangeError('powMod needs e >= 0');
    const kl = this.kl;
    const base = toLimbs(this.modulo(x), kl);
    const result = new Int32Array(kl);
    result[0] = 1;
    const bits = biNumBits(e);
    for (let i = 0; i < bits; i++) {
      if ((e.digits[i >>> 4] >>> (i & 15)) & 1) {
        multiplyInto(this.product, result, 0, kl, base, 0);
        this.reduceProduct(result);
      }
      if (i + 1 < bits) {
        squareInto(this.product, base, kl);
        this.reduceProduct(base);
      }
    }
    return fromLimbs(result);
  }

  /**
   * Barrett reduction (HAC 14.42, base 32768) of `product`, below 32768^(2kl), into the kl
   * limbs of `out`.
   */
  private reduceProduct(out: Int32Array): void {
    const kl = this.kl;
    const { product, q2, q3, r2, r } = this;
    // q3 = floor(floor(x / b^(kl-1)) * mu / b^(kl+1)). The partial products below column
    // kl-1 cannot move q3 by more than one, which leaves r below 4m < b^(kl+1): the final loop
    // then takes at most three steps (HAC note 14.44).
    multiplyInto(q2, product, kl - 1, kl + 1, this.muLimbs, kl - 1);
    for (let i = 0; i <= kl; i++) q3[i] = q2[kl + 1 + i];
    multiplyInto(r2, this.modulusLimbs, 0, kl, q3, 0);
    // r = x - q3 * m modulo b^(kl+1): a borrow out of the top is the "+ b^(kl+1)" step.
    for (let i = 0; i <= kl; i++) r[i] = product[i];
    subtractLimbs(r, r2);
    while (compareLimbs(r, this.modulusLimbs) >= 0) subtractLimbs(r, this.modulusLimbs);
    for (let i = 0; i < kl; i++) out[i] = r[i];
  }
}

/** A decryption key: private exponent, modulus and its reduction context. */
export class RSAKeyPair {
  readonly d: BigInt;
  readonly m: BigInt;
  /** Encrypted blocks are written in hexadecimal. */
  readonly radix = 16;
  readonly barrett: BarrettMu;

  /** Both values in hexadecimal. */
  constructor(privateExponentHex: string, modulusHex: string) {
    this.d = biFromHex(privateExponentHex);
    this.m = biFromHex(modulusHex);
    this.barrett = new BarrettMu(this.m);
  }
}

/**
 * Decrypts space-separated hexadecimal blocks: each block c gives c^d mod m, whose digits give
 * two characters each (low byte first). Throws when a block does not fit or is not below m.
 */
function decryptedString(key: RSAKeyPair, text: string): string {
  const codes: number[] = [];
  // A block that repeats decrypts to the same digits: a crafted text of thousands of short
  // blocks then costs one exponentiation each distinct block, not each block.
  const decrypted = new Map<string, number[]>();
  for (const block of text.split(' ')) {
    let blockCodes = decrypted.get(block);
    if (blockCodes === undefined) {
      blockCodes = decryptBlock(key, block);
      decrypted.set(block, blockCodes);
    }
    codes.push(...blockCodes);
  }
  if (codes[codes.length - 1] === 0) codes.pop();
  let result = '';
  for (let i = 0; i < codes.length; i += 4096) {
    result += String.fromCharCode(...codes.slice(i, i + 4096));
  }
  return result;
}

/** The character codes of one block: two per 16-bit digit of its decryption. */
function decryptBlock(key: RSAKeyPair, block: string): number[] {
  const cipher = biFromHex(block);
  // The encrypting side never writes such a block, so the text is not one of ours.
  if (biCompare(cipher, key.m) >= 0) throw new RangeError('block not below the modulus');
  const plain = key.barrett.powMod(cipher, key.d);
  const codes: number[] = [];
  for (let j = 0; j <= biHighIndex(plain); j++)
    codes.push(plain.digits[j] & 0xff, plain.digits[j] >>> 8);
  return codes;
}

/** A new key pair from the build's legacy QR key settings. */
function getKeyPair(): RSAKeyPair {
  return new RSAKeyPair(config.rsaPrivateExponent, config.rsaModulus);
}

/** The routines on `BigInt`; each returns a new number and leaves its arguments as they were. */
export const RSAUtils = {
  biFromHex,
  biCopy,
  biHighIndex,
  biNumBits,
  biCompare,
  biAdd,
  biSubtract,
  biMultiply,
  biMultiplyDigit,
  biShiftLeft,
  biShiftRight,
  biMultiplyByRadixPower,
  biDivideByRadixPower,
  biModuloByRadixPower,
  biDivideModulo,
  biDivide,
  decryptedString,
  getKeyPair,
} as const;
