import { tlAdded, tlAddedCount } from '../international/addedtexts';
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

/** `html` for a text about `count` things, in its singular form where the language asks. */
function htmlCount(key: string, count: number, replacements: Record<string, unknown>): string {
  return tlAddedCount(key, count, replacements, true);
}

/** The course description shown before the start, with markup. */
export function description(course: Course): string {
  const count = course.points.length;
  const checkpointCount = { ':checkpointcount': count };
  let text = '';
  if (course.type === SCORE_COURSE) {
    text += htmlCount('txt_score_course', count, checkpointCount) + '\n\n';
    if (course.maxTimeMs > 0) text += maxTimeSentence(course) + ' ' + rulesInWords(course);
  } else if (course.type === LINEAR_COURSE) {
    text += htmlCount('txt_linear_course', count, checkpointCount);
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
  const hours = course.maxTimeHours;
  const minutes = course.maxTimeMinutes;
  if (hours > 0) text += htmlCount('txt_hour_count', hours, { ':hourcount': ` ${hours}` });
  if (minutes > 0) {
    text += htmlCount('txt_minute_count', minutes, { ':minutecount': ` ${minutes}` });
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
    lines.push(
      tlAddedCount('txt_rule_flat', minutes, { ':points': first.points, ':minutes': minutes }),
    );
  } else if (terms.bands.length > 0) {
    lines.push(tlAddedCount('txt_rule_over_intro', minutes, { ':minutes': minutes }));
    for (const band of terms.bands) {
      const values = { ':from': band.from, ':to': band.to ?? '', ':points': band.points };
      lines.push(tlAdded(band.to === null ? 'txt_rule_band_open' : 'txt_rule_band', values));
    }
    if (terms.allLostAfter !== null) {
      const after = terms.allLostAfter;
      lines.push(tlAddedCount('txt_rule_all_lost', after, { ':minutes': after }));
    }
  }
  if (terms.bonusPerMinute > 0) {
    const values = { ':points': terms.bonusPerMinute, ':minutes': minutes };
    lines.push(tlAddedCount('txt_rule_bonus', minutes, values));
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
    const summary = tlAddedCount('txt_results_retired', pointCount, counts);
    return `<p><strong>${name}</strong></p><p>${escapeHtml(summary)}</p>`;
  }
  // The design's texts say "scanned": a GPS course's own say "visited".
  if (course.detectionType === GPS_DETECTION) return gpsResultsSummary(course) + amendments(course);
  const complete = visitCount === pointCount;
  if (course.type === LINEAR_COURSE) {
    const counts = {
      ':coursename': name,
      ':visitcount': visitCount,
      ':pointcount': pointCount,
    };
    let text = htmlCount(
      complete ? 'txt_linear_results_complete' : 'txt_linear_results_incomplete',
      visitCount,
      counts,
    );
    if (course.pointsVisitedWrongOrderCount() > 0) text += '\n\n' + html('txt_linear_wrong_order');
    return text;
  }
  if (course.type === SCORE_COURSE) {
    const text = complete
      ? htmlCount('txt_score_results_complete', visitCount, {
          ':coursename': name,
          ':visitcount': visitCount,
          ':totalscore': course.pointsScored,
        })
      : htmlCount('txt_score_results_incomplete', visitCount, {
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
 * The summary of a GPS course: its checkpoints were visited, not scanned. Its texts read
 * "2 of 5 checkpoints" or "all 5", so the course's count picks the singular or plural form.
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
  let text = `<p>${escapeHtml(tlAddedCount(key, values[':pointcount'], values))}</p>`;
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
      htmlCount('txt_score_results_deduction', course.minutesOver, {
        ':pointsdeducted': course.pointsDeducted,
        ':minutesover': course.minutesOver,
      });
  }
  if (course.allPointsLost) text += '\n\n' + html('txt_score_results_all_points_lost');
  if (course.pointsAdded > 0) {
    text +=
      '\n\n' +
      htmlCount('txt_score_results_addition', course.minutesUnder, {
        ':pointsadded': course.pointsAdded,
        ':minutesunder': course.minutesUnder,
      });
  }
  return text;
}
