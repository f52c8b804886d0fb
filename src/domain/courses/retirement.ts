import type { Course } from './course';
import { currentScore } from './scoring';
import { runningTime, updateSplitTimes } from './timing';

/**
 * Ends a run that the runner leaves before the finish: the visits and their times are kept, the
 * running time when they left is its end, and it is marked retired. It has no finish visit, so
 * it never counts as finished, and its total stays 0: a run that did not finish scores nothing.
 */
export function retireCourse(course: Course): void {
  course.finishRunningTimestamp = runningTime(course);
  updateSplitTimes(course);
  course.pointsScored = currentScore(course);
  course.pointsTotal = 0;
  course.retired = true;
}
