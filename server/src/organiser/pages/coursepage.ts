/*
 * Builds the HTML page on which an organiser adjusts one course. The settings, the map overlay and
 * the removal are separate forms, each posting to its own address under the course's path with the
 * session's CSRF token. Field values come from the course record passed in, and the outcome of an
 * earlier save is shown above them. The overlay section also carries a canvas holding the course's
 * points and map corners as data for the page's script to draw.
 */
import { escapeHtml } from '../../pages/html';
import { PENALTY_RULE_EXPLANATIONS, PENALTY_RULE_SETS } from '../courseform';
import type { CourseRecord, EventRecord } from '../eventstore';
import { previewCanvas, coursePreview } from './coursepreview';
import { field, notice, organiserPage, postForm, select } from './layout';
import type { PageSession } from './session';

/** A course's settings to adjust, its overlay and the way to remove it. */
export function coursePage(
  course: CourseRecord,
  event: EventRecord,
  session: PageSession,
  faults: readonly string[] = [],
  saved = false,
): string {
  const { plan } = course;
  const base = `/organiser/courses/${encodeURIComponent(course.remoteHid)}`;
  // A browser sends nothing at all for an unticked box, so whatever reads the form must take a
  // missing name as off.
  const checkbox = (name: string, label: string, on: boolean) =>
    `<label><input type="checkbox" name="${name}" value="1"${on ? ' checked' : ''}> ${escapeHtml(label)}</label>`;
  // Fields are named by the checkpoint's position in the plan, not by its number: if checkpoint 31
  // comes first, it posts score_0 and break_0. The code reading the form must therefore go through
  // the checkpoints in this same order.
  const rows = plan.checkpoints.map(
    (checkpoint, index) =>
      `<tr><td class="number">${checkpoint.number}</td><td>${escapeHtml(checkpoint.name)}</td>
<td><input name="score_${index}" value="${checkpoint.score}" inputmode="numeric" aria-label="Score of checkpoint ${checkpoint.number}"></td>
<td><input type="checkbox" name="break_${index}" value="1"${checkpoint.breakPoint ? ' checked' : ''} aria-label="Checkpoint ${checkpoint.number} is a break point"></td></tr>`,
  );
  // The empty paragraph short-code-check is tied to the short code field and is a polite live
  // region, so text put there later is read out without moving the focus. The numbers in the two
  // selects are the plan's own stored values, such as type 1 for a score course.
  const settings = postForm(
    base,
    session.csrfToken,
    `<fieldset><legend>Course</legend>
${field('Course name', 'name', plan.name, 'required maxlength="200"')}
${field('Short code', 'short_code', course.shortCode, `required maxlength="10" pattern="[A-Za-z0-9]{1,10}" autocomplete="off" data-check-course="${escapeHtml(course.remoteHid)}" aria-describedby="short-code-check"`)}
<p class="check" id="short-code-check" aria-live="polite"></p>
${select('Course type', 'type', plan.type, [
  [0, 'Linear'],
  [1, 'Score'],
])}
${select('Punching', 'detection_type', plan.detectionType, [
  [1, 'GPS'],
  [0, 'QR codes'],
])}
${field('GPS radius (metres)', 'gps_radius', plan.gpsRadiusM, 'inputmode="numeric" required')}
${checkbox('error_check', 'Tell runners when they scan a checkpoint that is not on the course', plan.errorCheck === 1)}
${field('Maximum time (minutes, 0 for none)', 'max_time', plan.maxTimeMinutes, 'inputmode="numeric" required')}
${select('Penalty rule set', 'penalty_rules', plan.penaltyRules, PENALTY_RULE_SETS)}
<details class="help"><summary>What each penalty rule set does</summary><dl>${PENALTY_RULE_EXPLANATIONS.map(([name, text]) => `<dt>${escapeHtml(name)}</dt><dd>${escapeHtml(text)}</dd>`).join('')}</dl></details>
${field('Penalty value (points a minute over)', 'penalty_value', plan.penaltyValue, 'inputmode="numeric" required')}
</fieldset>
<fieldset><legend>Checkpoints</legend>
<p>Scores count on a score course; the clock stops at a break point until the runner goes on.</p>
<div class="table"><table><thead><tr><th class="number">Number</th><th>Name</th><th>Score</th><th>Break point</th></tr></thead>
<tbody>${rows.join('\n')}</tbody></table></div>
</fieldset>
<button type="submit">Save course</button>`,
  );
  // Kept outside the settings form because HTML forms do not nest; pressing it posts none of the
  // settings.
  const remove = postForm(
    `${base}/delete`,
    session.csrfToken,
    `<button type="submit" data-confirm="Remove this course?">Remove course</button>`,
  );
  // Faults are given one notice each, and the saved message is passed false to mark it as no
  // error. With no faults this is an empty string.
  const messages = faults.length > 0 ? faults.map((fault) => notice(fault)).join('') : '';
  return organiserPage(
    plan.name,
    `<p><a href="/organiser/events/${event.id}">${escapeHtml(event.name)}</a></p>
<h1>${escapeHtml(plan.name)}</h1>
${messages}${saved ? notice('The course is saved.', false) : ''}
<p class="actions"><a href="${base}/codes">QR codes</a><a href="${base}/results">Results</a><span>Short code <strong>${escapeHtml(course.shortCode)}</strong></span></p>
${settings}
${overlaySection(course, session)}
${remove}`,
    session,
  );
}

