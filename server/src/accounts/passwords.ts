import { randomBytes } from 'node:crypto';
import { type Algorithm, type Options, hash, verify } from '@node-rs/argon2';

/** Shortest password accepted. */
export const MIN_PASSWORD_LENGTH = 8;

// argon2id with OWASP's parameters: 19 MiB, two passes, one lane; PHC strings keep them.
const ARGON2ID = 2 as Algorithm;
const OPTIONS: Options = { algorithm: ARGON2ID, memoryCost: 19_456, timeCost: 2, parallelism: 1 };

/** The PHC string of `password`. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

let dummyHash: Promise<string> | undefined;

/** The hash checked for unknown users; made once, at start, so no first login pays for it. */
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

/**
 * Whether `password` matches `storedHash`. With no stored hash (an unknown user) a dummy hash
 * is checked instead, so both cases cost the same time and give the same answer.
 */
export async function checkPassword(
  storedHash: string | undefined,
  password: string,
): Promise<boolean> {
  if (storedHash === undefined) {
    await verify(await dummyPasswordHash(), password);
    return false;
  }
  try {
    return await verify(storedHash, password);
  } catch {
    return false;
  }
}
