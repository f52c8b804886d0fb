import { describe, expect, it } from 'vitest';
import type { CourseResult } from '../organiser/courseresults';
import { iofSchemaFaults } from '../testing/iofschema';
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
  standing: 'ranked',
  userId: 1,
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
    const xml = resultListXml(heading, [result]);
    expect(await iofSchemaFaults(xml)).toEqual([]);
    const root = await readXml(xml, 'results.xml');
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
    expect(await iofSchemaFaults(xml)).toEqual([]);
    expect(root.children[0].children.map((child) => child.name)).toEqual(['Name']);
    const [kept, normal] = root.children[1].children.slice(2);
    const names = (person: typeof kept) => person.children[1].children.map((child) => child.name);
    expect(names(kept).slice(0, 2)).toEqual(['Time', 'Position']);
    expect(names(normal).slice(0, 2)).toEqual(['StartTime', 'FinishTime']);
  });

  // The validator must find faults, or a passing export proves nothing.
  it.each([
    [
      'an unknown status',
      (xml: string) => xml.replace('MissingPunch', 'Won'),
      /'Won' is not an element/,
    ],
    [
      'elements out of order',
      (xml: string) =>
        xml.replace(
          '<Time>61.5</Time><Position>1</Position>',
          '<Position>1</Position><Time>61.5</Time>',
        ),
      /Element '\{[^}]+\}Time': This element is not expected/,
    ],
    [
      'an event date on no real day',
      (xml: string) => xml.replace('2026-12-19<', '2026-13-45<'),
      /'2026-13-45' is not a valid value/,
    ],
    [
      'another namespace',
      (xml: string) =>
        xml.replace(
          'http://www.orienteering.org/datastandard/3.0',
          'http://www.iofdata.org/xml/IOF/v3',
        ),
      /No matching global declaration/,
    ],
  ])('is validated by a schema that finds %s', async (_case, spoil, fault) => {
    expect((await iofSchemaFaults(spoil(resultListXml(heading, [result])))).join('\n')).toMatch(
      fault,
    );
  });
});
