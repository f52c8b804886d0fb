import type { StoredResult } from '../results';

/** One line of a course's results page. */
export interface RankedResult {
  /** 1 for the best; equal results share a place. */
  place: number;
  username: string;
  /** Running time at the finish, ms; 0 when the runner did not finish. */
  runningTimeMs: number;
  pointsTotal: number;
  checkpointsVisited: number;
  checkpointsTotal: number;
}

/**
 * Ranks a course's results. Score courses: most points first, then the shorter time. Linear
 * courses: finished with every checkpoint first, by time; then by checkpoints visited, by time.
 */
export function rankResults(results: readonly StoredResult[], isScore: boolean): RankedResult[] {
  const lines = results.map((result) => summarise(result));
  const order = (a: RankedResult, b: RankedResult): number => {
    const primary = isScore
      ? b.pointsTotal - a.pointsTotal
      : Number(complete(b)) - Number(complete(a)) || b.checkpointsVisited - a.checkpointsVisited;
    return primary || timeOrder(a.runningTimeMs) - timeOrder(b.runningTimeMs);
  };
  lines.sort(order);
  lines.forEach((line, index) => {
    line.place =
      index > 0 && order(lines[index - 1], line) === 0 ? lines[index - 1].place : index + 1;
  });
  return lines;
}

function summarise(result: StoredResult): RankedResult {
  const points = Array.isArray(result.course.points) ? (result.course.points as unknown[]) : [];
  const visited = points.filter(
    (point) =>
      typeof point === 'object' &&
      point !== null &&
      (point as { visited?: unknown }).visited === true,
  ).length;
  return {
    place: 0,
    username: result.username,
    runningTimeMs: finiteOrZero(result.course.finish_running_timestamp),
    pointsTotal: finiteOrZero(result.course.points_total),
    checkpointsVisited: visited,
    checkpointsTotal: points.length,
  };
}

function complete(line: RankedResult): boolean {
  return line.runningTimeMs > 0 && line.checkpointsVisited === line.checkpointsTotal;
}

// Unfinished runs (no running time) come after every finished one.
function timeOrder(ms: number): number {
  return ms > 0 ? ms : Number.MAX_SAFE_INTEGER;
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
