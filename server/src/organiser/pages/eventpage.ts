import { escapeHtml } from '../../pages/html';
import type { EventSharing } from '../eventaccess';
import type { CourseRecord, EventRecord } from '../eventstore';
import { courseCells } from './eventspage';
import { field, notice, organiserPage, postForm } from './layout';
import type { PageSession } from './session';

/** What the event page shows after an action: a fault, or what was done. */
export interface PageMessage {
  text: string;
  isError: boolean;
}

/** An event: its details to edit, its courses, the ways to add a course, and who manages it. */
export function eventPage(
  event: EventRecord,
  courses: readonly CourseRecord[],
  sharing: EventSharing,
  session: PageSession,
  message?: PageMessage,
): string {
  const base = `/organiser/events/${event.id}`;
  const details = postForm(
    base,
    session.csrfToken,
    `<fieldset><legend>Event</legend>
${field('Event name', 'name', event.name, 'required maxlength="200"')}
${field('Date', 'date', event.date, 'type="date"')}
${field('Place', 'place', event.place, 'maxlength="200"')}
<button type="submit">Save event</button></fieldset>`,
  );
  const table =
    courses.length === 0
      ? '<p>This event has no courses yet.</p>'
      : `<div class="table"><table><thead><tr><th>Course</th><th>Short code</th><th></th><th></th></tr></thead><tbody>${courses
          .map((course) => `<tr>${courseCells(course)}</tr>`)
          .join('\n')}</tbody></table></div>`;
  const importForm = postForm(
    `${base}/import`,
    session.csrfToken,
    `<fieldset><legend>Import courses</legend>
<p>An IOF XML 3.0 CourseData file, as course-setting programs export it.</p>
<label for="field-file">Course file</label><input id="field-file" name="file" type="file" accept=".xml,application/xml,text/xml" required>
<button type="submit">Read the file</button></fieldset>`,
    { multipart: true },
  );
  const byHand = postForm(
    `${base}/courses`,
    session.csrfToken,
    `<fieldset><legend>New course by hand</legend>
${field('Course name', 'name', '', 'required maxlength="200"')}
${field('Start (latitude, longitude)', 'start', '', 'required placeholder="53.8396, -1.4984"')}
<label for="field-checkpoints">Checkpoints, one a line: number, latitude, longitude</label>
<textarea id="field-checkpoints" name="checkpoints" rows="6" required placeholder="31, 53.8411, -1.4970"></textarea>
${field('Finish (latitude, longitude)', 'finish', '', 'required placeholder="53.8397, -1.4989"')}
<button type="submit">Add course</button></fieldset>`,
  );
  const remove = postForm(
    `${base}/delete`,
    session.csrfToken,
    `<button type="submit" data-confirm="Remove this event and all its courses?">Remove event</button>`,
  );
  return organiserPage(
    event.name,
    `<h1>${escapeHtml(event.name)}</h1>
${message ? notice(message.text, message.isError) : ''}
${table}
${importForm}
${byHand}
${details}
${sharingSection(base, sharing, session)}
${remove}`,
    session,
  );
}

/** Who manages the event; for its owner, the organisers it is shared with and the way to add one. */
function sharingSection(base: string, sharing: EventSharing, session: PageSession): string {
  if (sharing.access === 'open') {
    return '<p>This event belongs to no organiser: every organiser manages it.</p>';
  }
  if (sharing.access === 'shared') {
    return `<p>${escapeHtml(sharing.owner)} shares this event with you.</p>`;
  }
  const shares = sharing.sharedWith.map(
    (share) =>
      `<li>${escapeHtml(share.username)} ${postForm(
        `${base}/shares/remove`,
        session.csrfToken,
        `<input type="hidden" name="user" value="${share.userId}"><button type="submit">Stop sharing with ${escapeHtml(share.username)}</button>`,
        { className: 'inline' },
      )}</li>`,
  );
  const list =
    shares.length === 0
      ? '<p>You share this event with no other organiser.</p>'
      : `<ul>${shares.join('\n')}</ul>`;
  const add = postForm(
    `${base}/shares`,
    session.csrfToken,
    `${field("Organiser's user name", 'username', '', 'required maxlength="254" autocomplete="off"')}
<button type="submit">Share</button>`,
  );
  // A fieldset of forms: each share has its own form to remove it, and forms do not nest.
  return `<fieldset><legend>Share this event</legend>
<p>The organisers you share it with manage it and its courses as you do; only you share it.</p>
${list}
${add}</fieldset>`;
}
