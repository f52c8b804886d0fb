import { describe, expect, it } from 'vitest';
import { LIMIT_WINDOW_MS, LoginLimiter, MAX_FAILURES } from './loginlimiter';

function limiterAt(start: number): { limiter: LoginLimiter; advance(ms: number): void } {
  let time = start;
  return { limiter: new LoginLimiter(() => time), advance: (ms) => void (time += ms) };
}

describe('LoginLimiter', () => {
  it('closes a key at the tenth failure within the window and only that key', () => {
    const { limiter } = limiterAt(0);
    for (let failure = 1; failure < MAX_FAILURES; failure++) limiter.recordFailure(['a']);
    expect(limiter.isClosed(['a'])).toBe(false);
    limiter.recordFailure(['a']);
    expect(limiter.isClosed(['a'])).toBe(true);
    expect(limiter.isClosed(['b'])).toBe(false);
    expect(limiter.isClosed(['b', 'a'])).toBe(true);
  });

  it('does not count failures older than the window', () => {
    const { limiter, advance } = limiterAt(0);
    for (let failure = 1; failure < MAX_FAILURES; failure++) limiter.recordFailure(['a']);
    advance(LIMIT_WINDOW_MS);
    limiter.recordFailure(['a']);
    expect(limiter.isClosed(['a'])).toBe(false);
  });

  it('counts attempts still being checked, so guesses sent at once cannot outrun the limit', () => {
    const { limiter } = limiterAt(0);
    for (let failure = 1; failure < MAX_FAILURES; failure++) limiter.recordFailure(['a']);
    limiter.start(['a']);
    expect(limiter.isClosed(['a'])).toBe(true);
    limiter.finish(['a'], true);
    expect(limiter.isClosed(['a'])).toBe(false);
    limiter.start(['a']);
    limiter.finish(['a'], false);
    expect(limiter.isClosed(['a'])).toBe(true);
  });

  it('forgets the failures of a key cleared by a successful login', () => {
    const { limiter } = limiterAt(0);
    for (let failure = 1; failure < MAX_FAILURES; failure++) limiter.recordFailure(['a']);
    limiter.clear('a');
    limiter.recordFailure(['a']);
    expect(limiter.isClosed(['a'])).toBe(false);
  });
});
