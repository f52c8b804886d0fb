/*
 * Builds the page that shows one result's route over the course map, and the address it is served
 * at. The plan and the run are first matched into one outcome per checkpoint, and the missed ones
 * then feed both the dashed lines on the map and the table below it. Drawing happens in the
 * browser, from the preview data placed in the page.
 */
import { shortClockDisplay } from '#domain/common/time';
import { escapeHtml } from '../../pages/html';
import type { CourseRecord } from '../eventstore';
import {
  type CheckpointOutcome,
  type ResultRoute,
  approachText,
  checkpointOutcomes,
} from '../resultroute';
import { coursePreview, previewCanvas } from './coursepreview';
import { organiserPage } from './layout';
import type { PageSession } from './session';

/** The address of the page of the route of the course's result `resultId`. */
export function routePagePath(courseRemoteHid: string, resultId: number): string {
  // The id is encoded so that a slash in it stays within one path segment: "a/b" with result 7
  // gives /organiser/courses/a%2Fb/results/7/route. The download link appends ".gpx" to this
  // address.
  return `/organiser/courses/${encodeURIComponent(courseRemoteHid)}/results/${resultId}/route`;
}

/**
 * A runner's route drawn over the course's map, with how near it came to each checkpoint
 * missed, and the route as a GPX file to download.
 */
export function routePage(
  course: CourseRecord,
  resultId: number,
  result: ResultRoute,
  session: PageSession,
): string {
  const outcomes = checkpointOutcomes(course.plan, result);
  const missed = outcomes.filter((outcome) => outcome.visitedAt === undefined);
  const { run, route, runnerName } = result;
  // The page's script reads `route` as latitude-longitude pairs and `approaches` by these names,
  // so a change here needs the same change there.
  const preview = {
    ...coursePreview(course.plan),
    route: route.map((point): [number, number] => [point.latitude, point.longitude]),
    approaches: missed.flatMap(({ checkpoint, approach }) => {
      // Without a nearest position there is no line to draw; the checkpoint still gets its row in
      // the table.
      if (approach == null) return [];
      const from = { latitude: checkpoint.latitude, longitude: checkpoint.longitude };
      const to = { latitude: approach.point.latitude, longitude: approach.point.longitude };
      // Rounded as in `approachText`, so map and table agree: 41.6 gives "42 m" in both.
      return [{ from, to, label: `${Math.round(approach.distance)} m` }];
    }),
  };
  const results = `/organiser/courses/${encodeURIComponent(course.remoteHid)}/results`;
  // Time between the first and last recorded positions, which can differ from the run's own start
  // and finish.
  const duration = route[route.length - 1].timestamp - route[0].timestamp;
  return organiserPage(
    `Route: ${runnerName}`,
    `<p><a href="${results}">Back to the results</a></p>
<h1>Route: ${escapeHtml(runnerName)}</h1>
<p>${escapeHtml(course.plan.name)}: ${route.length} positions over ${shortClockDisplay(duration)}.</p>
<p class="actions"><a href="${routePagePath(course.remoteHid, resultId)}.gpx" download>Download GPX</a></p>
${previewCanvas(preview, `The route of ${runnerName} over the course map`)}
${missedTable(missed, run.startTimestamp)}`,
    session,
  );
}

/** The checkpoints missed and how near the route came to each, in running time. */
function missedTable(missed: readonly CheckpointOutcome[], startTimestamp: number): string {
  if (missed.length === 0) return '<p>The runner visited every checkpoint.</p>';
  const rows = missed.map(
    ({ checkpoint, approach }) =>
      `<tr><td class="number">${checkpoint.number}</td><td>${escapeHtml(checkpoint.name)}</td><td>${escapeHtml(approachText(approach ?? null, startTimestamp))}</td></tr>`,
  );
  return `<h2>Checkpoints missed</h2>
<div class="table"><table><thead><tr><th class="number">Checkpoint</th><th>Name</th><th>Closest approach</th></tr></thead><tbody>${rows.join('\n')}</tbody></table></div>`;
}
