import { describe, expect, it } from 'vitest';
import { appPagePolicy } from './apppolicy';

describe('appPagePolicy', () => {
  it.each([
    [
      'the policy written into the page, unescaped',
      '<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src https://t.example/?a=1&amp;b=2"></head>',
      "default-src 'self'; img-src https://t.example/?a=1&b=2; frame-ancestors 'none'",
    ],
    [
      'the policy of a build served from here when the page has none',
      '<!doctype html><title>placeholder</title>',
      expect.stringMatching(
        /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval';.*; connect-src 'self'; .*frame-ancestors 'none'$/,
      ),
    ],
  ])('sends %s', (_case, page, policy) => {
    expect(appPagePolicy(page)).toEqual(policy);
  });
});
