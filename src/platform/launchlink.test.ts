import { describe, expect, it } from 'vitest';
import { codeOfLink } from './launchlink';

describe('codeOfLink', () => {
  it.each([
    ['https://club.example/Tarnw?q=MXxB+V29v', 'MXxB+V29v'],
    ['tarnwick://open/Tarnw?q=MXxB%2BV29v', 'MXxB+V29v'],
    ['?setup=MXxB%2BV29v', 'MXxB+V29v'],
    ['?other=1&setup=0a1b%202c3d#top', '0a1b 2c3d'],
    ['https://club.example/Tarnw', null],
    ['?setup=', null],
    ['?setup=%E0%A4%A', null],
  ])('%s gives %j', (url, code) => {
    expect(codeOfLink(url)).toBe(code);
  });
});
