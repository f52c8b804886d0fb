import type { RunStatus } from '#domain/courses/runstatus';
import type { Db } from '../db/database';
import { findCourse } from '../courses';
import { escapeHtml, htmlPage } from './html';
import { type AttemptFigures, rankingPage } from './ranking';

interface PageTexts {
  title: string;
  place: string;
  runner: string;
  time: string;
  score: string;
  checkpoints: string;
  none: string;
  unknown: string;
  rule: string;
  rerun: string;
  unranked: (count: number) => string;
  /** What stands in the place column of a run that has no place. */
  statuses: Record<Exclude<RunStatus, 'OK'>, string>;
  page: (page: number, pages: number) => string;
  previous: string;
  next: string;
}

const TEXTS: Record<string, PageTexts> = {
  en: {
    title: 'Results',
    place: 'Place',
    runner: 'Runner',
    time: 'Time',
    score: 'Score',
    checkpoints: 'Checkpoints',
    none: 'No results have been uploaded for this course yet.',
    unknown: 'There is no course with this identifier.',
    rule: 'Each runner is ranked once, on their first finished run. Later runs are listed under it as re-runs.',
    rerun: 'Re-run',
    unranked: (count) =>
      `${count} ${count === 1 ? 'result is' : 'results are'} not ranked: the visits do not fit the course.`,
    statuses: {
      MissingPunch: 'Checkpoint missed or out of order',
      OverTime: 'Over time',
      DidNotFinish: 'Did not finish',
    },
    page: (page, pages) => `Page ${page} of ${pages}`,
    previous: 'Previous page',
    next: 'Next page',
  },
  fr: {
    title: 'Résultats',
    place: 'Place',
    runner: 'Coureur',
    time: 'Temps',
    score: 'Score',
    checkpoints: 'Postes',
    none: "Aucun résultat n'a encore été envoyé pour ce parcours.",
    unknown: 'Aucun parcours ne porte cet identifiant.',
    rule: 'Chaque coureur est classé une seule fois, sur sa première course terminée. Les courses suivantes sont listées en dessous comme nouvelles tentatives.',
    rerun: 'Nouvelle tentative',
    unranked: (count) =>
      `${count} ${count === 1 ? "résultat n'est pas classé" : 'résultats ne sont pas classés'} : les passages ne correspondent pas au parcours.`,
    statuses: {
      MissingPunch: 'Poste manquant ou hors ordre',
      OverTime: 'Hors délai',
      DidNotFinish: 'Abandon',
    },
    page: (page, pages) => `Page ${page} sur ${pages}`,
    previous: 'Page précédente',
    next: 'Page suivante',
  },
};

/** A page to send: its status and HTML. */
export interface ResultsPage {
  status: number;
  html: string;
}

/**
 * Page `askedPage` (from 1) of the ranking of a course's results in the language of `langCode`
 * ("fr_FR"). Only courses the service holds have one; results of other courses stay private.
 */
export async function resultsPage(
  db: Db,
  courseHid: string,
  langCode: string,
  askedPage: number,
): Promise<ResultsPage> {
  const lang =
    langCode.slice(0, 2).toLowerCase() in TEXTS ? langCode.slice(0, 2).toLowerCase() : 'en';
  const texts = TEXTS[lang];
  const course = courseHid === '' ? undefined : await findCourse(db, courseHid);
  if (course === undefined) {
    return {
      status: 404,
      html: htmlPage(
        texts.title,
        `<h1>${escapeHtml(texts.title)}</h1><p>${escapeHtml(texts.unknown)}</p>`,
        lang,
      ),
    };
  }
  const isScore = course.json.type === 1;
  const ranking = await rankingPage(db, course.remoteHid, isScore, askedPage);
  const { page, pages } = ranking;
  const head = [
    ['number', texts.place],
    ['', texts.runner],
    ['number', texts.checkpoints],
    ...(isScore ? [['number', texts.score]] : []),
    ['number', texts.time],
  ];
  const figureCells = (attempt: AttemptFigures) => [
    `<td class="number">${attempt.checkpointsVisited}/${attempt.checkpointsTotal}</td>`,
    ...(isScore ? [`<td class="number">${attempt.pointsTotal}</td>`] : []),
    `<td class="number">${attempt.runningTimeMs > 0 ? clock(attempt.runningTimeMs) : '–'}</td>`,
  ];
  const rows = ranking.lines.map((line) => {
    const cells = [
      line.status === 'OK'
        ? `<td class="number">${line.place}</td>`
        : `<td>${escapeHtml(texts.statuses[line.status])}</td>`,
      `<td>${escapeHtml(line.runnerName)}</td>`,
      ...figureCells(line),
    ];
    // A runner's later runs, unplaced, under the run that counts.
    const reruns = line.reruns.map(
      (rerun) =>
        `<tr class="rerun"><td></td><td>${escapeHtml(texts.rerun)}</td>${figureCells(rerun).join('')}</tr>`,
    );
    return [`<tr>${cells.join('')}</tr>`, ...reruns].join('\n');
  });
  const table =
    ranking.rankedCount === 0
      ? `<p>${escapeHtml(texts.none)}</p>`
      : `<p>${escapeHtml(texts.rule)}</p><table class="results"><thead><tr>${head
          .map(([kind, text]) => `<th${kind ? ` class="${kind}"` : ''}>${escapeHtml(text)}</th>`)
          .join('')}</tr></thead>` + `<tbody>${rows.join('\n')}</tbody></table>`;
  const unranked =
    ranking.unrankedCount === 0
      ? ''
      : `<p>${escapeHtml(texts.unranked(ranking.unrankedCount))}</p>`;
  const pageLink = (target: number, label: string, rel: string) =>
    `<a rel="${rel}" href="/dashboard/results?course_hid=${encodeURIComponent(course.remoteHid)}&amp;lang=${encodeURIComponent(langCode)}&amp;page=${target}">${escapeHtml(label)}</a>`;
  const paging =
    pages === 1
      ? ''
      : `<nav class="paging">${page > 1 ? pageLink(page - 1, texts.previous, 'prev') : ''}` +
        `<span>${escapeHtml(texts.page(page, pages))}</span>` +
        `${page < pages ? pageLink(page + 1, texts.next, 'next') : ''}</nav>`;
  return {
    status: 200,
    html: htmlPage(
      `${texts.title}: ${course.name}`,
      `<h1>${escapeHtml(texts.title)}: ${escapeHtml(course.name)}</h1>\n${table}\n${paging}\n${unranked}`,
      lang,
    ),
  };
}

function clock(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
