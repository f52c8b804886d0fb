import { escapeHtml } from '../../pages/html';
import type { CourseRecord, EventRecord } from '../eventstore';
import { courseCells } from './eventspage';
import { field, notice, organiserPage, postForm } from './layout';
import type { PageSession } from './session';

/** What the event page shows after an action: a fault, or what was done. */
export interface PageMessage {
  text: string;
  isError: boolean;
}

/** An event: its details to edit, its courses, and the ways to add a course. */
export function eventPage(
  event: EventRecord,
  courses: readonly CourseRecord[],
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
${remove}`,
    session,
  );
}
