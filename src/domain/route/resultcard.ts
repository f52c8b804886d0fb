import { stopWatchDisplay } from '../common/time';
import { SCORE_COURSE } from '../courses/constants';
import type { Course } from '../courses/course';
import { tlAdded } from '../international/addedtexts';

/** A short text of a result to share: course, time (or that it did not finish), score, place. */
export function resultCardText(course: Course, place: number | null): string {
  const lines = [course.name];
  lines.push(
    course.retired
      ? tlAdded('txt_did_not_finish')
      : tlAdded('txt_result_card_time', {
          ':time': stopWatchDisplay(course.finishRunningTimestamp),
        }),
  );
  if (course.type === SCORE_COURSE && !course.retired) {
    lines.push(tlAdded('txt_result_card_score', { ':score': course.pointsTotal }));
  }
  if (place !== null) lines.push(tlAdded('txt_result_card_place', { ':place': place }));
  return lines.join('\n');
}
