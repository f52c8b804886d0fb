import type { CourseResult } from './courseresults';

/**
 * The results of a course as CSV (RFC 4180, comma-separated, CRLF): one line a runner with
 * place, names, club, status, why left out of the ranking, time, score, checkpoints, then the
 * split time of each checkpoint in seconds. A text a spreadsheet would run as a formula is
 * written with a leading apostrophe, and one holding a separator (`,`, `;`, TAB) is quoted.
 */
export function resultsCsv(
  results: readonly CourseResult[],
  checkpointNumbers: readonly number[],
  isScore: boolean,
): string {
  const head = [
    'Place',
    'Given name',
    'Family name',
    'Club',
    'Status',
    'Not ranked because',
    'Time (s)',
    'Score',
    'Checkpoints',
    ...checkpointNumbers.map((number) => `Split ${number} (s)`),
  ];
  const lines = results.map((result) => {
    const split = new Map(result.splits.map((entry) => [entry.number, entry.timeMs]));
    return [
      result.place ?? '',
      result.givenName,
      result.familyName,
      result.club,
      result.status,
      result.problem ?? '',
      result.runningTimeMs > 0 ? result.runningTimeMs / 1000 : '',
      isScore ? result.points : '',
      `${result.checkpointsVisited}/${result.checkpointsTotal}`,
      ...checkpointNumbers.map((number) => {
        const time = split.get(number);
        return time === undefined ? '' : time / 1000;
      }),
    ];
  });
  return [head, ...lines].map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // A spreadsheet may split on ; or TAB as well as on commas: quoted, no part starts a cell.
  return /[",;\t\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}
