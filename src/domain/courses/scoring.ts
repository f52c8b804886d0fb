import { debugLog } from '../log/debuglog';
import { SCORE_COURSE } from './constants';
import type { Course } from './course';
import { updateVisitTimes } from './timing';

/** The penalty calculation's result: deduction, bonus and the minutes they are based on. */
export class PointsAmended {
  pointsDeducted = 0;
  pointsAdded = 0;
  /** The rule set takes away every point. */
  allPointsLost = false;
  /** Whole minutes over the maximum time, rounded up. */
  minutesOver = 0;
  /** Whole minutes under the maximum time, rounded down. */
  minutesUnder = 0;
}

/**
 * A penalty rule set: the points taken for each minute over, by bands of minutes. Each band is
 * [its last minute, points for each minute in it], in rising order, the first beginning at
 * minute 1; a minute past the last band costs nothing.
 */
interface PenaltyRules {
  /** Its name in the log lines. */
  name: string;
  bands: ReadonlyArray<readonly [number, number]>;
  /** Only the first `cap` minutes are counted; more than `cap` minutes over loses every point. */
  cap?: number;
}

const MBO_RULES: PenaltyRules = {
  name: 'MBO',
  bands: [
    [5, 1],
    [10, 2],
    [15, 5],
    [30, 10],
  ],
  cap: 30,
};

const MM_RULES: PenaltyRules = {
  name: 'MM',
  bands: [
    [5, 2],
    [10, 5],
    [20, 10],
  ],
  cap: 20,
};

const CHALLENGE_1_RULES: PenaltyRules = {
  name: 'Challenge 1',
  bands: [
    [15, 10],
    [30, 20],
    [40, 30],
    [Infinity, 40],
  ],
};

/**
 * The points for the first `minutes` minutes over: each band's points times its minutes that
 * were reached. Worked out band by band rather than minute by minute, since the minutes over
 * come from an uploaded finish time and may be in the millions.
 */
function bandsDeduction(bands: PenaltyRules['bands'], minutes: number): number {
  let deducted = 0;
  let bandStart = 0;
  for (const [lastMinute, perMinute] of bands) {
    if (minutes <= bandStart) break;
    deducted += (Math.min(minutes, lastMinute) - bandStart) * perMinute;
    bandStart = lastMinute;
  }
  return deducted;
}

/** Rule set 1 gives 2 bonus points per whole minute under when every checkpoint is visited. */
const MBO_RULE_SET = 1;
const BONUS_PER_MINUTE_UNDER = 2;

/** Points taken for each minute over, from minute `from` to minute `to` (none: no end). */
interface PenaltyBand {
  from: number;
  to: number | null;
  points: number;
}

/** The course's penalty and bonus rules, for saying them in words before the start. */
export interface PenaltyTerms {
  /** The deduction for the minutes over, band by band (one open band for a flat rate). */
  bands: PenaltyBand[];
  /** More minutes over than this loses every point; none: no such limit. */
  allLostAfter: number | null;
  /** Points added per whole minute under when every checkpoint is visited. */
  bonusPerMinute: number;
}

/** The terms of the course's rule set, as `calculatePointsAmended` applies them. */
export function penaltyTerms(course: Course): PenaltyTerms {
  const bonusPerMinute = course.penaltyRules === MBO_RULE_SET ? BONUS_PER_MINUTE_UNDER : 0;
  if (course.penaltyRules === 0) {
    const bands =
      course.penaltyValue > 0 ? [{ from: 1, to: null, points: course.penaltyValue }] : [];
    return { bands, allLostAfter: null, bonusPerMinute };
  }
  const rules = ruleSet(course.penaltyRules);
  if (rules === undefined) return { bands: [], allLostAfter: null, bonusPerMinute };
  let from = 1;
  const bands = rules.bands.map(([lastMinute, points]): PenaltyBand => {
    const band = { from, to: Number.isFinite(lastMinute) ? lastMinute : null, points };
    from = lastMinute + 1;
    return band;
  });
  return { bands, allLostAfter: rules.cap ?? null, bonusPerMinute };
}

/** Sum of the scores of the checkpoints that have a visit time. */
export function currentScore(course: Course): number {
  return course.points.reduce(
    (sum, point) => (point.visitedTimestamp !== 0 ? sum + point.score : sum),
    0,
  );
}

