import { describe, expect, it } from 'vitest';
import type { CourseResult } from '../organiser/courseresults';
import { resultListFaults } from '../testing/resultlistschema';
import { resultListXml } from './resultlist';
import { readXml } from './xmltree';

const heading = {
  eventName: 'Night & "day" <sprint>',
  eventDate: '2026-12-19',
  courseName: 'Short',
  checkpointCount: 2,
  complete: true,
  createdAt: new Date(Date.UTC(2026, 11, 19, 12)),
};

const result: CourseResult = {
  place: 1,
  givenName: 'Ada\u0007',
  familyName: "O'Brien",
  runnerName: "Ada O'Brien",
  club: '',
  status: 'MissingPunch',
  startTimestamp: Date.UTC(2026, 11, 19, 10),
  runningTimeMs: 61_500,
  points: 0,
  checkpointsVisited: 1,
  checkpointsTotal: 2,
  splits: [{ number: 31, timeMs: 30_250 }, { number: 32 }],
  receivedAt: 0,
};

describe('resultListXml', () => {
  it('writes a file that keeps the standard, reading back what was written', async () => {
    const root = await readXml(resultListXml(heading, [result]), 'results.xml');
    expect(resultListFaults(root)).toEqual([]);
    expect(root.attributes).toMatchObject({ iofVersion: '3.0', status: 'Complete' });
    expect(root.children[0].children[0].text).toBe('Night & "day" <sprint>');
    const person = root.children[1].children[2];
    expect(person.children[0].children[0].children.map((name) => name.text)).toEqual([
      "O'Brien",
      'Ada',
    ]);
    const figures = person.children[1].children.map((child) => `${child.name}=${child.text}`);
    expect(figures).toEqual([
      'StartTime=2026-12-19T10:00:00.000Z',
      'FinishTime=2026-12-19T10:01:01.500Z',
      'Time=61.5',
      'Position=1',
      'Status=MissingPunch',
      'Score=0',
      'SplitTime=',
      'SplitTime=',
    ]);
    const [kept, missed] = person.children[1].children.slice(6);
    expect(kept.children.map((child) => child.text)).toEqual(['31', '30.25']);
    expect(missed.attributes.status).toBe('Missing');
  });

  // Rows stored before uploads were bounded, and events saved before their dates were checked.
  it.each([
    ['a start no date can hold', 9e15],
    ['a start in the year 10000', Date.UTC(10000, 0, 1)],
  ])('leaves out the dates of %s and of an event on no real day', async (_case, start) => {
    const stored = { ...result, startTimestamp: start };
    const xml = resultListXml({ ...heading, eventDate: '2026-13-45' }, [stored, result]);
    const root = await readXml(xml, 'results.xml');
    expect(resultListFaults(root)).toEqual([]);
    expect(root.children[0].children.map((child) => child.name)).toEqual(['Name']);
    const [kept, normal] = root.children[1].children.slice(2);
    const names = (person: typeof kept) => person.children[1].children.map((child) => child.name);
    expect(names(kept).slice(0, 2)).toEqual(['Time', 'Position']);
    expect(names(normal).slice(0, 2)).toEqual(['StartTime', 'FinishTime']);
  });

  // The checker must find faults, or a passing export proves nothing.
  it.each([
    ['an unknown status', (xml: string) => xml.replace('MissingPunch', 'Won'), /is not enum/],
    [
      'a time that is not a number',
      (xml: string) => xml.replace('61.5', '1:01'),
      /"1:01" is not double/,
    ],
    [
      'no status',
      (xml: string) => xml.replace('<Status>MissingPunch</Status>', ''),
      /needs 1 <Status>/,
    ],
    [
      'elements out of order',
      (xml: string) =>
        xml.replace(
          '<Time>61.5</Time><Position>1</Position>',
          '<Position>1</Position><Time>61.5</Time>',
        ),
      /out of place/,
    ],
    [
      'an event date on no real day',
      (xml: string) => xml.replace('2026-12-19<', '2026-13-45<'),
      /"2026-13-45" is not date/,
    ],
    [
      'another version',
      (xml: string) => xml.replace('iofVersion="3.0"', 'iofVersion="2.0.3"'),
      /iofVersion/,
    ],
  ])('has a checker that finds %s', async (_case, spoil, fault) => {
    const root = await readXml(spoil(resultListXml(heading, [result])), 'results.xml');
    expect(resultListFaults(root).join('\n')).toMatch(fault);
  });
});
