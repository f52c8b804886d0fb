/**
 * Makes a key pair for the legacy QR form: a 128-bit modulus (two 64-bit primes), public
 * exponent 65537 and the matching private exponent (modulo lcm(p-1, q-1)), each written as 32 lower-case hex digits.
 * Run `npx tsx tools/qrcodes/rsakeygen.ts` to print a new pair for the build settings.
 */
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';

/** The public exponent of the legacy form (hexadecimal "10001"). */
export const PUBLIC_EXPONENT = 65537n;

/** A key pair, each value as 32 lower-case hexadecimal digits. */
export interface LegacyKeyPair {
  privateExponent: string;
  modulus: string;
}

/** Supplies random bytes; tests pass a seeded one. */
export type RandomBytes = (count: number) => Uint8Array;

const SMALL_PRIMES = [3n, 5n, 7n, 11n, 13n, 17n, 19n, 23n, 29n, 31n, 37n, 41n, 43n, 47n];

/** base^exponent mod modulus with native integers. */
export function nativePowMod(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result % modulus;
}

function modularInverse(value: bigint, modulus: bigint): bigint {
  let [oldR, r] = [value % modulus, modulus];
  let [oldS, s] = [1n, 0n];
  while (r !== 0n) {
    const quotient = oldR / r;
    [oldR, r] = [r, oldR - quotient * r];
    [oldS, s] = [s, oldS - quotient * s];
  }
  if (oldR !== 1n) throw new RangeError('no inverse');
  return ((oldS % modulus) + modulus) % modulus;
}

function gcd(a: bigint, b: bigint): bigint {
  return b === 0n ? a : gcd(b, a % b);
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  return bytes.reduce((value, byte) => (value << 8n) | BigInt(byte), 0n);
}

/** Miller-Rabin with 40 random bases: a composite passes with chance below 4^-40. */
export function isProbablePrime(n: bigint, random: RandomBytes): boolean {
  if (n < 2n) return false;
  if (n === 2n) return true;
  if (n % 2n === 0n) return false;
  for (const p of SMALL_PRIMES) if (n % p === 0n) return n === p;
  let d = n - 1n;
  let s = 0;
  while (d % 2n === 0n) {
    d /= 2n;
    s++;
  }
  for (let round = 0; round < 40; round++) {
    const a = 2n + (bytesToBigInt(random(8)) % (n - 3n));
    let x = nativePowMod(a, d, n);
    if (x === 1n || x === n - 1n) continue;
    let witness = true;
    for (let i = 1; i < s && witness; i++) {
      x = (x * x) % n;
      if (x === n - 1n) witness = false;
    }
    if (witness) return false;
  }
  return true;
}

/** A random prime of exactly 64 bits with its top two bits set, so two make 128 bits. */
function prime64(random: RandomBytes): bigint {
  for (;;) {
    const candidate = bytesToBigInt(random(8)) | (3n << 62n) | 1n;
    if ((candidate - 1n) % PUBLIC_EXPONENT !== 0n && isProbablePrime(candidate, random)) {
      return candidate;
    }
  }
}

function hex32(value: bigint): string {
  return value.toString(16).padStart(32, '0');
}

/** A new key pair whose modulus has exactly 128 bits. */
export function generateLegacyKeyPair(random: RandomBytes = randomBytes): LegacyKeyPair {
  for (;;) {
    const p = prime64(random);
    const q = prime64(random);
    if (p === q) continue;
    const modulus = p * q;
    // The inverse modulo lcm(p-1, q-1) is the smallest working exponent: fewer steps to decrypt.
    const lambda = ((p - 1n) * (q - 1n)) / gcd(p - 1n, q - 1n);
    const privateExponent = modularInverse(PUBLIC_EXPONENT, lambda);
    return { privateExponent: hex32(privateExponent), modulus: hex32(modulus) };
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const pair = generateLegacyKeyPair();
  console.log(`VITE_RSA_PRIVATE_EXPONENT=${pair.privateExponent}`);
  console.log(`VITE_RSA_MODULUS=${pair.modulus}`);
}
