import { escapeHtml } from '../../pages/html';
import type { CourseResult } from '../courseresults';

/**
 * What the organiser's results page says above the results about how they are ranked: the rule
 * for re-runs when there are some, and how many results are left out of the ranking and why
 * ("Left out of the ranking: 2 (too fast between checkpoints: 1, a visit before the start: 1)"),
 * the commonest reason first.
 */
export function rankingNotes(results: readonly CourseResult[]): string {
  const notes: string[] = [];
  if (results.some((result) => result.standing === 'rerun')) {
    notes.push(
      'Each runner is ranked once, on their first finished run; later runs are listed under it as re-runs and are not in the exports.',
    );
  }
  const reasons = new Map<string, number>();
  for (const { problem } of results) {
    if (problem !== undefined) reasons.set(problem, (reasons.get(problem) ?? 0) + 1);
  }
  if (reasons.size > 0) {
    const total = [...reasons.values()].reduce((sum, count) => sum + count, 0);
    const counts = [...reasons]
      .sort(([a, countA], [b, countB]) => countB - countA || a.localeCompare(b))
      .map(([reason, count]) => `${reason}: ${count}`);
    notes.push(`Left out of the ranking: ${total} (${counts.join(', ')})`);
  }
  return notes.map((note) => `<p>${escapeHtml(note)}</p>`).join('\n');
}
