import { escapeHtml } from '../../pages/html';
import type { CourseResult } from '../courseresults';
import type { CourseRecord } from '../eventstore';
import type { RunnerOut } from '../runnersout';
import { organiserPage } from './layout';
import { routePagePath } from './routepage';
import { rankingNotes } from './rankingnotes';
import type { PageSession } from './session';

/** How often an open results page reloads itself while results may come, seconds. */
const RESULTS_REFRESH_S = 30;

/** What the page shows of the event as it runs. */
interface LiveState {
  /** The event runs today: the page reloads itself. */
  running: boolean;
  /** Who has started and sent no result yet. */
  out: readonly RunnerOut[];
  now: number;
}

/**
 * Every result of a course, re-runs and those left out of the ranking too, with why, and the
 * exports; above them, who is still out on the course, so that the organiser knows whom to wait
 * for at closing.
 */
export function organiserResultsPage(
  course: CourseRecord,
  results: readonly CourseResult[],
  session: PageSession,
  live: LiveState,
): string {
  const isScore = course.plan.type === 1;
  const base = `/organiser/courses/${encodeURIComponent(course.remoteHid)}`;
  // A column for the runners' routes once any result came with one.
  const withRoutes = results.some((result) => result.routeId !== undefined);
  const rows = results.map((result) => {
    const cells = [
      `<td class="number">${result.place ?? '–'}</td>`,
      `<td>${escapeHtml(result.runnerName)}${result.handedOverByName ? ' <small>(handed over without an account)</small>' : ''}</td>`,
      `<td>${escapeHtml(result.club)}</td>`,
      `<td>${escapeHtml(statusText(result))}</td>`,
      `<td class="number">${result.checkpointsVisited}/${result.checkpointsTotal}</td>`,
      ...(isScore ? [`<td class="number">${result.points}</td>`] : []),
      `<td class="number">${result.runningTimeMs > 0 ? clock(result.runningTimeMs) : '–'}</td>`,
      `<td>${escapeHtml(result.splits.map((split) => `${split.number} ${split.timeMs === undefined ? 'missed' : clock(split.timeMs)}`).join(', '))}</td>`,
      ...(withRoutes ? [routeCell(course, result)] : []),
    ];
    return `<tr>${cells.join('')}</tr>`;
  });
  const table =
    results.length === 0
      ? '<p>No results have been uploaded for this course yet.</p>'
      : `<div class="table"><table><thead><tr><th class="number">Place</th><th>Runner</th><th>Club</th><th>Status</th><th class="number">Checkpoints</th>${isScore ? '<th class="number">Score</th>' : ''}<th class="number">Time</th><th>Splits</th>${withRoutes ? '<th>Route</th>' : ''}</tr></thead><tbody>${rows.join('\n')}</tbody></table></div>`;
  const page = organiserPage(
    `Results: ${course.plan.name}`,
    `<p><a href="/organiser/events/${course.eventId}">Back to the event</a></p>
<h1>Results: ${escapeHtml(course.plan.name)}</h1>
<p class="actions"><a href="${base}/results.xml" download>Export IOF XML</a><a href="${base}/results.csv" download>Export CSV</a><a href="/dashboard/results?course_hid=${encodeURIComponent(course.remoteHid)}&amp;lang=en_GB">Public results page</a><a href="${base}/scan">Scan results</a></p>
${live.running ? `<p class="noprint">This page refreshes itself every ${RESULTS_REFRESH_S} seconds while the event runs.</p>` : ''}
${outTable(live)}
${rankingNotes(results)}
${table}`,
    session,
  );
  return live.running ? withRefresh(page) : page;
}

/** The link to the result's route, if it came with one. */
function routeCell(course: CourseRecord, result: CourseResult): string {
  if (result.routeId === undefined) return '<td></td>';
  return `<td><a href="${routePagePath(course.remoteHid, result.routeId)}">Route</a></td>`;
}

/** The page with a reload every `RESULTS_REFRESH_S` seconds; no script is needed for it. */
export function withRefresh(html: string): string {
  return html.replace(
    '<meta charset="utf-8">',
    `<meta charset="utf-8">\n<meta http-equiv="refresh" content="${RESULTS_REFRESH_S}">`,
  );
}

/** The runners still out: who, their club, when they started and for how long they have been out. */
function outTable({ out, now }: LiveState): string {
  if (out.length === 0)
    return '<h2>Still out</h2>\n<p>Every runner whose start the app reported has sent a result.</p>';
  const rows = out.map(
    (runner) =>
      `<tr><td>${escapeHtml(runner.runnerName)}</td><td>${escapeHtml(runner.club)}</td><td class="number">${timeOfDay(runner.startTimestamp)}</td><td class="number">${clock(Math.max(0, now - runner.startTimestamp))}</td></tr>`,
  );
  return `<h2>Still out</h2>
<p>Runners whose app reported their start and who have sent no result yet. A runner whose phone was offline at the start is not listed.</p>
<div class="table"><table><thead><tr><th>Runner</th><th>Club</th><th class="number">Started</th><th class="number">Out for</th></tr></thead><tbody>${rows.join('\n')}</tbody></table></div>`;
}

/** "10:05", in the service's time zone, as the event's day is. */
function timeOfDay(timestamp: number): string {
  const at = new Date(timestamp);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

function statusText(result: CourseResult): string {
  if (result.problem !== undefined) return `Not ranked: ${result.problem}`;
  if (result.standing === 'rerun') return `Re-run: ${runText(result.status)}`;
  return runText(result.status);
}

function runText(status: CourseResult['status']): string {
  switch (status) {
    case 'OK':
      return 'Finished';
    case 'MissingPunch':
      return 'Not complete: a checkpoint missed or out of order';
    case 'OverTime':
      return 'Over the time limit: every point lost';
    case 'DidNotFinish':
      return 'Did not finish';
    default:
      return status;
  }
}

function clock(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
