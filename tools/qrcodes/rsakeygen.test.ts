import { describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import {
  generateLegacyKeyPair,
  isProbablePrime,
  nativePowMod,
  type RandomBytes,
} from './rsakeygen';

/** A repeatable byte source (xorshift32), so a failing key can be made again. */
function seededBytes(seed: number): RandomBytes {
  let state = seed >>> 0 || 1;
  return (count) =>
    Uint8Array.from({ length: count }, () => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return state & 0xff;
    });
}

/** Encrypts and decrypts a few values with the pair; true when each comes back. */
function roundTrips(privateExponent: string, modulus: string): boolean {
  const m = BigInt(`0x${modulus}`);
  const d = BigInt(`0x${privateExponent}`);
  return [2n, 0x4241n, m - 2n, m / 3n].every(
    (plain) => nativePowMod(nativePowMod(plain, 65537n, m), d, m) === plain,
  );
}

describe('generateLegacyKeyPair', () => {
  it.each([1, 2, 3, 4, 5])('makes a working 128-bit pair from seed %i', (seed) => {
    const pair = generateLegacyKeyPair(seededBytes(seed));
    expect(pair.modulus).toMatch(/^[0-9a-f]{32}$/);
    expect(pair.privateExponent).toMatch(/^[0-9a-f]{32}$/);
    expect(BigInt(`0x${pair.modulus}`) >> 127n).toBe(1n);
    expect(roundTrips(pair.privateExponent, pair.modulus)).toBe(true);
  });

  it('gave the build its default pair', () => {
    expect(config.rsaModulus).toMatch(/^[0-9a-f]{32}$/);
    expect(roundTrips(config.rsaPrivateExponent, config.rsaModulus)).toBe(true);
  });
});

describe('isProbablePrime', () => {
  it.each([
    [2n, true],
    [65537n, true],
    [(1n << 61n) - 1n, true],
    [1n, false],
    [561n, false], // a Carmichael number
    [((1n << 61n) - 1n) * 65537n, false],
  ])('%s → %s', (n, expected) => {
    expect(isProbablePrime(n, seededBytes(7))).toBe(expected);
  });
});
