/*
 * Checks how one setting string turns into a base address, with the app's own address passed in as
 * a function.
 */
import { describe, expect, it } from 'vitest';
import { originFromSetting } from './originsetting';

describe('originFromSetting', () => {
  const appOrigin = () => 'http://127.0.0.1:8080';

  // The last row ends in two slashes; both go, since the pattern takes the whole trailing run.
  it.each([
    ['same-origin', 'http://127.0.0.1:8080'],
    ['', 'https://tarnwick.app'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['http://192.168.1.20:8080//', 'http://192.168.1.20:8080'],
  ])('reads %j as %s', (setting, origin) => {
    expect(originFromSetting(setting, 'tarnwick.app', appOrigin)).toBe(origin);
  });

  it('asks for the app origin only for "same-origin"', () => {
    const unreachable = () => {
      throw new Error('no page here');
    };
    expect(originFromSetting('', 'tarnwick.app', unreachable)).toBe('https://tarnwick.app');
  });
});
