import { tlAdded } from '../international/addedtexts';
import { tl } from '../international/texts';
import {
  DETAIL_FROM_SETUP_CODE,
  GPS_DETECTION,
  LINEAR_COURSE,
  QR_DETECTION,
  SCORE_COURSE,
} from './constants';
import type { Course } from './course';
import { penaltyTerms } from './scoring';

/** `tl` with markup kept, for texts the screen renders as HTML. */
function html(key: string, replacements?: Record<string, unknown>): string {
  return tl(key, replacements, true);
}

/** The course description shown before the start, with markup. */
export function description(course: Course): string {
  const checkpointCount = { ':checkpointcount': course.points.length };
  let text = '';
  if (course.type === SCORE_COURSE) {
    text += html('txt_score_course', checkpointCount) + '\n\n';
    if (course.maxTimeMs > 0) text += maxTimeSentence(course) + ' ' + rulesInWords(course);
  } else if (course.type === LINEAR_COURSE) {
    text += html('txt_linear_course', checkpointCount);
  }
  if (course.hasRepeatedPoints()) text += html('txt_point_multi_visit');
  if (course.detailLevel === DETAIL_FROM_SETUP_CODE) text += '\n\n' + html('txt_metadata_warning');
  if (course.detectionType === GPS_DETECTION) text += '\n\n' + html('txt_gps_start');
  else if (course.detectionType === QR_DETECTION) text += '\n\n' + html('txt_get_ready');
  return text;
}

// "The course has a maximum time of 2 hours 30 minutes." (the counts carry their leading space)
function maxTimeSentence(course: Course): string {
  let text = tl('txt_max_time');
  if (course.maxTimeHours > 0) {
    text += html('txt_hour_count', { ':hourcount': ` ${course.maxTimeHours}` });
  }
  if (course.maxTimeMinutes > 0) {
    text += html('txt_minute_count', { ':minutecount': ` ${course.maxTimeMinutes}` });
  }
  return text + html('txt_max_time_end');
}

/** One line telling the runner how to begin: by the start's position or by its QR code. */
export function startCue(course: Course): string {
  if (course.detectionType === GPS_DETECTION) return tl('txt_gps_move_near');
  if (course.detectionType === QR_DETECTION) return tl('txt_qr_scan_begin');
  return '?';
}

/**
 * What the penalty and bonus of a timed score course do, with its own numbers, and its maximum
 * score with any bonus: the runner knows the rules before the start, not from the result.
 */
function rulesInWords(course: Course): string {
  const minutes = Math.round(course.maxTimeMs / 60_000);
  const terms = penaltyTerms(course);
  const lines: string[] = [];
  const [first] = terms.bands;
  if (terms.bands.length === 1 && first.to === null && terms.allLostAfter === null) {
    lines.push(tlAdded('txt_rule_flat', { ':points': first.points, ':minutes': minutes }));
  } else if (terms.bands.length > 0) {
    lines.push(tlAdded('txt_rule_over_intro', { ':minutes': minutes }));
    for (const band of terms.bands) {
      const values = { ':from': band.from, ':to': band.to ?? '', ':points': band.points };
      lines.push(tlAdded(band.to === null ? 'txt_rule_band_open' : 'txt_rule_band', values));
    }
    if (terms.allLostAfter !== null) {
      lines.push(tlAdded('txt_rule_all_lost', { ':minutes': terms.allLostAfter }));
    }
  }
  if (terms.bonusPerMinute > 0) {
    lines.push(tlAdded('txt_rule_bonus', { ':points': terms.bonusPerMinute, ':minutes': minutes }));
  }
  const checkpointPoints = course.points.reduce((sum, point) => sum + point.score, 0);
  const bonus = terms.bonusPerMinute * minutes;
  lines.push(
    bonus > 0
      ? tlAdded('txt_rule_max_score_bonus', {
          ':points': checkpointPoints,
          ':bonus': bonus,
          ':total': checkpointPoints + bonus,
        })
      : tlAdded('txt_rule_max_score', { ':points': checkpointPoints }),
  );
  return `<p>${lines.map(escapeHtml).join('<br>')}</p>`;
}

// The name comes from the service or a printed setup code; it goes into text shown as HTML.
function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The results summary, with markup; the score shown is the one before penalties and bonus. */
export function resultsDescription(course: Course): string {
  const name = escapeHtml(course.name);
  const visitCount = course.pointsVisitedCount();
  const pointCount = course.points.length;
  if (course.retired) {
    const counts = { ':visitcount': visitCount, ':pointcount': pointCount };
    return `<p><strong>${name}</strong></p><p>${escapeHtml(tlAdded('txt_results_retired', counts))}</p>`;
  }
  // The design's texts say "scanned" and "1 checkpoints": a GPS course's own say "visited".
  if (course.detectionType === GPS_DETECTION) return gpsResultsSummary(course) + amendments(course);
  const complete = visitCount === pointCount;
  if (course.type === LINEAR_COURSE) {
    const counts = {
      ':coursename': name,
      ':visitcount': visitCount,
      ':pointcount': pointCount,
    };
    let text = complete
      ? html('txt_linear_results_complete', counts)
      : html('txt_linear_results_incomplete', counts);
    if (course.pointsVisitedWrongOrderCount() > 0) text += '\n\n' + html('txt_linear_wrong_order');
    return text;
  }
  if (course.type === SCORE_COURSE) {
    const text = complete
      ? html('txt_score_results_complete', {
          ':coursename': name,
          ':visitcount': visitCount,
          ':totalscore': course.pointsScored,
        })
      : html('txt_score_results_incomplete', {
          ':coursename': name,
          ':visitcount': visitCount,
          ':pointcount': pointCount,
          ':totalscore': course.pointsScored,
        });
    return text + amendments(course);
  }
  return '';
}

/**
 * The summary of a GPS course: its checkpoints were visited, not scanned, and the counts read
 * "2 of 5", which stays right for one checkpoint too.
 */
function gpsResultsSummary(course: Course): string {
  const values = {
    ':coursename': course.name,
    ':visitcount': course.pointsVisitedCount(),
    ':pointcount': course.points.length,
    ':totalscore': course.pointsScored,
  };
  const complete = values[':visitcount'] === values[':pointcount'];
  const key =
    course.type === SCORE_COURSE
      ? complete
        ? 'txt_results_score_complete_gps'
        : 'txt_results_score_incomplete_gps'
      : complete
        ? 'txt_results_linear_complete_gps'
        : 'txt_results_linear_incomplete_gps';
  let text = `<p>${escapeHtml(tlAdded(key, values))}</p>`;
  if (course.type !== SCORE_COURSE && course.pointsVisitedWrongOrderCount() > 0) {
    text += '\n\n' + html('txt_linear_wrong_order');
  }
  return text;
}

/** The deduction, the loss of every point and the bonus of a finished score course. */
function amendments(course: Course): string {
  if (course.type !== SCORE_COURSE) return '';
  let text = '';
  if (course.pointsDeducted > 0 && !course.allPointsLost) {
    text +=
      '\n\n' +
      html('txt_score_results_deduction', {
        ':pointsdeducted': course.pointsDeducted,
        ':minutesover': course.minutesOver,
      });
  }
  if (course.allPointsLost) text += '\n\n' + html('txt_score_results_all_points_lost');
  if (course.pointsAdded > 0) {
    text +=
      '\n\n' +
      html('txt_score_results_addition', {
        ':pointsadded': course.pointsAdded,
        ':minutesunder': course.minutesUnder,
      });
  }
  return text;
}
