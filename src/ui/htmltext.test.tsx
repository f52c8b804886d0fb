// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitisedHtml } from './htmltext';

describe('sanitisedHtml', () => {
  it('keeps the markup of the course texts', () => {
    const text =
      '<p>This is a <strong>score</strong> course.<br /><em>Go</em></p><ul><li>A</li></ul>';
    expect(sanitisedHtml(text)).toBe(
      '<p>This is a <strong>score</strong> course.<br><em>Go</em></p><ul><li>A</li></ul>',
    );
  });

  it.each([
    ['a script', '<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    ['an event handler', '<p onclick="alert(1)">Hi</p>', '<p>Hi</p>'],
    ['an image that runs code', '<img src=x onerror="alert(1)">Hi', 'Hi'],
    ['a style', '<p style="position:fixed">Hi</p>', '<p>Hi</p>'],
    ['a frame', '<iframe src="https://example.org"></iframe>Hi', 'Hi'],
    ['an SVG handler', '<svg/onload="alert(1)"></svg>Hi', 'Hi'],
    ['a handler after a quoted ">"', '<b title="a>b" onmouseover=alert(1)>Hi</b>', '<b>Hi</b>'],
    ['a data attribute', '<p data-x="1">Hi</p>', '<p>Hi</p>'],
  ])('drops %s', (_kind, text, expected) => {
    expect(sanitisedHtml(text)).toBe(expected);
  });

  it('leaves words that look like handlers alone outside tags', () => {
    expect(sanitisedHtml('<p>Meet at onset=dawn</p>')).toBe('<p>Meet at onset=dawn</p>');
  });

  it.each([
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['https://tarnwick.app/help', true],
    ['http://example.org', true],
    ['mailto:club@example.org', true],
  ])('keeps the link to %s only when it is a web or mail address: %s', (href, kept) => {
    const clean = sanitisedHtml(`<a href="${href}">help</a>`);
    expect(clean.includes('href=')).toBe(kept);
    expect(clean).toContain('help');
  });

  it('opens a link outside the app without handing it the app window', () => {
    expect(sanitisedHtml('<a href="https://example.org">x</a>')).toBe(
      '<a href="https://example.org" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });
});
