import type { Db } from '../db/database';
import { findCourse } from '../courses';
import { resultsOfCourse } from '../results';
import { escapeHtml, htmlPage } from './html';
import { rankResults } from './ranking';

interface PageTexts {
  title: string;
  place: string;
  runner: string;
  time: string;
  score: string;
  checkpoints: string;
  none: string;
  unknown: string;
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
  },
};

/** The HTML ranking of a course's results in the language of `langCode` ("fr_FR"). */
export function resultsPage(db: Db, courseHid: string, langCode: string): string {
  const lang =
    langCode.slice(0, 2).toLowerCase() in TEXTS ? langCode.slice(0, 2).toLowerCase() : 'en';
  const texts = TEXTS[lang];
  const course = courseHid === '' ? undefined : findCourse(db, courseHid);
  const results = resultsOfCourse(db, course?.remoteHid ?? courseHid);
  const first = results[0]?.course;
  const name = course?.name ?? (typeof first?.name === 'string' ? first.name : undefined);
  if (name === undefined) {
    return htmlPage(
      texts.title,
      `<h1>${escapeHtml(texts.title)}</h1><p>${escapeHtml(texts.unknown)}</p>`,
      lang,
    );
  }
  const isScore = (course?.json.type ?? first?.type) === 1;
  const ranked = rankResults(results, isScore);
  const head = [
    texts.place,
    texts.runner,
    texts.checkpoints,
    ...(isScore ? [texts.score] : []),
    texts.time,
  ];
  const rows = ranked.map((line) => {
    const cells = [
      `<td class="number">${line.place}</td>`,
      `<td>${escapeHtml(line.username)}</td>`,
      `<td class="number">${line.checkpointsVisited}/${line.checkpointsTotal}</td>`,
      ...(isScore ? [`<td class="number">${line.pointsTotal}</td>`] : []),
      `<td class="number">${line.runningTimeMs > 0 ? clock(line.runningTimeMs) : '–'}</td>`,
    ];
    return `<tr>${cells.join('')}</tr>`;
  });
  const table =
    ranked.length === 0
      ? `<p>${escapeHtml(texts.none)}</p>`
      : `<table><thead><tr>${head.map((text) => `<th>${escapeHtml(text)}</th>`).join('')}</tr></thead>` +
        `<tbody>${rows.join('\n')}</tbody></table>`;
  return htmlPage(
    `${texts.title}: ${name}`,
    `<h1>${escapeHtml(texts.title)}: ${escapeHtml(name)}</h1>\n${table}`,
    lang,
  );
}

function clock(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
