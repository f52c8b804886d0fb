import type { CoursePlan, PlannedCheckpoint, PlannedPoint } from './courseplan';
import { shortCodeFault } from './eventstore';

/** The penalty rule sets the app knows, as the course form offers them. */
export const PENALTY_RULE_SETS: ReadonlyArray<readonly [number, string]> = [
  [0, 'Penalty value a minute over'],
  [1, 'MBO: 1 to 10 a minute, all lost after 30 minutes, bonus under time'],
  [2, 'MM: 2 to 10 a minute, all lost after 20 minutes'],
  [3, 'Challenge: 10 to 40 a minute'],
];

/**
 * What each rule set does to a score, in words and with an example, as the app's scoring
 * works it out: a minute begun over the maximum time counts whole, and a score never goes
 * below 0.
 */
export const PENALTY_RULE_EXPLANATIONS: ReadonlyArray<readonly [string, string]> = [
  [
    'Penalty value a minute over',
    'Each minute over the maximum time takes the penalty value off the score. Example: a penalty value of 10 and 3 minutes over take 30 points off.',
  ],
  [
    'MBO',
    'Minutes over cost 1 point each for the first 5, 2 for minutes 6 to 10, 5 for 11 to 15 and 10 for 16 to 30; more than 30 minutes over loses every point, and the run is listed as over time, without a place. A runner who visits every checkpoint gains 2 points for each whole minute under. Example: 12 minutes and 1 second over counts as 13 minutes and takes 5 + 10 + 15 = 30 points off.',
  ],
  [
    'MM',
    'Minutes over cost 2 points each for the first 5, 5 for minutes 6 to 10 and 10 for 11 to 20; more than 20 minutes over loses every point, and the run is listed as over time, without a place. Example: 7 minutes over take 10 + 10 = 20 points off.',
  ],
  [
    'Challenge',
    'Minutes over cost 10 points each for the first 15, 20 for minutes 16 to 30, 30 for 31 to 40 and 40 for every minute after, with no limit. Example: 45 minutes over take 150 + 300 + 300 + 200 = 950 points off.',
  ],
];

/** The course form read: the new plan and short code, or what is wrong with it. */
export type CourseFormOutcome =
  { ok: true; plan: CoursePlan; shortCode: string } | { ok: false; faults: string[] };

/** Reads the posted course settings over `current`, which keeps what the form does not set. */
export function readCourseForm(
  fields: Readonly<Record<string, string>>,
  checked: ReadonlySet<string>,
  current: CoursePlan,
): CourseFormOutcome {
  const faults: string[] = [];
  const whole = (name: string, label: string, min: number, max: number): number => {
    const text = (fields[name] ?? '').trim();
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      faults.push(`${label} must be a whole number from ${min} to ${max}.`);
      return min;
    }
    return value;
  };
  const name = (fields.name ?? '').trim();
  if (name === '' || name.length > 200)
    faults.push('A course needs a name of up to 200 characters.');
  const shortCode = (fields.short_code ?? '').trim().toUpperCase();
  const codeFault = shortCodeFault(shortCode);
  if (codeFault !== undefined) faults.push(codeFault);
  const type = fields.type === '1' ? 1 : 0;
  const checkpoints: PlannedCheckpoint[] = current.checkpoints.map((checkpoint, index) => ({
    ...checkpoint,
    score:
      fields[`score_${index}`] === undefined
        ? checkpoint.score
        : whole(`score_${index}`, `The score of checkpoint ${checkpoint.number}`, 0, 1000),
    breakPoint: checked.has(`break_${index}`),
  }));
  const plan: CoursePlan = {
    ...current,
    name,
    type,
    detectionType: fields.detection_type === '0' ? 0 : 1,
    gpsRadiusM: whole('gps_radius', 'The GPS radius', 3, 200),
    errorCheck: checked.has('error_check') ? 1 : 0,
    maxTimeMinutes: whole('max_time', 'The maximum time', 0, 24 * 60),
    penaltyRules: whole('penalty_rules', 'The penalty rule set', 0, PENALTY_RULE_SETS.length - 1),
    penaltyValue: whole('penalty_value', 'The penalty value', 0, 1000),
    checkpoints,
  };
  if (type === 1 && plan.maxTimeMinutes === 0) {
    faults.push('A score course needs a maximum time.');
  }
  return faults.length > 0 ? { ok: false, faults } : { ok: true, plan, shortCode };
}

/** A course typed by hand: start, checkpoints ("31, 53.84, -1.49" a line) and finish. */
export type HandCourseOutcome =
  | {
      ok: true;
      plan: Pick<CoursePlan, 'name' | 'start' | 'finish'> & { checkpoints: PlannedCheckpoint[] };
    }
  | { ok: false; faults: string[] };

export function readHandCourse(fields: Readonly<Record<string, string>>): HandCourseOutcome {
  const faults: string[] = [];
  const name = (fields.name ?? '').trim();
  if (name === '' || name.length > 200)
    faults.push('A course needs a name of up to 200 characters.');
  const start = position(fields.start ?? '', 'Start');
  const finish = position(fields.finish ?? '', 'Finish');
  if (start === undefined)
    faults.push('The start needs a latitude and a longitude, such as "53.8396, -1.4984".');
  if (finish === undefined)
    faults.push('The finish needs a latitude and a longitude, such as "53.8397, -1.4989".');
  const checkpoints: PlannedCheckpoint[] = [];
  const lines = (fields.checkpoints ?? '').split(/\r?\n/).filter((line) => line.trim() !== '');
  lines.forEach((line, index) => {
    const [numberText, ...rest] = line.split(',');
    const number = Number(numberText.trim());
    const point = position(rest.join(','), `Control ${numberText.trim()}`);
    if (!/^\d{1,6}$/.test(numberText.trim()) || point === undefined) {
      faults.push(`Checkpoint line ${index + 1} must read "number, latitude, longitude".`);
      return;
    }
    checkpoints.push({ ...point, number, score: 10, breakPoint: false });
  });
  if (lines.length === 0) faults.push('A course needs at least one checkpoint.');
  if (faults.length > 0) return { ok: false, faults };
  return {
    ok: true,
    plan: { name, start: start as PlannedPoint, finish: finish as PlannedPoint, checkpoints },
  };
}

function position(text: string, name: string): PlannedPoint | undefined {
  const match = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*[,\s]\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (match === null) return undefined;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { name, latitude, longitude };
}
