/*
 * Plays whole runs through the course engine on a simulated clock and keeps the course as stored
 * after each step. Each run is then continued from those stored copies in a new world, and its
 * completed result must equal that of the uninterrupted run. Both kinds of run go through
 * `runThrough`. They share `world` and `appData.coursesCompleted`, so a result has to be read
 * before the next run starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appData } from './appdata';
import type { JsonObject } from '../../domain/common/json';
import {
  checkpointPosition,
  type CoursePlan,
  EngineWorld,
  fixAt,
  HOME,
  scan,
  testCourse,
} from '../../testing/enginefixture';
import {
  Course,
  COURSE_PRE_START,
  COURSE_RUNNING,
  QR_DETECTION,
} from '../../domain/courses/course';

/** One step of a run: a fix at a checkpoint, the start or the finish, or a scanned number. */
type Step = number | 'start' | 'finish';

const STEP_MS = 30_000;

interface Run {
  plan: CoursePlan;
  steps: Step[];
}

let world: EngineWorld | undefined;
afterEach(() => world?.dispose());

function newWorld(time: number): EngineWorld {
  // The previous world is disposed of before its successor is built, so the many runs within one
  // test never overlap; `afterEach` clears up only the last.
  world?.dispose();
  world = new EngineWorld();
  world.time = time;
  return world;
}

async function take(current: EngineWorld, course: Course, step: Step): Promise<void> {
  current.advance(STEP_MS);
  // A QR course is told of each event by a direct call, while a GPS course has to find it from the
  // position, so there the fix is placed first and the update awaited.
  if (course.detectionType === QR_DETECTION) {
    if (step === 'start') course.startCourse(course.startpoints[0]);
    else if (step === 'finish') course.finishCourse(course.endpoints[0]);
    else scan(course, step);
    return;
  }
  if (step === 'start') fixAt(HOME);
  else if (step === 'finish') fixAt(course.endpoints[0]);
  else fixAt(checkpointPosition(step));
  await course.updateGpsCourse();
}

/** Runs `steps` from a freshly loaded, pre-started course; the stored course after each step. */
async function runThrough(run: Run, from = 0, resumed?: string): Promise<JsonObject[]> {
  // Starting `from` steps late gives each step the same clock time as in the full run. Resuming at
  // step 3 starts at 09:01:30, and `take` advances 30 s before acting, so step 3 falls at 09:02:00
  // either way.
  const current = newWorld(Date.UTC(2026, 5, 1, 9) + from * STEP_MS);
  let course: Course;
  if (resumed === undefined) {
    course = current.load(testCourse(run.plan), COURSE_PRE_START);
  } else {
    course = Course.fromJson(JSON.parse(resumed) as JsonObject);
    // The state comes from the restored course itself; passing the pre-start state here would
    // discard what the resume is meant to prove.
    current.load(course, course.courseState());
  }
  const savedAfterStep: JsonObject[] = [];
  for (const step of run.steps.slice(from)) {
    await take(current, course, step);
    // A missing entry becomes null instead of being left out, so index k always belongs to the
    // k-th step of this call.
    savedAfterStep.push(JSON.parse(current.store.values.get('course') ?? 'null') as JsonObject);
  }
  return savedAfterStep;
}

function completedResult(): JsonObject {
  expect(appData.coursesCompleted).toHaveLength(1);
  return appData.coursesCompleted[0].toJson();
}

const RUNS: Array<[string, Run]> = [
  [
    'a linear GPS course with a break point, a wrong-order visit put right and lingering',
    {
      plan: { detection: 1, checkpoints: [1, { number: 2, breakPoint: true }, 3, 4] },
      steps: ['start', 1, 1, 3, 3, 2, 2, 2, 3, 3, 4, 'finish'],
    },
  ],
  [
    'a linear GPS course listing one checkpoint twice, lingering at it',
    {
      plan: { detection: 1, checkpoints: [1, 31, 2, 31] },
      steps: ['start', 1, 31, 31, 2, 31, 31, 'finish'],
    },
  ],
  [
    'a linear QR course without error check, with rescans',
    {
      plan: { detection: 0, errorCheck: 0, checkpoints: [1, 2, 3] },
      steps: ['start', 2, 2, 1, 1, 2, 3, 3, 'finish'],
    },
  ],
  [
    'a score GPS course with a maximum time and repeated visits',
    {
      plan: {
        type: 1,
        detection: 1,
        checkpoints: [
          { number: 1, score: 10 },
          { number: 2, score: 20 },
          { number: 3, score: 30 },
        ],
        maxTimeMs: 4 * 60_000,
        penaltyRules: 1,
      },
      steps: ['start', 3, 3, 1, 3, 1, 2, 'finish'],
    },
  ],
];

describe('resuming a run from the stored course', () => {
  it.each(RUNS)('%s continues to the same result from every save', async (_, run) => {
    const saves = await runThrough(run);
    const expected = completedResult();
    // Guards the comparison below: two results that both lacked their points would also be equal.
    expect(expected.points_total).toBeDefined();
    // The course is stored from the start until the finish removes it.
    for (let step = 1; step < run.steps.length - 1; step++) {
      // The save made just before `step`: for step 1 it is `saves[0]`, written after the start,
      // and the replay goes on with `steps[1]`.
      const stored = saves[step - 1];
      expect(stored).not.toBeNull();
      await runThrough(run, step, JSON.stringify(stored));
      expect(completedResult()).toEqual(expected);
    }
  });

  it('restores a running course in the running state', async () => {
    const [, run] = RUNS[0];
    const saves = await runThrough(run);
    const restored = Course.fromJson(saves[0]);
    expect(restored.courseState()).toBe(COURSE_RUNNING);
  });
});