/**
 * Lays out the upload form, the preview and, once the course has a map, the form to remove it. The
 * wrapper is a fieldset and not a form, since it holds two forms of its own.
 */
function overlaySection(course: CourseRecord, session: PageSession): string {
  const base = `/organiser/courses/${encodeURIComponent(course.remoteHid)}/overlay`;
  const overlay = course.plan.overlay;
  // A course without a map gets starting values to adjust: centred on the course's start, 300 m
  // from centre to top edge, not rotated.
  const centre = overlay ?? {
    latitude: course.plan.start.latitude,
    longitude: course.plan.start.longitude,
    halfHeightM: 300,
    rotation: 0,
    aspect: 1,
  };
  // The image is required only while the course has none; later the form can be sent just to move
  // the map. An empty aspect lets placeOverlay take it from the image, so 2000 × 1000 pixels gives
  // 2. Once a map is set its aspect is filled in, and it then wins over a new image's own unless
  // the organiser empties the field.
  const upload = postForm(
    base,
    session.csrfToken,
    `<label for="field-image">Map image (PNG or JPEG)</label><input id="field-image" name="image" type="file" accept="image/png,image/jpeg"${overlay ? '' : ' required'}>
${field('Centre latitude', 'lat', centre.latitude, 'inputmode="decimal" required')}
${field('Centre longitude', 'lng', centre.longitude, 'inputmode="decimal" required')}
${field('Half height on the ground (metres)', 'half_height', centre.halfHeightM, 'inputmode="decimal" required')}
${field('Rotation (degrees clockwise)', 'rotation', centre.rotation, 'inputmode="decimal" required')}
${field('Aspect (width ÷ height; empty to take it from the image)', 'aspect', overlay ? overlay.aspect : '', 'inputmode="decimal"')}
<button type="submit">Save map</button>`,
    { multipart: true },
  );
  // Drawn from the plan passed in, so the preview's data is the placement in the record and not
  // what is being typed. Without a map it still holds the course's points.
  const preview = previewCanvas(
    coursePreview(course.plan),
    'Preview of the map image over the course',
  );
  const removal = overlay
    ? postForm(`${base}/delete`, session.csrfToken, '<button type="submit">Remove the map</button>')
    : '';
  return `<fieldset><legend>Course map overlay</legend>
${overlay ? '' : '<p>No map image yet: runners see the course on the map tiles alone.</p>'}
${upload}
${preview}
${removal}
</fieldset>`;
}
