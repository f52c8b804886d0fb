import type { CueCode } from '../common/cuecodes';
import type { MessageTone } from '../common/messagetone';
import type { CourseState } from './constants';
import type { Course } from './course';

/**
 * Everything the run engine does to the world around it, and the two facts of that world it
 * reads. The app installs its implementation at start-up; tests install a recorder. The
 * engine calls these in a fixed order, so an implementation only has to carry each one out.
 */
export interface RunEffects {
  /** The application's course state. */
  courseState(): CourseState;
  setCourseState(state: CourseState): void;
  /**
   * Shows a translated message in its `tone`; a visit message only while the runner can see
   * the screen.
   */
  showMessage(text: string, kind: 'always' | 'visit', tone?: MessageTone): void;
  playCue(code: CueCode): void;
  /** Stores the current course; resolves once the write has completed, rejects if it failed. */
  saveCurrentCourse(): Promise<void>;
  /** The clock has started: location tracking as the course needs, then the start events. */
  courseStarted(): void;
  /** A checkpoint visit (not a break point) has been recorded and saved. */
  pointVisited(): void;
  /** The finish is being taken: the run's location tracking ends before anything else. */
  runEnding(): void;
  /** The finished course goes to the completed results, is stored, announced and uploaded. */
  courseFinished(course: Course): void;
}

let installed: RunEffects | null = null;

/** Installs the effects the engine uses from now on; `null` removes them. */
export function installRunEffects(effects: RunEffects | null): void {
  installed = effects;
}

/** The installed effects; a run engine without them is a start-up fault, never silent. */
export function runEffects(): RunEffects {
  if (installed === null) throw new Error('the run engine has no effects installed');
  return installed;
}
