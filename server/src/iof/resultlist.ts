import { escapeXml } from '#domain/common/xmltext';
import type { CourseResult } from '../organiser/courseresults';
import { isCalendarDate } from '../organiser/eventdate';
import { IOF_NAMESPACE } from './coursedataxml';

/** What a results file says of the event and the course. */
export interface ResultListHeading {
  eventName: string;
  /** "YYYY-MM-DD", or empty. */
  eventDate: string;
  courseName: string;
  checkpointCount: number;
  /** Whether results may still come ("Snapshot") or the list is final ("Complete"). */
  complete: boolean;
  createdAt: Date;
}

/**
 * The results of one course as an IOF XML 3.0 `ResultList`: one class named after the course,
 * each runner with status, time and score (in seconds and points) and a split time for each
 * checkpoint (a missed one marked Missing).
 */
export function resultListXml(
  heading: ResultListHeading,
  results: readonly CourseResult[],
): string {
  const element = (name: string, content: string, attributes = '') =>
    `<${name}${attributes}>${content}</${name}>`;
  const text = (name: string, value: string | number) => element(name, escapeXml(String(value)));
  const event = element(
    'Event',
    text('Name', heading.eventName) +
      (isCalendarDate(heading.eventDate)
        ? element('StartTime', text('Date', heading.eventDate))
        : ''),
  );
  const people = results.map((result) => {
    const person = element(
      'Person',
      element('Name', text('Family', result.familyName) + text('Given', result.givenName)),
    );
    const organisation =
      result.club === '' ? '' : element('Organisation', text('Name', result.club));
    const start = result.startTimestamp > 0 ? dateTime(result.startTimestamp) : undefined;
    const finish =
      result.runningTimeMs > 0 ? dateTime(result.startTimestamp + result.runningTimeMs) : undefined;
    const splits = result.splits.map((split) =>
      split.timeMs === undefined
        ? element('SplitTime', text('ControlCode', split.number), ' status="Missing"')
        : element(
            'SplitTime',
            text('ControlCode', split.number) + text('Time', seconds(split.timeMs)),
          ),
    );
    const figures = [
      start === undefined ? '' : text('StartTime', start),
      finish === undefined ? '' : text('FinishTime', finish),
      result.runningTimeMs > 0 ? text('Time', seconds(result.runningTimeMs)) : '',
      result.place === undefined ? '' : text('Position', result.place),
      text('Status', result.status),
      element('Score', String(result.points), ' type="Score"'),
      ...splits,
    ];
    return element('PersonResult', person + organisation + element('Result', figures.join('')));
  });
  const classResult = element(
    'ClassResult',
    element('Class', text('Name', heading.courseName)) +
      element(
        'Course',
        text('Name', heading.courseName) + text('NumberOfControls', heading.checkpointCount),
      ) +
      people.join('\n'),
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<ResultList xmlns="${IOF_NAMESPACE}" iofVersion="3.0" createTime="${heading.createdAt.toISOString()}" creator="Tarnwick" status="${heading.complete ? 'Complete' : 'Snapshot'}">
${event}
${classResult}
</ResultList>
`;
}

/** The first and last instants of the years 1 to 9999, which an `xs:dateTime` writes in four digits. */
const FIRST_DATE_TIME = Date.parse('0001-01-01T00:00:00.000Z');
const LAST_DATE_TIME = Date.parse('9999-12-31T23:59:59.999Z');

/**
 * `ms` since the epoch as an `xs:dateTime`, or undefined outside those years: a result stored
 * before uploads were bounded may hold a start no date can (9e15 ms) or one in the year 10000.
 */
function dateTime(ms: number): string | undefined {
  return ms >= FIRST_DATE_TIME && ms <= LAST_DATE_TIME ? new Date(ms).toISOString() : undefined;
}

/** Seconds with the milliseconds kept, as the standard's times are. */
function seconds(ms: number): string {
  return String(Math.round(ms) / 1000);
}
