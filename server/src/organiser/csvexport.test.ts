import { describe, expect, it } from 'vitest';
import type { CourseResult } from './courseresults';
import { resultsCsv } from './csvexport';

const result: CourseResult = {
  place: 1,
  standing: 'ranked',
  userId: 1,
  givenName: 'Ada',
  familyName: 'Lovelace',
  runnerName: 'Ada Lovelace',
  club: '',
  status: 'OK',
  startTimestamp: Date.UTC(2026, 11, 19, 10),
  runningTimeMs: 61_500,
  points: 0,
  checkpointsVisited: 1,
  checkpointsTotal: 1,
  splits: [{ number: 31, timeMs: 30_250 }],
  receivedAt: 0,
};

/** The club cell of a runner's line when the club is named `club`. */
function clubCell(club: string): string {
  const csv = resultsCsv([{ ...result, club }], [31], false);
  const before = csv.indexOf('\r\n') + '\r\n1,Ada,Lovelace,'.length;
  return csv.slice(before, -',OK,,61.5,,1/1,30.25\r\n'.length);
}

describe('resultsCsv', () => {
  it('writes a line a runner: place, names, club, status, time, checkpoints and splits', () => {
    expect(resultsCsv([{ ...result, club: 'Tarn' }], [31], false)).toBe(
      'Place,Given name,Family name,Club,Status,Not ranked because,Time (s),Score,Checkpoints,Split 31 (s)\r\n' +
        '1,Ada,Lovelace,Tarn,OK,,61.5,,1/1,30.25\r\n',
    );
  });

  // A spreadsheet may split on any of , ; and TAB: a cell holding one is quoted, so no part of
  // it starts a cell of its own, where "=" would run as a formula.
  it.each([
    ['Tarn, Co', '"Tarn, Co"'],
    ['Tarn;=1+1', '"Tarn;=1+1"'],
    ['Tarn "Co"', '"Tarn ""Co"""'],
    ['Tarn\t=1+1', '"Tarn\t=1+1"'],
    ['Line\r\nbreak', '"Line\r\nbreak"'],
    ['=1+1', "'=1+1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1+1', '"\'\t=1+1"'],
  ])('writes the club %j as %s', (club, cell) => {
    expect(clubCell(club)).toBe(cell);
  });
});
