// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLauncher, nativeDirectionsUrl, webDirectionsUrl } from './launcher';

afterEach(() => vi.restoreAllMocks());

describe('browser launcher', () => {
  it('opens web pages in a new browsing context, but no other scheme', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = createBrowserLauncher();
    expect(await launcher.openWebPage('https://example.org/results')).toBe(true);
    expect(await launcher.openWebPage('javascript:alert(1)')).toBe(false);
    expect(await launcher.openMail('https://example.org')).toBe(false);
    expect(open.mock.calls).toEqual([['https://example.org/results', '_blank', 'noopener']]);
  });

  it('opens directions to the position, and nothing for a position that is not a number', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = createBrowserLauncher();
    expect(await launcher.openDirections(54.5, -3.25)).toBe(true);
    expect(await launcher.openDirections(Number.NaN, 1)).toBe(false);
    expect(open.mock.calls).toEqual([[webDirectionsUrl(54.5, -3.25), '_blank', 'noopener']]);
    expect(webDirectionsUrl(54.5, -3.25)).toBe(
      'https://www.openstreetmap.org/directions?route=%3B54.5%2C-3.25',
    );
  });
});

describe('nativeDirectionsUrl', () => {
  it.each([
    ['android', 'geo:54.5,-3.25?q=54.5,-3.25'],
    ['ios', 'maps://?daddr=54.5,-3.25'],
  ])('on %s is %s', (platform, url) => {
    expect(nativeDirectionsUrl(platform, 54.5, -3.25)).toBe(url);
  });
});
