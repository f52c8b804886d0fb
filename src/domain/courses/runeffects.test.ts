/*
 * Runs the course engine against a recorder in place of the app and compares the exact list of
 * effects it asks for. Effects and clock are installed for the whole module, so a new recorder
 * goes in before each test and the test clock is taken out afterwards. The tests steer the engine
 * through the recorder's state and the shared time variable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import { fixAt, HOME, testCourse } from '../../testing/enginefixture';
import { COURSE_LOADED, COURSE_PRE_START, COURSE_RUNNING, type CourseState } from './constants';
import type { Course } from './course';
import { installRunEffects, type RunEffects } from './runeffects';

/** Records every effect in order: the engine needs nothing else from the app. */
class RecordedEffects implements RunEffects {
  readonly effects: string[] = [];
  state: CourseState = COURSE_LOADED;

  /**
   * Reads the field at each call, so a test can change the state between two engine calls.
   */
  courseState = () => this.state;
  setCourseState(state: CourseState): void {
    this.state = state;
    this.effects.push(`state ${state}`);
  }
  showMessage(text: string, kind: 'always' | 'visit'): void {
    this.effects.push(`${kind} message: ${text}`);
  }
  playCue(code: number): void {
    this.effects.push(`cue ${code}`);
  }
  /**
   * Noted as soon as it is called, so its place in the list is when the engine asked for the save,
   * not when the save completed.
   */
  async saveCurrentCourse(): Promise<void> {
    this.effects.push('save');
  }
  courseStarted(): void {
    this.effects.push('started');
  }
  pointVisited(): void {
    this.effects.push('visited');
  }
  runEnding(): void {
    this.effects.push('run ending');
  }
  courseFinished(course: Course): void {
    // The total is noted at the moment of the call, so the list also shows the score the course
    // had when it was handed over.
    this.effects.push(`finished ${course.pointsTotal}`);
  }
}

let recorded: RecordedEffects;
/**
 * The installed clock reads this variable on each call, so adding to it moves the engine's time
 * on. It is not reset between tests; they depend on differences only.
 */
let time = Date.UTC(2026, 5, 1, 9, 0, 0);
beforeEach(() => {
  recorded = new RecordedEffects();
  installRunEffects(recorded);
  setClock(() => time);
});
afterEach(() => setClock(null));

describe('the run engine through its effects port', () => {
  it('starts, records a visit and finishes in a fixed order of effects', () => {
    const course = testCourse({ checkpoints: [1, 2] });
    recorded.state = COURSE_PRE_START;
    course.startCourse(course.startpoints[0]);
    time += 60_000;
    // Checkpoint 2 is taken while 1 is expected, which brings the wrong-order message and cue 4.
    // The visit is still saved and reported.
    course.processCheckpoint(course.pointByNumber(2)!);
    time += 60_000;
    course.finishCourse(course.endpoints[0]);
    expect(recorded.effects).toEqual([
      `state ${COURSE_RUNNING}`,
      'save',
      'started',
      'cue 1',
      'visit message: You have visited this checkpoint in the wrong order, the next point is 1',
      'cue 4',
      'save',
      'visited',
      'run ending',
      'cue 5',
      "always message: Finished course 'Park Run'",
      'finished 0',
    ]);
  });

  it('takes a GPS start at the start point only in the pre-start state the app reports', async () => {
    const course = testCourse({ detection: 1 });
    fixAt(HOME);
    await course.updateGpsCourse();
    // The runner is already at the start point, but the state is still loaded, so the update must
    // do nothing. The second update differs only in the state.
    expect(recorded.effects).toEqual([]);
    recorded.state = COURSE_PRE_START;
    await course.updateGpsCourse();
    expect(recorded.effects).toEqual([`state ${COURSE_RUNNING}`, 'save', 'started', 'cue 1']);
  });

  it('refuses to run without effects installed', () => {
    // Removing the effects does not reach other tests, as a recorder is installed again before
    // each one.
    installRunEffects(null);
    const course = testCourse({});
    expect(() => course.startCourse(course.startpoints[0])).toThrow('no effects installed');
  });
});
