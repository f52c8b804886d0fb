import { escapeHtml } from '../../pages/html';
import type { CourseRecord, EventRecord } from '../eventstore';
import { field, organiserPage, postForm } from './layout';
import type { PageSession } from './session';

/** Every event with its courses, and the form for a new event. */
export function eventsPage(
  events: ReadonlyArray<{ event: EventRecord; courses: CourseRecord[] }>,
  session: PageSession,
): string {
  const rows = events.flatMap(({ event, courses }) => {
    const eventCell = `<td rowspan="${Math.max(1, courses.length)}"><a href="/organiser/events/${event.id}">${escapeHtml(event.name)}</a><br>${escapeHtml([event.date, event.place].filter(Boolean).join(', '))}</td>`;
    if (courses.length === 0) return [`<tr>${eventCell}<td colspan="4">No courses yet</td></tr>`];
    return courses.map(
      (course, index) => `<tr>${index === 0 ? eventCell : ''}${courseCells(course)}</tr>`,
    );
  });
  const table =
    rows.length === 0
      ? '<p>No events yet.</p>'
      : `<div class="table"><table><thead><tr><th>Event</th><th>Course</th><th>Short code</th><th></th><th></th></tr></thead><tbody>${rows.join('\n')}</tbody></table></div>`;
  const form = postForm(
    '/organiser/events',
    session.csrfToken,
    `<fieldset><legend>New event</legend>
${field('Event name', 'name', '', 'required maxlength="200"')}
${field('Date', 'date', '', 'type="date"')}
${field('Place', 'place', '', 'maxlength="200"')}
<button type="submit">Create event</button></fieldset>`,
  );
  return organiserPage('Events', `<h1>Events</h1>\n${table}\n${form}`, session);
}

/** The cells of a course's line: name, short code, QR codes and results. */
export function courseCells(course: CourseRecord): string {
  const id = encodeURIComponent(course.remoteHid);
  return `<td><a href="/organiser/courses/${id}">${escapeHtml(course.plan.name)}</a></td><td>${escapeHtml(course.shortCode)}</td>
<td><a href="/organiser/courses/${id}/codes">QR codes</a></td>
<td><a href="/organiser/courses/${id}/results">Results</a></td>`;
}