/**
 * The deduction for finishing over the maximum time under the course's rule set, and the bonus
 * for finishing under it; a course without a maximum time or a finish running time gets none.
 */
export function calculatePointsAmended(course: Course): PointsAmended {
  return pointsAmendedAt(course, course.finishRunningTimestamp);
}

/** The score a run would have if it finished now, at running time `runningMs`. */
export function runningScore(
  course: Course,
  runningMs: number,
): { scored: number; deducted: number } {
  const amended = pointsAmendedAt(course, runningMs);
  const scored = currentScore(course);
  return {
    scored,
    deducted: amended.allPointsLost ? scored : Math.min(scored, amended.pointsDeducted),
  };
}

/** `calculatePointsAmended` for a finish at running time `finish`, ms. */
function pointsAmendedAt(course: Course, finish: number): PointsAmended {
  const result = new PointsAmended();
  const maxTime = course.maxTimeMs;
  if (maxTime <= 0 || finish === 0) return result;
  if (finish > maxTime) {
    // One millisecond over already counts as a minute.
    const minutesOver = Math.ceil((finish - maxTime) / 1000 / 60);
    result.minutesOver = minutesOver;
    deductForMinutesOver(course, minutesOver, result);
  } else if (finish < maxTime) {
    const minutesUnder = Math.floor((maxTime - finish) / 1000 / 60);
    result.minutesUnder = minutesUnder;
    const allVisited = course.points.every((point) => point.visitedTimestamp !== 0);
    if (course.penaltyRules === MBO_RULE_SET && allVisited) {
      result.pointsAdded = BONUS_PER_MINUTE_UNDER * minutesUnder;
    }
  }
  return result;
}

function deductForMinutesOver(course: Course, minutesOver: number, result: PointsAmended): void {
  if (course.penaltyRules === 0) {
    debugLog(
      `Processing default rules for ${minutesOver} minutes over with penaltyValue of ${course.penaltyValue}`,
    );
    result.pointsDeducted = minutesOver * course.penaltyValue;
    return;
  }
  const rules = ruleSet(course.penaltyRules);
  if (rules === undefined) {
    debugLog(`Unknown course penaltyRules: ${course.penaltyRules}`);
    return;
  }
  debugLog(`Processing ${rules.name} rules for ${minutesOver} minutes over`);
  result.pointsDeducted = bandsDeduction(
    rules.bands,
    Math.min(minutesOver, rules.cap ?? minutesOver),
  );
  if (rules.cap !== undefined && minutesOver > rules.cap) result.allPointsLost = true;
}

function ruleSet(penaltyRules: number): PenaltyRules | undefined {
  if (penaltyRules === 1) return MBO_RULES;
  if (penaltyRules === 2) return MM_RULES;
  if (penaltyRules === 3) return CHALLENGE_1_RULES;
  return undefined;
}

/**
 * Works out the finished course's result: visit and finish times, points scored, the
 * deduction and bonus of its rule set and the total. A score course's checkpoints are put in
 * visit order, unvisited ones first.
 */
export function processCourseMetrics(course: Course): void {
  if (course.type === SCORE_COURSE) {
    course.points.sort((a, b) => a.visitedTimestamp - b.visitedTimestamp);
  }
  updateVisitTimes(course);
  course.pointsScored = currentScore(course);
  const amended = calculatePointsAmended(course);
  debugLog(`pointsDeducted:${amended.pointsDeducted}`);
  debugLog(`allPointsLost:${amended.allPointsLost}`);
  debugLog(`pointsAdded:${amended.pointsAdded}`);
  debugLog(`minutesOver:${amended.minutesOver}`);
  debugLog(`minutesUnder:${amended.minutesUnder}`);
  course.pointsDeducted = amended.pointsDeducted;
  course.allPointsLost = amended.allPointsLost;
  course.pointsAdded = amended.pointsAdded;
  // Penalties never take the total below 0; losing every point does not enter the sum.
  course.pointsTotal =
    course.pointsScored > course.pointsDeducted
      ? course.pointsScored - course.pointsDeducted + course.pointsAdded
      : 0;
  course.minutesOver = amended.minutesOver;
  course.minutesUnder = amended.minutesUnder;
}
