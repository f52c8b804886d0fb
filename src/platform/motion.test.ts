import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserMotionPreference, prefersReducedMotion, setMotionPreference } from './motion';

afterEach(() => {
  vi.unstubAllGlobals();
  setMotionPreference(browserMotionPreference);
});

describe('prefersReducedMotion', () => {
  it.each([
    [true, true],
    [false, false],
  ])('follows the media query (reduce matches: %s)', (matches, reduced) => {
    const matchMedia = vi.fn(() => ({ matches }));
    vi.stubGlobal('matchMedia', matchMedia);
    expect(prefersReducedMotion()).toBe(reduced);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
  });

  it('keeps animations where the browser cannot tell', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(prefersReducedMotion()).toBe(false);
  });

  it('answers from a fake once one is set', () => {
    setMotionPreference(() => true);
    expect(prefersReducedMotion()).toBe(true);
  });
});
