import { describe, expect, it } from 'vitest';
import {
  encodeCheckpointCode,
  encodeFinishCode,
  encodeSetupCode,
  encodeStartCode,
  setupPayload,
  type SetupCodeCourse,
} from './setupcode';

const course: SetupCodeCourse = {
  name: 'Ash Wood',
  remoteHid: 'abc123',
  type: 1,
  maxTimeMs: 5_400_000,
  points: [
    { number: 31, score: 10 },
    { number: 32, breakPoint: true },
    { number: 33, score: 30 },
  ],
};

function base64Text(text: string): string {
  return Buffer.from(text.replace(/^.*\?q=/, ''), 'base64').toString('utf8');
}

describe('setupPayload', () => {
  it('writes the fields in order and leaves out trailing defaults', () => {
    expect(setupPayload(course)).toBe('1|Ash Wood|abc123|90:00|31,B~32,33|S|10,0,30');
    expect(setupPayload({ ...course, type: 0, gpsRadius: 20 })).toBe(
      '1|Ash Wood|abc123|90:00|31,B~32,33|L||||||20',
    );
  });

  it('writes the maximum time as minutes and seconds', () => {
    expect(setupPayload({ ...course, maxTimeMs: 90_000 }).split('|')[3]).toBe('1:30');
  });

  it.each([
    ['a name with "|"', { ...course, name: 'A|B' }],
    ['a name ending in the marker', { ...course, name: 'ABCO' }],
    ['a time in part seconds', { ...course, maxTimeMs: 1500 }],
    ['no points', { ...course, points: [] }],
    ['a point number that is not an integer', { ...course, points: [{ number: 1.5 }] }],
  ])('refuses %s', (_, bad) => {
    expect(() => setupPayload(bad)).toThrow(RangeError);
  });
});

describe('code texts', () => {
  it('are Base64 of the payload, with the link prefix when a host is given', () => {
    const text = encodeSetupCode(course, { linkPrefixHost: 'qr.example.org' });
    expect(text.startsWith('http://qr.example.org/Tarnw?q=')).toBe(true);
    expect(base64Text(text)).toBe(setupPayload(course));
    expect(base64Text(encodeCheckpointCode(31))).toBe('2|31');
    expect(base64Text(encodeStartCode())).toBe('4');
    expect(base64Text(encodeFinishCode())).toBe('3');
  });
});
