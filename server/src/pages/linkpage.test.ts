import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testing/testservice';
import { encodeStartCode } from '../../../tools/qrcodes/setupcode';
import { codeOfPrintedLink } from './linkpage';

describe('codeOfPrintedLink', () => {
  it.each([
    ['/Tarnw?q=MXxBc2g+V29vZA==', 'MXxBc2g+V29vZA=='],
    ['/Tarnw?q=MXxB%2BV29v', 'MXxB+V29v'],
    ['/Tarnw?x=1&q=0a1b%202c3d', '0a1b 2c3d'],
    ['/Tarnw', null],
    ['/Tarnw?q=', null],
    ['/Tarnw?q=%3Cscript%3E', null],
    ['/Tarnw?q=%E0%A4%A', null],
  ])('%s gives %j', (url, code) => {
    expect(codeOfPrintedLink(url)).toBe(code);
  });
});

describe('printed links', () => {
  let test: TestService;
  beforeAll(async () => {
    test = await startTestService({ publicUrl: 'https://club.example:8443' });
  });
  afterAll(() => test.close());

  it('send the phone to the app with the code, "+" kept', async () => {
    const response = await fetch(`${test.url}/Tarnw?q=MXxB+V29v`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/?setup=MXxB%2BV29v');
  });

  it('refuse a link without a code', async () => {
    expect((await fetch(`${test.url}/Tarnw?q=javascript:1`, { redirect: 'manual' })).status).toBe(
      400,
    );
  });
});

describe('a printed link of a service with a public address', () => {
  it('points at that address', () => {
    expect(encodeStartCode({ linkOrigin: 'https://club.example:8443' })).toBe(
      'https://club.example:8443/Tarnw?q=NA==',
    );
  });
});
